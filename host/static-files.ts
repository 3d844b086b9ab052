import crypto from "node:crypto";
import fs from "node:fs";
import type http from "node:http";
import path from "node:path";

/** The build's own output, every name carrying its content hash: cached for good. */
export const HASHED_DIR = "immutable";
export const CACHE_HASHED = "public, max-age=31536000, immutable";
/** Everything else (index.html, the public files): the browser asks again each time, with its ETag. */
export const CACHE_REVALIDATE = "no-cache";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

/** The encodings the build writes beside a file, best first, with the suffix of their file. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

type Encoding = (typeof ENCODINGS)[number]["name"];

/** The q-value the request's Accept-Encoding gives each coding, `*` for the ones it does not name. */
function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const q = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(coding === "x-gzip" ? "gzip" : coding, Number.isFinite(value) ? value : 0);
  }
  const accepted = new Set<Encoding>();
  for (const { name } of ENCODINGS) {
    if ((q.get(name) ?? q.get("*") ?? 0) > 0) accepted.add(name);
  }
  return accepted;
}

/** Whether If-None-Match names this ETag (compared weakly, as for GET and HEAD). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === "*") return true;
  const bare = (t: string) => t.trim().replace(/^W\//, "");
  return header.split(",").some((t) => bare(t) === bare(etag));
}

interface Known {
  size: number;
  mtimeMs: number;
  etag: string;
}

function refuse(res: http.ServerResponse, status: number, text: string) {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8" });
  res.end(text);
}

/** Errors of a path that names nothing here: the file is simply not there. */
const ABSENT = new Set(["ENOTDIR", "ENAMETOOLONG"]);

function statFile(file: string): fs.Stats | undefined {
  let st: fs.Stats | undefined;
  try {
    st = fs.statSync(file, { throwIfNoEntry: false });
  } catch (err) {
    if (ABSENT.has((err as NodeJS.ErrnoException).code ?? "")) return undefined;
    throw err;
  }
  return st?.isFile() ? st : undefined;
}

/** A path the file system must never see: not absolute, or holding a NUL or another control character. */
// eslint-disable-next-line no-control-regex
const BAD_PATH = /^(?!\/)|[\u0000-\u001f\u007f]/;

/**
 * Serves the built app from `appDir`: paths without an extension get index.html (the page routes
 * itself), precompressed variants go to the browsers that accept them, hashed files are cached
 * for good and the rest revalidated by ETag.
 */
export function staticFiles(appDir: string) {
  const root = path.resolve(appDir);
  // ETags by file: a content hash, read again when the size or the time of the file changes.
  const etags = new Map<string, Known>();

  function etagOf(file: string, st: fs.Stats, body: Buffer): string {
    const known = etags.get(file);
    if (known && known.size === body.length && known.mtimeMs === st.mtimeMs) return known.etag;
    const hash = crypto.createHash("sha256").update(body).digest("base64url");
    const etag = `"${hash.slice(0, 22)}"`;
    etags.set(file, { size: body.length, mtimeMs: st.mtimeMs, etag });
    return etag;
  }

  /** The file's bytes and times from one open: length, ETag and body agree even while a build rewrites it. */
  function readWhole(file: string): { st: fs.Stats; body: Buffer } | undefined {
    let fd: number;
    try {
      fd = fs.openSync(file, "r");
    } catch {
      return undefined;
    }
    try {
      return { st: fs.fstatSync(fd), body: fs.readFileSync(fd) };
    } finally {
      fs.closeSync(fd);
    }
  }

  return function serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    let rel: string;
    try {
      rel = decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/");
    } catch {
      return refuse(res, 400, "bad path");
    }
    if (BAD_PATH.test(rel)) return refuse(res, 400, "bad path");
    if (rel === "/favicon.ico") {
      res.writeHead(204);
      return void res.end();
    }
    let file = path.resolve(root, "." + rel);
    // The path stays inside the app's folder; anything else is not ours to serve.
    if (file !== root && !file.startsWith(root + path.sep)) return refuse(res, 404, "not found");
    let st = statFile(file);
    if (!st) {
      if (path.extname(rel) !== "") return refuse(res, 404, "not found");
      file = path.join(root, "index.html");
      st = statFile(file);
      if (!st) return refuse(res, 503, "the app is not built: run npm run build");
    }
    const hashed = file.startsWith(path.join(root, HASHED_DIR) + path.sep);
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";

    const variants = ENCODINGS.filter((e) => statFile(file + e.suffix));
    const accepted = acceptedEncodings(req.headers["accept-encoding"]);
    const chosen = variants.find((e) => accepted.has(e.name));
    const sent = chosen ? file + chosen.suffix : file;
    const read = readWhole(sent);
    if (!read) return refuse(res, 404, "not found");
    const etag = etagOf(sent, read.st, read.body);

    const headers: Record<string, string> = {
      "content-type": type,
      "x-content-type-options": "nosniff",
      "cache-control": hashed ? CACHE_HASHED : CACHE_REVALIDATE,
      etag,
    };
    if (variants.length > 0) headers.vary = "Accept-Encoding";
    if (matchesEtag(req.headers["if-none-match"], etag)) {
      res.writeHead(304, headers);
      return void res.end();
    }
    if (chosen) headers["content-encoding"] = chosen.name;
    headers["content-length"] = String(read.body.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : read.body);
  };
}

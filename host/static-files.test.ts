/*
 * Runs the handler from staticFiles behind a real HTTP server on a loopback port and checks
 * status, headers and raw bytes of its answers. The setup writes a small built app into a
 * temporary folder, with one hashed script and its compressed siblings, and the tests share that
 * folder, server and port. Requests go through `get`, which leaves the body as sent, and `decoded`
 * unpacks it where the content matters. A test that changes a file has to put it back for the
 * others.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CACHE_HASHED, CACHE_REVALIDATE, HASHED_DIR, staticFiles } from "./static-files";

let dir: string;
let server: http.Server;
let port: number;

/**
 * 200 lines of 20 characters give 4000 bytes of repetitive text, so the plain, gzip and Brotli
 * bodies differ clearly in length and a content-length taken from the wrong variant shows up.
 */
const SCRIPT = "export const x = 1;\n".repeat(200);
const INDEX = "<!doctype html><title>t</title>";

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-static-"));
  fs.mkdirSync(path.join(dir, HASHED_DIR));
  fs.mkdirSync(path.join(dir, "assets"));
  const script = path.join(dir, HASHED_DIR, "index-AbCd1234.js");
  fs.writeFileSync(script, SCRIPT);
  // The handler does not compress anything itself; it looks for siblings with .br and .gz added to
  // the full file name, so both must exist for negotiation to have a choice.
  fs.writeFileSync(`${script}.br`, zlib.brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${script}.gz`, zlib.gzipSync(SCRIPT));
  fs.writeFileSync(path.join(dir, "assets", "en.json"), '{"a":"b"}');
  fs.writeFileSync(path.join(dir, "index.html"), INDEX);
  // This file sits beside the served folder and really exists, so the 404 for a path that climbs
  // out comes from the folder check and not from a missing file.
  fs.writeFileSync(path.join(os.tmpdir(), "plotvane-static-outside.txt"), "outside");
  const serve = staticFiles(dir);
  server = http.createServer(serve);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  // Port 0 lets the system choose, so the real number is known only once the listen callback has
  // run.
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Resolves for any status, error statuses included, and rejects when the request itself fails.
 * Node's client does not unpack the body, so its length can be compared with content-length.
 */
function get(urlPath: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A connection of its own per request: one answer's bytes can never be read as the next one's.
    const req = http.request(
      { host: "127.0.0.1", port, path: urlPath, method, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

function decoded(a: Answer): string {
  const enc = a.headers["content-encoding"];
  if (enc === "br") return zlib.brotliDecompressSync(a.body).toString();
  if (enc === "gzip") return zlib.gunzipSync(a.body).toString();
  return a.body.toString();
}

const SCRIPT_PATH = `/${HASHED_DIR}/index-AbCd1234.js`;

describe("static files", () => {
  // The q-values decide which variants are allowed and the server's own order decides among them:
  // "br;q=0, gzip;q=0.5" rules Brotli out and leaves gzip, while "*" allows both and Brotli wins
  // as the first. "identity" names neither, so the plain file is sent.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["identity", undefined],
    ["", undefined],
  ])(
    "sends a hashed file to Accept-Encoding %j as %s, with its length and cached for good",
    async (accept, enc) => {
      // The empty case sends no Accept-Encoding header at all rather than an empty one.
      const a = await get(SCRIPT_PATH, accept ? { "accept-encoding": accept } : {});
      expect(a.status).toBe(200);
      expect(a.headers["content-encoding"]).toBe(enc);
      expect(a.headers["cache-control"]).toBe(CACHE_HASHED);
      // Expected for the plain answer too: the header depends on variants existing, not on one
      // being chosen, or a shared cache could hand one encoding to every browser.
      expect(a.headers.vary).toBe("Accept-Encoding");
      expect(a.headers["content-type"]).toBe("text/javascript; charset=utf-8");
      expect(Number(a.headers["content-length"])).toBe(a.body.length);
      expect(a.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(decoded(a)).toBe(SCRIPT);
    },
  );

  it("gives each encoding its own ETag and answers a matching conditional request with 304", async () => {
    const br = await get(SCRIPT_PATH, { "accept-encoding": "br" });
    const gz = await get(SCRIPT_PATH, { "accept-encoding": "gzip" });
    // The tag is a hash of the bytes sent, so the compressed forms of one script get different
    // tags.
    expect(br.headers.etag).not.toBe(gz.headers.etag);
    const again = await get(SCRIPT_PATH, { "accept-encoding": "br", "if-none-match": br.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(br.headers.etag);
    expect(again.headers["cache-control"]).toBe(CACHE_HASHED);
    // The gzip ETag does not match the Brotli variant.
    expect(
      (await get(SCRIPT_PATH, { "accept-encoding": "br", "if-none-match": gz.headers.etag! })).status,
    ).toBe(200);
  });

  // "/" resolves to a folder and "/login" to nothing; neither has an extension, so both fall back
  // to index.html. None of these files has a compressed sibling, hence no content-encoding
  // although the request accepts both.
  it.each([
    ["/", INDEX],
    ["/login", INDEX],
    ["/assets/en.json", '{"a":"b"}'],
  ])("has the browser revalidate %s, and answers its ETag with 304", async (urlPath, body) => {
    const a = await get(urlPath, { "accept-encoding": "br, gzip" });
    expect(a.status).toBe(200);
    expect(a.headers["cache-control"]).toBe(CACHE_REVALIDATE);
    expect(a.headers["content-encoding"]).toBeUndefined();
    expect(a.body.toString()).toBe(body);
    // Comparing characters with bytes works because these bodies are plain ASCII.
    expect(Number(a.headers["content-length"])).toBe(body.length);
    // Covers two rules at once: the W/ prefix is ignored in the comparison, and one match in a
    // comma-separated list is enough.
    const again = await get(urlPath, { "if-none-match": `W/${a.headers.etag}, "other"` });
    expect(again.status).toBe(304);
  });

  it("changes the ETag with the file's content", async () => {
    const file = path.join(dir, "index.html");
    const before = (await get("/")).headers.etag;
    fs.writeFileSync(file, INDEX + "<p>new</p>");
    // The handler reuses a remembered tag while size and modification time stay the same. Moving
    // the time 5 seconds ahead makes it differ even on a file system with coarse timestamps.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const after = await get("/", { "if-none-match": before! });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    fs.writeFileSync(file, INDEX);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const a = await get(SCRIPT_PATH, { "accept-encoding": "gzip" }, "HEAD");
    expect(a.status).toBe(200);
    expect(a.headers["content-encoding"]).toBe("gzip");
    // The length must be that of the gzip file GET would send, not 0 for the missing body and not
    // the 4000 bytes of the source.
    expect(Number(a.headers["content-length"])).toBe(zlib.gzipSync(SCRIPT).length);
    expect(a.body.length).toBe(0);
  });

  // The encoded dots and slash reach the server as written and turn into a climbing path only
  // after decoding. "/nothing.js" has an extension, so it gets 404 instead of index.html, and
  // "/%E0%A4%A" ends in a broken escape that cannot be decoded.
  it.each([
    ["/%2e%2e/plotvane-static-outside.txt", 404],
    ["/..%2fplotvane-static-outside.txt", 404],
    ["/nothing.js", 404],
    ["/%E0%A4%A", 400],
  ])("refuses %s with %i", async (urlPath, status) => {
    expect((await get(urlPath)).status).toBe(status);
  });
});

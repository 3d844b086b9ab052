import http from "node:http";
import https from "node:https";
import type { HttpForm, HttpRequestParams, HttpResponse } from "../../../contract";
import { PRIVACY_AGREEMENT_PATH, USER_AGREEMENT_PATH } from "../../../config/build-settings";
import type { Plugin, PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";

/** Connect, send and receive each get this long. */
export const HTTP_PHASE_TIMEOUT_MS = 6_000;
/** A cloud backup may be 15 million characters; anything far beyond is not an answer of ours. */
const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;
const SERVER_PATH = /^\/KQAppServer\/[A-Za-z0-9_\-/]+$/;
const WEB_PATHS = new Set([USER_AGREEMENT_PATH, PRIVACY_AGREEMENT_PATH]);

export interface HttpPluginSettings {
  /** Base address of the account server. */
  serverBaseUrl: string;
  /** The maker's web host (agreement texts). */
  webHostUrl: string;
}

type Obj = Record<string, unknown>;

function refuse(message: string): never {
  throw new HostError("http.refused", message);
}

/** Only the account server's paths and the two agreement files; nothing the page names can leave. */
function targetUrl(settings: HttpPluginSettings, p: Obj): URL {
  const path = p.path;
  if (typeof path !== "string") refuse('"path" must be a text');
  if (path.includes("..") || path.includes("//")) refuse("the path is not allowed");
  let base: string;
  if (p.target === "server") {
    if (!SERVER_PATH.test(path)) refuse("only paths under /KQAppServer/ go to the account server");
    base = settings.serverBaseUrl;
  } else if (p.target === "web") {
    if (!WEB_PATHS.has(path)) refuse("only the agreement texts are fetched from the web host");
    base = settings.webHostUrl;
  } else {
    refuse('"target" must be "server" or "web"');
  }
  const url = new URL(base.replace(/\/+$/, "") + path);
  const query = p.query;
  if (query !== undefined && query !== null) {
    if (typeof query !== "object" || Array.isArray(query)) refuse('"query" must be a map of texts');
    for (const [k, v] of Object.entries(query as Obj)) {
      if (typeof v !== "string") refuse('"query" must be a map of texts');
      url.searchParams.append(k, v);
    }
  }
  return url;
}

async function formBody(form: HttpForm): Promise<{ body: Buffer; contentType: string }> {
  if (!Array.isArray(form.fields) || !Array.isArray(form.files)) refuse('"form" needs fields and files');
  const data = new FormData();
  for (const entry of form.fields) {
    if (!Array.isArray(entry) || typeof entry[0] !== "string" || typeof entry[1] !== "string") {
      refuse("every form field is a name and a text");
    }
    data.append(entry[0], entry[1]);
  }
  for (const f of form.files) {
    if (typeof f?.field !== "string" || typeof f.fileName !== "string" || typeof f.base64 !== "string") {
      refuse("every form file needs a field, a file name and its bytes");
    }
    const type = typeof f.contentType === "string" ? f.contentType : "application/octet-stream";
    data.append(f.field, new Blob([Buffer.from(f.base64, "base64")], { type }), f.fileName);
  }
  // Let the platform write the multipart encoding, boundary included.
  const encoded = new Request("http://localhost/", { method: "POST", body: data });
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get("content-type") ?? "multipart/form-data",
  };
}

interface Outgoing {
  url: URL;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body: Buffer | undefined;
}

/** One request with separate connect, send and receive time-outs. */
function send(out: Outgoing, timeoutMs: number): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const lib = out.url.protocol === "https:" ? https : http;
    let timer: NodeJS.Timeout | undefined;
    let finished = false;
    const fail = (err: HostError) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      req.destroy();
      reject(err);
    };
    const arm = (phase: string) => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          fail(new HostError("http.timeout", `the account server did not ${phase} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    };
    const req = lib.request(out.url, { method: out.method, headers: out.headers, agent: false });
    arm("accept the connection");
    req.on("socket", (socket) => {
      const connected = () => {
        arm("take the request");
        if (out.body) req.end(out.body);
        else req.end();
      };
      if (!socket.connecting) connected();
      else socket.once(out.url.protocol === "https:" ? "secureConnect" : "connect", connected);
    });
    req.on("finish", () => arm("answer"));
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      arm("answer");
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_RESPONSE_BYTES) {
          fail(new HostError("http.failed", "the answer is too large"));
          return;
        }
        chunks.push(chunk);
        arm("answer");
      });
      res.on("end", () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
      res.on("error", (err) => fail(new HostError("http.failed", err.message)));
    });
    // Error texts name the failure only; headers and bodies never go into a message or a log.
    req.on("error", (err) => fail(new HostError("http.failed", err.message)));
  });
}

export function httpPlugin(settings: HttpPluginSettings, timeoutMs = HTTP_PHASE_TIMEOUT_MS): Plugin {
  const methods: PluginMethods<"http.request"> = {
    "http.request": async (params) => {
      const p = params as unknown as Obj & Partial<HttpRequestParams>;
      const url = targetUrl(settings, p);
      if (p.method !== "GET" && p.method !== "POST") refuse('"method" must be GET or POST');
      const headers: Record<string, string> = { accept: "application/json, text/plain, */*" };
      if (p.token !== undefined && p.token !== null) {
        if (typeof p.token !== "string") refuse('"token" must be a text');
        if (p.token !== "") headers["Token"] = p.token;
      }
      let body: Buffer | undefined;
      if (p.method === "POST" && p.json !== undefined) {
        body = Buffer.from(JSON.stringify(p.json), "utf8");
        headers["content-type"] = "application/json; charset=utf-8";
      } else if (p.method === "POST" && p.form !== undefined && p.form !== null) {
        const f = await formBody(p.form);
        body = f.body;
        headers["content-type"] = f.contentType;
      }
      if (body) headers["content-length"] = String(body.length);
      return send({ url, method: p.method, headers, body }, timeoutMs);
    },
  };
  return { name: "http", methods };
}

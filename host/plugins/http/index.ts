import http from "node:http";
import https from "node:https";
import type { HttpForm, HttpRequestParams, HttpResponse } from "../../../contract";
import { PRIVACY_AGREEMENT_PATH, USER_AGREEMENT_PATH } from "../../../config/build-settings";
import {
  anything,
  fields,
  list,
  mapOf,
  oneOf,
  optional,
  pair,
  text,
  withDefault,
  type Decoded,
  type Decoder,
} from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import type { Channel } from "../../channel";
import { HostError } from "../../errors";

/** Connect, send and receive each get this long. */
const HTTP_PHASE_TIMEOUT_MS = 6_000;
/** The whole request gets this long, however slowly its answer drips in. */
const HTTP_DEADLINE_MS = 120_000;
/** Requests of one channel in flight at once; more wait their turn, so sockets stay bounded. */
const HTTP_MAX_IN_FLIGHT = 16;
/** Requests of the whole host in flight at once, over all its channels. */
export const HTTP_MAX_IN_FLIGHT_TOTAL = 32;
/** A cloud backup may be 15 million characters; anything far beyond is not an answer of ours. */
const MAX_RESPONSE_BYTES = 64 * 1024 * 1024;
const SERVER_PATH = /^\/KQAppServer\/[A-Za-z0-9_\-/]+$/;
const WEB_PATHS = new Set([USER_AGREEMENT_PATH, PRIVACY_AGREEMENT_PATH]);

export interface HttpLimits {
  phaseTimeoutMs: number;
  deadlineMs: number;
  maxInFlight: number;
  maxTotalInFlight: number;
}

const DEFAULT_LIMITS: HttpLimits = {
  phaseTimeoutMs: HTTP_PHASE_TIMEOUT_MS,
  deadlineMs: HTTP_DEADLINE_MS,
  maxInFlight: HTTP_MAX_IN_FLIGHT,
  maxTotalInFlight: HTTP_MAX_IN_FLIGHT_TOTAL,
};

export interface HttpPluginSettings {
  /** Base address of the account server. */
  serverBaseUrl: string;
  /** The maker's web host (agreement texts). */
  webHostUrl: string;
}

function refuse(message: string): never {
  throw new HostError("http.refused", message);
}

// Where a request may go is this plug-in's own refusal, whatever value the page names.
const target: Decoder<HttpRequestParams["target"]> = (raw) =>
  raw === "server" || raw === "web" ? raw : refuse('"target" must be "server" or "web"');

const requestParams = fields({
  target,
  method: oneOf("GET", "POST"),
  path: text,
  query: optional(mapOf(text)),
  json: anything,
  form: optional(
    fields({
      fields: list(pair(text, text)),
      files: list(
        fields({
          field: text,
          fileName: text,
          contentType: withDefault(text, "application/octet-stream"),
          base64: text,
        }),
      ),
    }),
  ),
  token: optional(text),
});

type RequestParams = Decoded<typeof requestParams>;

/** Only the account server's paths and the two agreement files; nothing the page names can leave. */
function targetUrl(settings: HttpPluginSettings, p: RequestParams): URL {
  const path = p.path;
  if (path.includes("..") || path.includes("//")) refuse("the path is not allowed");
  let base: string;
  if (p.target === "server") {
    if (!SERVER_PATH.test(path)) refuse("only paths under /KQAppServer/ go to the account server");
    base = settings.serverBaseUrl;
  } else {
    if (!WEB_PATHS.has(path)) refuse("only the agreement texts are fetched from the web host");
    base = settings.webHostUrl;
  }
  const url = new URL(base.replace(/\/+$/, "") + path);
  for (const [k, v] of Object.entries(p.query ?? {})) url.searchParams.append(k, v);
  return url;
}

async function formBody(form: HttpForm): Promise<{ body: Buffer; contentType: string }> {
  const data = new FormData();
  for (const [name, value] of form.fields) data.append(name, value);
  for (const f of form.files) {
    data.append(f.field, new Blob([Buffer.from(f.base64, "base64")], { type: f.contentType }), f.fileName);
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

/** Lets requests go a few at a time, first come first served. */
class Lanes {
  private active = 0;
  private readonly waiting = new Set<() => void>();

  constructor(private readonly size: number) {}

  /** Runs the job in a free lane; a request aborted while it waits leaves the queue at once. */
  async run<T>(signal: AbortSignal, job: () => Promise<T>): Promise<T> {
    if (this.active < this.size) this.active++;
    else {
      await new Promise<void>((resolve, reject) => {
        const go = () => {
          signal.removeEventListener("abort", stop);
          resolve();
        };
        const stop = () => {
          this.waiting.delete(go);
          reject(signal.reason);
        };
        this.waiting.add(go);
        signal.addEventListener("abort", stop, { once: true });
      });
    }
    try {
      return await job();
    } finally {
      // The lane passes straight to the next in line.
      const next = this.waiting.values().next();
      if (next.done) this.active--;
      else {
        this.waiting.delete(next.value);
        next.value();
      }
    }
  }
}

/**
 * One request with separate connect, send and receive time-outs and a deadline for the whole;
 * `signal` (its channel closing) ends it at once.
 */
function send(out: Outgoing, limits: HttpLimits, signal: AbortSignal): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const lib = out.url.protocol === "https:" ? https : http;
    const timeoutMs = limits.phaseTimeoutMs;
    let timer: NodeJS.Timeout | undefined;
    let finished = false;
    const settle = () => {
      finished = true;
      clearTimeout(timer);
      clearTimeout(deadline);
      signal.removeEventListener("abort", aborted);
    };
    const fail = (err: HostError) => {
      if (finished) return;
      settle();
      req.destroy();
      reject(err);
    };
    const aborted = () => fail(signal.reason as HostError);
    const arm = (phase: string) => {
      clearTimeout(timer);
      timer = setTimeout(
        () =>
          fail(new HostError("http.timeout", `the account server did not ${phase} within ${timeoutMs} ms`)),
        timeoutMs,
      );
    };
    const deadline = setTimeout(
      () =>
        fail(
          new HostError(
            "http.timeout",
            `the account server did not complete its answer within ${limits.deadlineMs} ms`,
          ),
        ),
      limits.deadlineMs,
    );
    const req = lib.request(out.url, { method: out.method, headers: out.headers, agent: false });
    signal.addEventListener("abort", aborted, { once: true });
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
        settle();
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
      res.on("error", (err) => fail(new HostError("http.failed", err.message)));
    });
    // Error texts name the failure only; headers and bodies never go into a message or a log.
    req.on("error", (err) => fail(new HostError("http.failed", err.message)));
  });
}

export function httpPlugin(
  settings: HttpPluginSettings,
  limits: Partial<HttpLimits> = {},
): AreaPlugin<"http"> {
  const lim: HttpLimits = { ...DEFAULT_LIMITS, ...limits };
  const lanes = new WeakMap<Channel, Lanes>();
  // A channel's lanes bound what one page sends; these, what all of them send together.
  const hostLanes = new Lanes(lim.maxTotalInFlight);

  /**
   * Runs a request in one of its channel's lanes and one of the host's; closing the channel ends
   * it, queued or sent.
   */
  async function inLane(channel: Channel, out: Outgoing): Promise<HttpResponse> {
    const abort = new AbortController();
    const handle = channel.addHandle("http-request", abort, () =>
      abort.abort(new HostError("host.disconnected", "the channel closed before the answer came")),
    );
    let mine = lanes.get(channel);
    if (!mine) lanes.set(channel, (mine = new Lanes(lim.maxInFlight)));
    try {
      return await mine.run(abort.signal, () =>
        hostLanes.run(abort.signal, () => send(out, lim, abort.signal)),
      );
    } finally {
      channel.dropHandle(handle);
    }
  }

  const methods = {
    request: method(requestParams, async (p, channel) => {
      const url = targetUrl(settings, p);
      const headers: Record<string, string> = { accept: "application/json, text/plain, */*" };
      if (p.token) headers["Token"] = p.token;
      let body: Buffer | undefined;
      if (p.method === "POST" && p.json !== undefined) {
        body = Buffer.from(JSON.stringify(p.json), "utf8");
        headers["content-type"] = "application/json; charset=utf-8";
      } else if (p.method === "POST" && p.form !== undefined) {
        const f = await formBody(p.form);
        body = f.body;
        headers["content-type"] = f.contentType;
      }
      if (body) headers["content-length"] = String(body.length);
      return inLane(channel, { url, method: p.method, headers, body });
    }),
  } satisfies PluginMethods<"http">;
  return { name: "http", methods };
}

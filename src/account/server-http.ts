import type { HttpForm, HttpRequestParams, HttpResponse } from "../../contract";
import { swallowFailure } from "../platform/failures";
import { hostCall } from "../platform/host/client";
import { bytesToBase64 } from "../util/codec";
import { ClientCode, ServerResponse } from "./server-response";

/** Every path of the account server starts with this. */
export const SERVER_PATH_PREFIX = "/KQAppServer/";

/** A multipart form as the feedback sends it: text fields and files, in order. */
export interface ServerForm {
  fields: [name: string, value: string][];
  files: { field: string; fileName: string; bytes: Uint8Array; contentType?: string }[];
}

/**
 * The one client of the account server. The host holds the connection, the base address and the
 * six-second connect, send and receive time-outs; this side only names paths.
 */
export class ServerHttpClient {
  send(request: HttpRequestParams): Promise<HttpResponse> {
    if (request.target === "server" && !request.path.startsWith(SERVER_PATH_PREFIX)) {
      return Promise.reject(new Error(`server paths start with ${SERVER_PATH_PREFIX}`));
    }
    return hostCall("http.request", request);
  }
}

function isEmptyBody(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === "object" && Object.keys(value).length === 0;
}

/** Turns an HTTP answer into a `ServerResponse`; every fault becomes a client code. */
export function readServerAnswer(res: HttpResponse): ServerResponse {
  if (res.status < 200 || res.status > 299) return ServerResponse.ofCode(ClientCode.REQUEST_FAILED);
  if (res.body.trim() === "") return ServerResponse.ofCode(ClientCode.EMPTY_ANSWER);
  let decoded: unknown;
  try {
    decoded = JSON.parse(res.body);
  } catch (err) {
    swallowFailure("readServerAnswer body", err);
    return ServerResponse.ofCode(ClientCode.REQUEST_FAILED);
  }
  if (isEmptyBody(decoded)) return ServerResponse.ofCode(ClientCode.EMPTY_ANSWER);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    return ServerResponse.ofCode(ClientCode.REQUEST_FAILED);
  }
  try {
    return ServerResponse.fromMap(decoded as Record<string, unknown>);
  } catch (err) {
    swallowFailure("readServerAnswer fields", err);
    return ServerResponse.ofCode(ClientCode.REQUEST_FAILED);
  }
}

async function exchange(client: ServerHttpClient, request: HttpRequestParams): Promise<ServerResponse> {
  try {
    return readServerAnswer(await client.send(request));
  } catch (err) {
    // Refused, unreachable or timed out: the host's error text stays out of the answer.
    swallowFailure(`server request ${request.path}`, err);
    return ServerResponse.ofCode(ClientCode.REQUEST_FAILED);
  }
}

function withToken(request: HttpRequestParams, token: string | null | undefined): HttpRequestParams {
  return token ? { ...request, token } : request;
}

function queryText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** GET (data as query) or POST (data as JSON, no body when empty); never throws. */
export async function sendServerRequest(
  client: ServerHttpClient,
  path: string,
  method: string,
  token: string | null | undefined,
  data?: Record<string, unknown>,
): Promise<ServerResponse> {
  if (method === "get") {
    const request: HttpRequestParams = { target: "server", method: "GET", path };
    if (data && Object.keys(data).length > 0) {
      request.query = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, queryText(v)]));
    }
    return exchange(client, withToken(request, token));
  }
  if (method === "post") {
    const request: HttpRequestParams = { target: "server", method: "POST", path };
    if (data && Object.keys(data).length > 0) request.json = data;
    return exchange(client, withToken(request, token));
  }
  return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
}

export function serverGet(
  client: ServerHttpClient,
  path: string,
  token?: string | null,
): Promise<ServerResponse> {
  return sendServerRequest(client, path, "get", token);
}

export function serverPost(
  client: ServerHttpClient,
  path: string,
  body: Record<string, unknown> | undefined,
  token: string | null | undefined,
): Promise<ServerResponse> {
  return sendServerRequest(client, path, "post", token, body);
}

function toHostForm(form: ServerForm): HttpForm {
  return {
    fields: form.fields.map(([k, v]) => [k, v]),
    files: form.files.map((f) => ({
      field: f.field,
      fileName: f.fileName,
      contentType: f.contentType ?? "application/octet-stream",
      base64: bytesToBase64(f.bytes),
    })),
  };
}

/** A POST with a JSON body, or with a multipart form; a form without text fields sends no body. */
export async function postToServer(
  client: ServerHttpClient,
  path: string,
  token: string | null | undefined,
  multipart = false,
  data?: Record<string, unknown>,
  form?: ServerForm,
): Promise<ServerResponse> {
  if (!multipart) return sendServerRequest(client, path, "post", token, data);
  const request: HttpRequestParams = { target: "server", method: "POST", path };
  if (form && form.fields.length > 0) {
    try {
      request.form = toHostForm(form);
    } catch (err) {
      swallowFailure("postToServer form", err);
      return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
    }
  }
  return exchange(client, withToken(request, token));
}

export function postJsonToServer(
  client: ServerHttpClient,
  path: string,
  body: Record<string, unknown>,
  token: string | null | undefined,
): Promise<ServerResponse> {
  return postToServer(client, path, token, false, body);
}

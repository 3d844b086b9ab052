import type http from "node:http";
import { ServerCode } from "./codes";

const MD5_HEX = /^[0-9a-f]{32}$/;
export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type Obj = Record<string, unknown>;

export interface Answer {
  code: string;
  msg?: string;
  data?: unknown;
}

/** A refusal with one of the server's codes; the dispatcher answers it as `{ code, msg: code }`. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export function refuse(code: string): never {
  throw new Refusal(code);
}

/** The success answer; `data` is left out when there is none. */
export function ok(data?: unknown): Answer {
  return data === undefined
    ? { code: ServerCode.SUCCESS, msg: "success" }
    : { code: ServerCode.SUCCESS, msg: "success", data };
}

export function refusal(code: string): Answer {
  return { code, msg: code };
}

export function unreachable(value: never): never {
  throw new Error(`unexpected ${String(value)}`);
}

export function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function text(body: Obj, key: string): string {
  const v = body[key];
  if (typeof v !== "string") refuse(ServerCode.BAD_REQUEST);
  return v;
}

export function optText(body: Obj, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") refuse(ServerCode.BAD_REQUEST);
  return v;
}

export function md5Field(body: Obj, key: string): string {
  const v = text(body, key);
  if (!MD5_HEX.test(v)) refuse(ServerCode.BAD_REQUEST);
  return v;
}

export function address(body: Obj, key: string): string {
  const v = text(body, key).trim().toLowerCase();
  if (!EMAIL.test(v)) refuse(ServerCode.BAD_REQUEST);
  return v;
}

type Auth = "none" | "optional" | "required" | "present";
type Channel = "plain" | "sealed" | "json" | "multipart";

/** What a handler knows of its caller, by the route's auth mode. */
interface Caller {
  none: object;
  /** A token is read when it comes, but need not. */
  optional: { userId: string | undefined };
  /** A token of a live session. */
  required: { userId: string; token: string };
  /** Some token, live or not: the handler answers whether it is. */
  present: { userId: string | undefined; token: string };
}

type Ctx<A extends Auth> = Caller[A] & { query: URLSearchParams };

interface RouteOf<A extends Auth> {
  method: "GET" | "POST";
  channel: Channel;
  auth: A;
  handle(ctx: Ctx<A>, body: Obj, form: FormData | undefined): Answer | Promise<Answer>;
}

export type Route = { [A in Auth]: RouteOf<A> }[Auth];
export type Routes = Record<string, Route>;

export function reply(
  res: http.ServerResponse,
  status: number,
  body: string,
  type = "application/json; charset=utf-8",
): void {
  res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
  res.end(body);
}

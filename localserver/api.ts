// The /KQAppServer/ paths: log the call, apply a test fault, read the body by the route's channel,
// check the caller by its auth mode, run the handler, seal the answer where the channel is sealed.
import type http from "node:http";
import { ServerCode } from "./codes";
import { openRequest, sealAnswer, type OpenedRequest } from "./envelope";
import { faultReply, takeFault } from "./faults";
import { redact, type LoggedRequest } from "./request-log";
import {
  isObj,
  refusal,
  refuse,
  Refusal,
  reply,
  unreachable,
  type Answer,
  type Obj,
  type Route,
} from "./route";
import type { ServerState } from "./state";

/**
 * Each auth mode gives the handler a context of its own shape, so the checks here are what lets a
 * handler use ctx.userId or ctx.token untested. refuse throws a Refusal, which handleApi turns
 * into an answer.
 */
function run(
  route: Route,
  token: string | undefined,
  userId: string | undefined,
  query: URLSearchParams,
  body: Obj,
  form: FormData | undefined,
): Answer | Promise<Answer> {
  switch (route.auth) {
    case "none":
      return route.handle({ query }, body, form);
    case "optional":
      return route.handle({ query, userId }, body, form);
    case "required":
      if (!userId || !token) refuse(ServerCode.BAD_TOKEN);
      return route.handle({ query, userId, token }, body, form);
    // A token is enough here, even one that belongs to no user, so userId may still be undefined
    // in the handler.
    case "present":
      if (!token) refuse(ServerCode.BAD_TOKEN);
      return route.handle({ query, userId, token }, body, form);
    default:
      return unreachable(route);
  }
}

async function readForm(req: http.IncomingMessage, raw: Buffer, entry: LoggedRequest) {
  const type = req.headers["content-type"] ?? "";
  // No form is not yet an error: the handler gets undefined and decides, as saveSuggest does by
  // refusing.
  if (raw.length === 0 || !type.startsWith("multipart/form-data")) return undefined;
  // The Request is never sent; it serves as a multipart parser. The content type has to go along
  // because it holds the boundary between the parts. A malformed body rejects here, which
  // handleApi answers with 500.
  const form = await new Request("http://localhost/", {
    method: "POST",
    headers: { "content-type": type },
    body: new Uint8Array(raw),
  }).formData();
  const parts: string[] = [];
  const fields: Record<string, string> = {};
  const files: { field: string; fileName: string; size: number }[] = [];
  for (const [k, v] of form.entries()) {
    parts.push(k);
    if (typeof v === "string") fields[k] = v;
    else files.push({ field: k, fileName: v.name, size: v.size });
  }
  entry.form = { parts, fields, files };
  return form;
}

function readJson(raw: Buffer): Obj {
  // An empty body reads as an empty object, so a call without parameters passes; broken JSON and
  // JSON of another kind both give BAD_REQUEST.
  let parsed: unknown = {};
  if (raw.length > 0) {
    try {
      parsed = JSON.parse(raw.toString("utf8"));
    } catch {
      refuse(ServerCode.BAD_REQUEST);
    }
  }
  if (!isObj(parsed)) refuse(ServerCode.BAD_REQUEST);
  return parsed;
}

export async function handleApi(
  state: ServerState,
  routes: Readonly<Record<string, Route>>,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  raw: Buffer,
): Promise<void> {
  const path = url.pathname;
  const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
  const tokenHeader = req.headers["token"];
  const token = typeof tokenHeader === "string" && tokenHeader !== "" ? tokenHeader : undefined;
  const entry: LoggedRequest = {
    method: req.method ?? "",
    path,
    hasToken: tokenHeader !== undefined,
    bodyBytes: raw.length,
    sealed: false,
  };
  if ([...url.searchParams.keys()].length > 0) entry.query = Object.fromEntries(url.searchParams);
  // The entry is logged before the outcome is known and later steps fill in the same object, so a
  // refused or failed call shows up too.
  if (state.settings.testMode) state.requestLog.push(entry);
  const send = (status: number, answer: Answer | string) => {
    const body = typeof answer === "string" ? answer : JSON.stringify(answer);
    if (typeof answer !== "string") entry.code = answer.code;
    state.say(`${entry.method} ${path} -> ${entry.code ?? status}`);
    reply(res, status, body);
  };
  if (!route) return send(404, refusal(ServerCode.UNKNOWN_PATH));
  if (route.method !== req.method) return send(405, refusal(ServerCode.BAD_REQUEST));
  const sealed = route.channel === "sealed";
  entry.sealed = sealed;
  // Taken after the path and method checks, so a 404 or 405 uses up no fault, and before the body
  // is read, so a fault can answer even a malformed request.
  const fault = takeFault(state, path, sealed);
  const instead = fault && (await faultReply(state, fault));
  if (instead) return send(instead.status, instead.answer);
  try {
    const userId = state.userOfToken(token);
    let body: Obj = {};
    let opened: OpenedRequest | undefined;
    let form: FormData | undefined;
    if (route.channel === "sealed") {
      opened = openRequest(state, readJson(raw), entry);
      body = opened.body;
      entry.body = redact(body);
    } else if (route.channel === "json") {
      body = readJson(raw);
      entry.body = redact(body);
    } else if (route.channel === "multipart") {
      form = await readForm(req, raw, entry);
    }
    const answer = await run(route, token, userId, url.searchParams, body, form);
    // A refusal, or a success without data, goes out unsealed even on the sealed channel.
    if (opened && answer.code === ServerCode.SUCCESS && answer.data !== undefined) {
      return send(200, { ...answer, data: sealAnswer(state, answer.data, opened, fault) });
    }
    return send(200, answer);
  } catch (err) {
    // Refusals travel as HTTP 200 with the reason in code. Other errors give 500, and just their
    // name is printed, as a message may quote request content.
    if (err instanceof Refusal) return send(200, refusal(err.code));
    state.say(`${entry.method} ${path} failed: ${err instanceof Error ? err.name : "error"}`);
    return send(500, { code: "E500", msg: "internal error" });
  }
}

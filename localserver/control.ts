// Test mode only: seeding, reading and resetting the server from the tests, never under /KQAppServer/.
import type http from "node:http";
import { seedUser } from "./account-routes";
import * as cx from "./crypto";
import { faultFromControl } from "./faults";
import { EMAIL, isObj, reply, type Obj } from "./route";
import type { ServerState } from "./state";
import type { MessageRow } from "./store";

/**
 * A message as a test posts it, in the answer's field names: an id is needed; the type defaults to
 * one the app does not know, the flags to 0, the creation time to now. Gives what is wrong instead.
 */
function messageRowOf(m: unknown, now: number): MessageRow | string {
  if (!isObj(m)) return "not an object";
  if (typeof m.msgId !== "string" || m.msgId === "") return "msgId";
  // -1 marks a bad flag: a missing one gives 0 and 1 stays 1, but true, "1" and null give -1 and
  // fail the check below.
  const flag = (key: string) => (m[key] === undefined ? 0 : m[key] === 0 || m[key] === 1 ? m[key] : -1);
  const [showHome, isLink, hasPic] = ["showHome", "isLink", "hasPic"].map(flag) as number[];
  if ([showHome, isLink, hasPic].includes(-1)) return "showHome, isLink and hasPic are 1 or 0";
  // Unlike the flags, a creation time of null counts as missing and becomes now.
  const createTime = m.createTime ?? now;
  if (!Number.isSafeInteger(createTime)) return "createTime";
  return {
    msg_id: m.msgId,
    msg_type: typeof m.msgType === "string" ? m.msgType : "NOTICE",
    show_home: showHome!,
    is_link: isLink!,
    has_pic: hasPic!,
    msg_json: typeof m.msgJson === "string" ? m.msgJson : JSON.stringify(m.msgJson ?? {}),
    create_time: createTime as number,
  };
}

export function handleControl(
  state: ServerState,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  raw: Buffer,
): void {
  const { store } = state;
  const json = (status: number, value: unknown) => reply(res, status, JSON.stringify(value));
  let body: Obj = {};
  if (raw.length > 0) {
    const parsed: unknown = JSON.parse(raw.toString("utf8"));
    // A body that is not an object, such as a bare array of messages, is put under list, where
    // POST /control/messages looks first.
    body = isObj(parsed) ? parsed : { list: parsed };
  }
  // Method and path are matched as one string, so a known path with another method ends in the 404
  // at the bottom.
  switch (`${req.method} ${url.pathname}`) {
    case "GET /control/code": {
      const row = store.code((url.searchParams.get("address") ?? "").trim().toLowerCase());
      return row ? json(200, { code: row.code, expires: row.expires }) : json(404, { error: "no code" });
    }
    case "POST /control/users": {
      // Trimmed and lower-cased as in the DELETE lookup, so a test finds its user again however it
      // writes the address.
      const email = String(body.email ?? "")
        .trim()
        .toLowerCase();
      if (!EMAIL.test(email) || typeof body.password !== "string")
        return json(400, { error: "email and password" });
      if (store.userByEmail(email)) return json(409, { error: "already registered" });
      // seedUser gets the MD5 hex of the password, the form in which passwords arrive from the
      // app.
      const id = seedUser(
        state,
        email,
        cx.md5Hex(body.password),
        typeof body.nickname === "string" ? body.nickname : undefined,
      );
      return json(200, { userId: id });
    }
    case "DELETE /control/users": {
      const user = store.userByEmail((url.searchParams.get("email") ?? "").trim().toLowerCase());
      if (user) store.deleteUser(user.id);
      return json(200, { deleted: user ? 1 : 0 });
    }
    case "POST /control/messages": {
      // Besides an array under list or messages, the body itself may be a single message.
      const list = Array.isArray(body.list)
        ? body.list
        : Array.isArray(body.messages)
          ? body.messages
          : [body];
      // The rows are all built before the first is stored, so one bad message leaves the store as
      // it was. The index counts from 0: if the second of two lacks its id, the error reads
      // "message 1: msgId".
      const rows = (list as unknown[]).map((m) => messageRowOf(m, state.now()));
      const bad = rows.findIndex((r) => typeof r === "string");
      if (bad >= 0) return json(400, { error: `message ${bad}: ${rows[bad] as string}` });
      for (const row of rows as MessageRow[]) store.putMessage(row);
      return json(200, { stored: rows.length });
    }
    case "DELETE /control/messages":
      store.deleteMessages(url.searchParams.get("msgId") ?? undefined);
      return json(200, {});
    case "POST /control/version": {
      const { vId, vName, mustUpdate } = body;
      // The version is replaced whole, so a call has to bring all three fields.
      if (
        typeof vId !== "number" ||
        !Number.isInteger(vId) ||
        typeof vName !== "string" ||
        typeof mustUpdate !== "boolean"
      ) {
        return json(400, { error: "vId, vName and mustUpdate" });
      }
      state.version = { vId, vName, mustUpdate };
      return json(200, state.version);
    }
    case "GET /control/requests":
      return json(200, state.requestLog);
    case "DELETE /control/requests":
      // A call still running keeps its entry in the old array, so it does not turn up in the new
      // log.
      state.requestLog = [];
      return json(200, {});
    case "GET /control/feedback":
      return json(200, store.feedbackList());
    case "POST /control/faults": {
      const fault = faultFromControl(body);
      if (typeof fault === "string") return json(400, { error: fault });
      // takeFault picks the first match, so faults for one path act in the order they were posted.
      // It counts down this very object.
      state.faults.push(fault);
      return json(200, fault);
    }
    case "DELETE /control/faults":
      state.faults = [];
      return json(200, {});
    case "POST /control/reset":
      state.reset();
      return json(200, {});
    default:
      return json(404, { error: "unknown control path" });
  }
}

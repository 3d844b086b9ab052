// Test mode only: seeding, reading and resetting the server from the tests, never under /KQAppServer/.
import type http from "node:http";
import { seedUser } from "./account-routes";
import * as cx from "./crypto";
import { faultFromControl } from "./faults";
import { EMAIL, isObj, reply, type Obj } from "./route";
import type { ServerState } from "./state";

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
    body = isObj(parsed) ? parsed : { list: parsed };
  }
  switch (`${req.method} ${url.pathname}`) {
    case "GET /control/code": {
      const row = store.code((url.searchParams.get("address") ?? "").trim().toLowerCase());
      return row ? json(200, { code: row.code, expires: row.expires }) : json(404, { error: "no code" });
    }
    case "POST /control/users": {
      const email = String(body.email ?? "")
        .trim()
        .toLowerCase();
      if (!EMAIL.test(email) || typeof body.password !== "string")
        return json(400, { error: "email and password" });
      if (store.userByEmail(email)) return json(409, { error: "already registered" });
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
      const list = Array.isArray(body.list)
        ? body.list
        : Array.isArray(body.messages)
          ? body.messages
          : [body];
      for (const m of list as Obj[]) {
        store.putMessage({
          msg_id: String(m.msgId),
          msg_type: String(m.msgType ?? "NOTICE"),
          show_home: Number(m.showHome ?? 0),
          is_link: Number(m.isLink ?? 0),
          has_pic: Number(m.hasPic ?? 0),
          msg_json: typeof m.msgJson === "string" ? m.msgJson : JSON.stringify(m.msgJson ?? {}),
          create_time: Number(m.createTime ?? state.now()),
        });
      }
      return json(200, { stored: list.length });
    }
    case "DELETE /control/messages":
      store.deleteMessages(url.searchParams.get("msgId") ?? undefined);
      return json(200, {});
    case "POST /control/version": {
      const { vId, vName, mustUpdate } = body;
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
      state.requestLog = [];
      return json(200, {});
    case "GET /control/feedback":
      return json(200, store.feedbackList());
    case "POST /control/faults": {
      const fault = faultFromControl(body);
      if (typeof fault === "string") return json(400, { error: fault });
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

/*
 * Builds the table from request path to handler for accounts, sessions, visits and messages, all
 * working on one shared ServerState. Handlers read their fields first and leave through `refuse`
 * at a failed check, before the account or session is changed. A code stored by sendCaptcha is
 * used up by signUp or updatePwd through `checkCode`, and the token issued by login is stored as a
 * hash, which outOfLogin computes again to end the session. Wrong codes and passwords are counted
 * per address in the state's allowance.
 */
import crypto from "node:crypto";
import { ServerCode } from "./codes";
import * as cx from "./crypto";
import { address, isObj, md5Field, ok, optText, refuse, type Obj, type Routes } from "./route";
import type { ServerState } from "./state";
import type { MessageRow, UserRow } from "./store";

/**
 * Guesses are compared while the count is 0 to 4. After the fifth wrong one even the right code is
 * refused, until sendCaptcha stores a new code with its count at 0.
 */
const MAX_CODE_ATTEMPTS = 5;
const A = "/KQAppServer/account/";

/** A new e-mail account; the password arrives as MD5 hex, as the app sends it. */
export function seedUser(state: ServerState, email: string, pwdMd5: string, nickname?: string): string {
  const id = crypto.randomUUID();
  state.store.insertUser({
    id,
    email,
    // The app takes an e-mail account's nick name for its address (the password change sends it).
    nickname: nickname ?? email,
    login_type: "EMAIL",
    pwd_hash: cx.hashPassword(pwdMd5),
    created: state.now(),
  });
  return id;
}

/**
 * Returns only if the code is right, and then the code is gone. A missing, expired or used-up code
 * is refused just like a wrong one, but without adding to either count. A code still holds in the
 * very millisecond of its expiry.
 */
function checkCode(state: ServerState, addr: string, given: unknown): void {
  const row = state.store.code(addr);
  if (typeof given !== "string" || !row || row.expires < state.now() || row.attempts >= MAX_CODE_ATTEMPTS) {
    refuse(ServerCode.WRONG_CODE);
  }
  // A handful of guesses per code, and per address across codes, so that asking for a new code
  // does not buy six digits a new round of guesses.
  state.allowance.check(addr, "wrongCodes");
  // Padding brings a short guess to the length of a six-digit code, "123" becoming "123" and three
  // spaces, and the slice bounds a long one. Lengths can still differ, with seven characters or
  // with non-ASCII ones that take several bytes, and timingSafeEqual throws on unequal lengths, so
  // the length test has to come first.
  const a = Buffer.from(given.padEnd(6).slice(0, 16));
  const b = Buffer.from(row.code.padEnd(6).slice(0, 16));
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
    state.store.countCodeAttempt(addr);
    state.allowance.count(addr, "wrongCodes");
    refuse(ServerCode.WRONG_CODE);
  }
  // Deleted before the caller goes on, so one code cannot serve two requests.
  state.store.deleteCode(addr);
  state.allowance.clear(addr, "wrongCodes");
}

/** Over the address's allowance even the right password is refused, so guessing learns nothing. */
function checkPassword(state: ServerState, user: UserRow, given: string): void {
  state.allowance.check(user.email, "wrongPasswords");
  if (!cx.checkPassword(given, user.pwd_hash)) {
    state.allowance.count(user.email, "wrongPasswords");
    refuse(ServerCode.WRONG_PASSWORD);
  }
  state.allowance.clear(user.email, "wrongPasswords");
}

const messageMap = (m: MessageRow) => ({
  msgId: m.msg_id,
  msgType: m.msg_type,
  showHome: m.show_home,
  isLink: m.is_link,
  hasPic: m.has_pic,
  msgJson: m.msg_json,
  createTime: m.create_time,
});

/** A time bound of the message request: none, or milliseconds since the epoch as decimal text. */
function timeBound(body: Obj, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  // Digits alone are taken: "1700000000000" passes, while an empty text, "-1", "1e3" or a JSON
  // number is refused.
  if (typeof v !== "string" || !/^\d{1,16}$/.test(v)) refuse(ServerCode.BAD_REQUEST);
  return Number(v);
}

/** Accounts, sessions, the visit log and messages: everything under /KQAppServer/account/. */
export function accountRoutes(state: ServerState): Routes {
  const { store } = state;
  return {
    [A + "getKey"]: {
      method: "GET",
      channel: "plain",
      auth: "none",
      handle: () => ok(state.key.publicText),
    },
    [A + "sendCaptcha"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        // Every request let through is counted, not just failed ones, because each puts a new code
        // in place. The check comes first, so a refused request neither counts nor replaces the
        // code.
        state.allowance.check(addr, "codeRequests");
        state.allowance.count(addr, "codeRequests");
        const code = cx.sixDigitCode();
        store.putCode({
          address: addr,
          code,
          expires: state.now() + state.settings.codeLifetimeMs,
          attempts: 0,
        });
        // No e-mail is sent: the code goes to the console.
        state.say(`e-mail code for ${addr}: ${code}`);
        return ok();
      },
    },
    [A + "signUp"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "email");
        const pwd = md5Field(body, "pwd");
        // Tested before the code, so a taken address does not use the code up.
        if (store.userByEmail(addr)) refuse(ServerCode.ADDRESS_TAKEN);
        checkCode(state, addr, body.code);
        seedUser(state, addr, pwd);
        return ok();
      },
    },
    [A + "login"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        const pwd = md5Field(body, "pwd");
        const user = store.userByEmail(addr);
        if (!user) refuse(ServerCode.UNKNOWN_ADDRESS);
        checkPassword(state, user, pwd);
        const token = cx.newToken();
        const at = state.now();
        // The token itself leaves only in this answer; the session row holds its hash and cannot
        // give it back.
        store.insertSession(cx.tokenHash(token), user.id, at);
        return ok({
          userId: user.id,
          token,
          loginType: user.login_type,
          nickname: user.nickname,
          loginTime: String(at),
        });
      },
    },
    [A + "updatePwd"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        const next = md5Field(body, "userNewPwd");
        const user = store.userByEmail(addr);
        if (!user) refuse(ServerCode.UNKNOWN_ADDRESS);
        // Two ways to prove ownership: the old password or an e-mailed code. A null oldPwd counts
        // as not given. If oldPwd is there, the code is not looked at and stays unused.
        if (body.oldPwd !== undefined && body.oldPwd !== null) {
          checkPassword(state, user, md5Field(body, "oldPwd"));
        } else {
          checkCode(state, addr, body.code);
        }
        store.setPassword(user.id, cx.hashPassword(next));
        return ok();
      },
    },
    [A + "dropAccount"]: {
      method: "POST",
      channel: "sealed",
      auth: "required",
      handle: (ctx, body) => {
        const user = store.userById(ctx.userId);
        // The session can name a user who is no longer in the store.
        if (!user) refuse(ServerCode.BAD_TOKEN);
        if (user.login_type === "EMAIL") {
          const given = optText(body, "userPwd");
          // A missing password is refused here, before `checkPassword`, so it does not count as a
          // wrong guess.
          if (!given) refuse(ServerCode.WRONG_PASSWORD);
          checkPassword(state, user, given);
        }
        store.deleteUser(user.id);
        return ok();
      },
    },
    [A + "syncInfo"]: {
      method: "POST",
      channel: "sealed",
      auth: "present",
      handle: (ctx, body) => {
        const userId = optText(body, "userId");
        // The session's user must be known before the comparison, or a call with neither a session
        // user nor a userId could pass as a match. The answer is inverted: 0 means valid, 1 means
        // not.
        const valid = ctx.userId !== undefined && ctx.userId === userId;
        return ok({ validateSession: valid ? 0 : 1, time: String(state.now()) });
      },
    },
    [A + "syncVisitLog"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (ctx, body) => {
        let appId = optText(body, "appId");
        const device = isObj(body.deviceInsDto) ? body.deviceInsDto : undefined;
        const insId = device && typeof device.insId === "string" ? device.insId : null;
        // An app without an id gets a new one, a UUID with its dashes removed, 32 hex digits. An
        // id the store does not know is registered as sent, so the visit below has an app row
        // either way, and the answer returns the id for later calls.
        if (!appId) {
          appId = crypto.randomUUID().replace(/-/g, "");
          store.insertApp(appId, insId, state.now());
        } else if (!store.hasApp(appId)) {
          store.insertApp(appId, insId, state.now());
        }
        // The whole body is kept as JSON text, and the user is null for a visit without a sign-in.
        store.insertVisit(appId, ctx.userId ?? null, JSON.stringify(body), state.now());
        return ok({ appId, update: { ...state.version } });
      },
    },
    [A + "outOfLogin"]: {
      method: "GET",
      channel: "plain",
      auth: "required",
      handle: (ctx) => {
        // Sessions are stored under the token's hash, so the token must be hashed as in login to
        // find the row.
        store.deleteSession(cx.tokenHash(ctx.token));
        return ok();
      },
    },
    [A + "getMsg"]: {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        // With lTime 200 and sTime 100, messages created at 99 or 201 are sent and those from 100
        // to 200 are not. Without lTime all are sent, whatever sTime says; with lTime alone, just
        // the newer ones.
        const newest = timeBound(body, "lTime");
        const oldest = timeBound(body, "sTime");
        if (!Number.isInteger(body.vId) || typeof body.vName !== "string") refuse(ServerCode.BAD_REQUEST);
        // The app holds the span between its oldest and newest message: it gets what lies outside.
        const outside = (m: MessageRow) =>
          newest === undefined || m.create_time > newest || (oldest !== undefined && m.create_time < oldest);
        return ok(store.messages().filter(outside).map(messageMap));
      },
    },
  };
}

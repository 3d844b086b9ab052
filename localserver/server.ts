import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { AGREEMENT_TEXTS } from "./agreements";
import { ServerCode } from "./codes";
import * as cx from "./crypto";
import type { LocalServerSettings, VersionAnswer } from "./settings";
import { Store, type MessageRow, type PackageRow } from "./store";

const STAMP_WINDOW_MS = 600_000;
const MAX_BODY_BYTES = 40 * 1024 * 1024;
const MAX_CODE_ATTEMPTS = 5;
const RETIRED_KEYS_KEPT = 4;
const PASSWORD_FIELDS = new Set(["pwd", "userNewPwd", "oldPwd", "userPwd", "password"]);
const MD5_HEX = /^[0-9a-f]{32}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type FaultMode =
  | "expiredKey"
  | "clockSkew"
  | "badSignature"
  | "codeZeroNoData"
  | "emptyBody"
  | "emptyObject"
  | "jsonArray"
  | "plainText"
  | "numericCode"
  | "http500"
  | "delay";

const SEALED_ONLY = new Set<FaultMode>(["expiredKey", "clockSkew", "badSignature"]);
const FAULT_MODES = new Set<FaultMode>([
  ...SEALED_ONLY,
  "codeZeroNoData",
  "emptyBody",
  "emptyObject",
  "jsonArray",
  "plainText",
  "numericCode",
  "http500",
  "delay",
]);

export interface Fault {
  mode: FaultMode;
  /** How many of the next matching calls it applies to. */
  count: number;
  /** Only calls of this path; any path under /KQAppServer/ when absent. */
  path?: string;
  /** clockSkew: the answer is stamped this far from the request's own stamp. */
  skewMs?: number;
  /** delay: the answer waits this long. */
  delayMs?: number;
}

/** One entry of the test-mode request log: never a token, and passwords redacted. */
export interface LoggedRequest {
  method: string;
  path: string;
  /** Whether a "Token" header came at all, even an empty one. */
  hasToken: boolean;
  bodyBytes: number;
  sealed: boolean;
  query?: Record<string, string>;
  body?: unknown;
  requestId?: string;
  timeStamp?: number;
  signatureValid?: boolean;
  form?: { fields: Record<string, string>; files: { field: string; fileName: string; size: number }[] };
  code?: string;
}

interface Answer {
  code: string;
  msg?: string;
  data?: unknown;
}

class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

type Obj = Record<string, unknown>;

interface Ctx {
  token: string | undefined;
  userId: string | undefined;
  query: URLSearchParams;
}

type Auth = "none" | "optional" | "required" | "present";
type Channel = "plain" | "sealed" | "json" | "multipart";

interface Route {
  method: "GET" | "POST";
  channel: Channel;
  auth: Auth;
  handle(ctx: Ctx, body: Obj, raw: { form?: FormData }): Answer | Promise<Answer>;
}

function refuse(code: string): never {
  throw new Refusal(code);
}

function text(body: Obj, key: string): string {
  const v = body[key];
  if (typeof v !== "string") refuse(ServerCode.BAD_REQUEST);
  return v;
}

function optText(body: Obj, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") refuse(ServerCode.BAD_REQUEST);
  return v;
}

function md5Field(body: Obj, key: string): string {
  const v = text(body, key);
  if (!MD5_HEX.test(v)) refuse(ServerCode.BAD_REQUEST);
  return v;
}

function address(body: Obj, key: string): string {
  const v = text(body, key).trim().toLowerCase();
  if (!EMAIL.test(v)) refuse(ServerCode.BAD_REQUEST);
  return v;
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value as Obj).map(([k, v]) => {
      if (PASSWORD_FIELDS.has(k) && v !== null && v !== undefined) return [k, "[redacted]"];
      if (k === "configData" && typeof v === "string") return [k, `[${v.length} characters]`];
      return [k, redact(v)];
    }),
  );
}

function isObj(v: unknown): v is Obj {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export interface LocalServer {
  url: string;
  port: number;
  /** Test mode: the console lines so far. */
  consoleLines(): string[];
  close(): Promise<void>;
}

/** The local account server: every path of the account protocol, its own SQLite file, no e-mail. */
export async function startLocalServer(settings: LocalServerSettings): Promise<LocalServer> {
  const store = new Store(settings.dataDir);
  const now = settings.now;
  const consoleLines: string[] = [];
  const say = (line: string) => {
    consoleLines.push(line);
    settings.log(line);
  };

  let key = cx.makeServerKey();
  let retired: cx.ServerKey[] = [];
  const seenRequests = new Map<string, number>();
  let faults: Fault[] = [];
  let requestLog: LoggedRequest[] = [];
  let version: VersionAnswer = { ...settings.version };

  function rotateKey(): void {
    retired = [key, ...retired].slice(0, RETIRED_KEYS_KEPT);
    key = cx.makeServerKey();
  }

  function takeFault(path: string, sealed: boolean): Fault | undefined {
    const i = faults.findIndex((f) => (!f.path || f.path === path) && (sealed || !SEALED_ONLY.has(f.mode)));
    if (i < 0) return undefined;
    const f = faults[i]!;
    if (--f.count <= 0) faults.splice(i, 1);
    return f;
  }

  function userOfToken(token: string | undefined): string | undefined {
    return token ? store.sessionUser(cx.tokenHash(token)) : undefined;
  }

  function checkCode(addr: string, given: unknown): void {
    const row = store.code(addr);
    if (typeof given !== "string" || !row || row.expires < now() || row.attempts >= MAX_CODE_ATTEMPTS) {
      refuse(ServerCode.WRONG_CODE);
    }
    const a = Buffer.from(given.padEnd(6).slice(0, 16));
    const b = Buffer.from(row.code.padEnd(6).slice(0, 16));
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) {
      // A handful of guesses per code, so six digits cannot be walked through.
      store.countCodeAttempt(addr);
      refuse(ServerCode.WRONG_CODE);
    }
    store.deleteCode(addr);
  }

  function livePackage(userId: string): PackageRow | undefined {
    const p = store.packageOf(userId);
    if (p && p.expire_time <= now()) {
      store.deletePackage(p.pkg_id, userId);
      return undefined;
    }
    return p;
  }

  const packageInfo = (p: PackageRow) => ({
    pkgId: p.pkg_id,
    appId: p.app_id,
    appVer: p.app_ver,
    uploadTime: p.upload_time,
    expireTime: p.expire_time,
  });

  const messageMap = (m: MessageRow) => ({
    msgId: m.msg_id,
    msgType: m.msg_type,
    showHome: m.show_home,
    isLink: m.is_link,
    hasPic: m.has_pic,
    msgJson: m.msg_json,
    createTime: m.create_time,
  });

  function seedUser(email: string, pwdMd5: string, nickname?: string): string {
    const id = crypto.randomUUID();
    store.insertUser({
      id,
      email,
      nickname: nickname ?? email.split("@")[0]!,
      login_type: "EMAIL",
      pwd_hash: cx.hashPassword(pwdMd5),
      created: now(),
    });
    return id;
  }

  const routes: Record<string, Route> = {
    "/KQAppServer/account/getKey": {
      method: "GET",
      channel: "plain",
      auth: "none",
      handle: () => ({ code: "0", msg: "success", data: key.publicText }),
    },
    "/KQAppServer/account/sendCaptcha": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        const code = cx.sixDigitCode();
        store.putCode({ address: addr, code, expires: now() + settings.codeLifetimeMs, attempts: 0 });
        // No e-mail is sent: the code goes to the console.
        say(`e-mail code for ${addr}: ${code}`);
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/account/signUp": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "email");
        const pwd = md5Field(body, "pwd");
        if (store.userByEmail(addr)) refuse(ServerCode.ADDRESS_TAKEN);
        checkCode(addr, body.code);
        seedUser(addr, pwd);
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/account/login": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        const pwd = md5Field(body, "pwd");
        const user = store.userByEmail(addr);
        if (!user) refuse(ServerCode.UNKNOWN_ADDRESS);
        if (!cx.checkPassword(pwd, user.pwd_hash)) refuse(ServerCode.WRONG_PASSWORD);
        const token = cx.newToken();
        const at = now();
        store.insertSession(cx.tokenHash(token), user.id, at);
        return {
          code: "0",
          msg: "success",
          data: {
            userId: user.id,
            token,
            loginType: user.login_type,
            nickname: user.nickname,
            loginTime: String(at),
          },
        };
      },
    },
    "/KQAppServer/account/updatePwd": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (_ctx, body) => {
        const addr = address(body, "userName");
        const next = md5Field(body, "userNewPwd");
        const user = store.userByEmail(addr);
        if (!user) refuse(ServerCode.UNKNOWN_ADDRESS);
        if (body.oldPwd !== undefined && body.oldPwd !== null) {
          if (!cx.checkPassword(md5Field(body, "oldPwd"), user.pwd_hash)) refuse(ServerCode.WRONG_PASSWORD);
        } else {
          checkCode(addr, body.code);
        }
        store.setPassword(user.id, cx.hashPassword(next));
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/account/dropAccount": {
      method: "POST",
      channel: "sealed",
      auth: "required",
      handle: (ctx, body) => {
        const user = store.userById(ctx.userId!);
        if (!user) refuse(ServerCode.BAD_TOKEN);
        if (user.login_type === "EMAIL") {
          const given = optText(body, "userPwd");
          if (!given || !cx.checkPassword(given, user.pwd_hash)) refuse(ServerCode.WRONG_PASSWORD);
        }
        store.deleteUser(user.id);
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/account/syncInfo": {
      method: "POST",
      channel: "sealed",
      auth: "present",
      handle: (ctx, body) => {
        const userId = optText(body, "userId");
        const valid = ctx.userId !== undefined && ctx.userId === userId;
        return { code: "0", msg: "success", data: { validateSession: valid ? 0 : 1, time: String(now()) } };
      },
    },
    "/KQAppServer/account/syncVisitLog": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: (ctx, body) => {
        let appId = optText(body, "appId");
        const device = isObj(body.deviceInsDto) ? body.deviceInsDto : undefined;
        const insId = device && typeof device.insId === "string" ? device.insId : null;
        if (!appId) {
          appId = crypto.randomUUID().replace(/-/g, "");
          store.insertApp(appId, insId, now());
        } else if (!store.hasApp(appId)) {
          store.insertApp(appId, insId, now());
        }
        store.insertVisit(appId, ctx.userId ?? null, JSON.stringify(body), now());
        return { code: "0", msg: "success", data: { appId, update: { ...version } } };
      },
    },
    "/KQAppServer/account/outOfLogin": {
      method: "GET",
      channel: "plain",
      auth: "required",
      handle: (ctx) => {
        store.deleteSession(cx.tokenHash(ctx.token!));
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/account/getMsg": {
      method: "POST",
      channel: "sealed",
      auth: "optional",
      handle: () => ({ code: "0", msg: "success", data: store.messages().map(messageMap) }),
    },
    "/KQAppServer/cloud/cloudSync": {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx) => {
        const p = livePackage(ctx.userId!);
        return p ? { code: "0", msg: "success", data: packageInfo(p) } : { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/cloud/cloudUpload": {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx, body) => {
        const configData = text(body, "configData");
        if (configData === "") refuse(ServerCode.BAD_REQUEST);
        const at = now();
        const p: PackageRow = {
          pkg_id: crypto.randomUUID(),
          user_id: ctx.userId!,
          app_id: optText(body, "appId") ?? null,
          app_ver: optText(body, "appVer") ?? null,
          config_data: configData,
          upload_time: at,
          expire_time: at + settings.packageLifetimeMs,
        };
        store.putPackage(p);
        return { code: "0", msg: "success", data: packageInfo(p) };
      },
    },
    "/KQAppServer/cloud/cloudDownload": {
      method: "POST",
      channel: "json",
      auth: "required",
      handle: (ctx) => {
        const p = livePackage(ctx.userId!);
        if (!p) refuse(ServerCode.NO_PACKAGE);
        return { code: "0", msg: "success", data: { ...packageInfo(p), sign: p.config_data } };
      },
    },
    "/KQAppServer/cloud/downConfirm": {
      method: "GET",
      channel: "plain",
      auth: "required",
      handle: (ctx) => {
        const pkgId = ctx.query.get("pkgId");
        if (!pkgId || store.deletePackage(pkgId, ctx.userId!) === 0) refuse(ServerCode.WRONG_PACKAGE);
        return { code: "0", msg: "success" };
      },
    },
    "/KQAppServer/other/saveSuggest": {
      method: "POST",
      channel: "multipart",
      auth: "required",
      handle: async (ctx, _body, raw) => {
        const form = raw.form;
        if (!form) refuse(ServerCode.BAD_REQUEST);
        const field = (name: string) => {
          const v = form.get(name);
          return typeof v === "string" ? v : "";
        };
        const files: { field: string; fileName: string; content: Buffer }[] = [];
        for (const v of form.getAll("fileList")) {
          if (typeof v === "string") continue;
          files.push({ field: "fileList", fileName: v.name, content: Buffer.from(await v.arrayBuffer()) });
        }
        store.insertFeedback(
          {
            id: crypto.randomUUID(),
            userId: ctx.userId!,
            title: field("title"),
            content: field("content"),
            isSuggest: field("isSuggest"),
            questionType: field("questionType"),
          },
          files,
          now(),
        );
        return { code: "0", msg: "success" };
      },
    },
  };

  /** Opens a request envelope; refusals carry the server's codes. */
  function openRequest(env: Obj, entry: LoggedRequest): { body: Obj; appPublicPem: string } {
    const encryptKey = env.encryptKey;
    const encryptDataApp = env.encryptDataApp;
    const signData = env.signData;
    const requestId = env.requestId;
    const timeStamp = env.timeStamp;
    if (
      typeof encryptKey !== "string" ||
      typeof encryptDataApp !== "string" ||
      typeof signData !== "string" ||
      typeof requestId !== "string" ||
      typeof timeStamp !== "number" ||
      !Number.isInteger(timeStamp)
    ) {
      refuse(ServerCode.BAD_SEAL);
    }
    entry.requestId = requestId;
    entry.timeStamp = timeStamp;
    let requestKey: string | undefined;
    let usedKey = key;
    try {
      requestKey = cx.rsaDecrypt(key, encryptKey);
    } catch {
      for (const old of retired) {
        try {
          cx.rsaDecrypt(old, encryptKey);
          usedKey = old;
          break;
        } catch {
          // not this one either
        }
      }
      if (usedKey !== key) refuse(ServerCode.KEY_EXPIRED);
      refuse(ServerCode.BAD_SEAL);
    }
    let appPublicPem: string;
    try {
      appPublicPem = cx.wrapPem(cx.rsaDecrypt(key, encryptDataApp));
      crypto.createPublicKey(appPublicPem);
    } catch {
      refuse(ServerCode.BAD_SEAL);
    }
    const digest = cx.digestText(requestId, timeStamp, encryptKey, env.encryptData);
    let valid: boolean;
    try {
      valid = cx.verify(appPublicPem, digest, signData);
    } catch {
      valid = false;
    }
    entry.signatureValid = valid;
    if (!valid) refuse(ServerCode.BAD_SEAL);
    if (Math.abs(now() - timeStamp) > STAMP_WINDOW_MS) refuse(ServerCode.STAMP_OUT_OF_WINDOW);
    for (const [id, at] of seenRequests) if (Math.abs(now() - at) > STAMP_WINDOW_MS) seenRequests.delete(id);
    if (seenRequests.has(requestId)) refuse(ServerCode.REPLAYED);
    seenRequests.set(requestId, now());
    let body: unknown = {};
    if (typeof env.encryptData === "string" && env.encryptData !== "") {
      try {
        body = JSON.parse(cx.aesDecrypt(requestKey, settings.aesIv, env.encryptData));
      } catch {
        refuse(ServerCode.BAD_SEAL);
      }
    }
    if (!isObj(body)) refuse(ServerCode.BAD_REQUEST);
    return { body, appPublicPem };
  }

  function sealAnswer(data: unknown, appPublicPem: string, requestEnv: Obj, fault: Fault | undefined): Obj {
    const answerKey = cx.newAnswerKey();
    const encryptKey = cx.rsaEncryptFor(appPublicPem, answerKey);
    const encryptData = cx.aesEncrypt(answerKey, settings.aesIv, JSON.stringify(data));
    const requestId = requestEnv.requestId as string;
    const timeStamp =
      fault?.mode === "clockSkew" ? (requestEnv.timeStamp as number) + (fault.skewMs ?? 0) : now();
    const digest = cx.digestText(requestId, timeStamp, encryptKey, encryptData);
    const signData = cx.sign(key, fault?.mode === "badSignature" ? digest + "x" : digest);
    return {
      type: 1,
      timeStamp,
      requestId,
      encryptData,
      encryptKey,
      encryptDataApp: null,
      signData,
      dataString: null,
      data: null,
      errorMsg: null,
    };
  }

  function reply(
    res: http.ServerResponse,
    status: number,
    body: string,
    type = "application/json; charset=utf-8",
  ) {
    res.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
    res.end(body);
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, url: URL, raw: Buffer) {
    const path = url.pathname;
    const route = routes[path];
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
    if (settings.testMode) requestLog.push(entry);
    const send = (status: number, answer: Answer | string) => {
      const body = typeof answer === "string" ? answer : JSON.stringify(answer);
      if (typeof answer !== "string") entry.code = answer.code;
      say(`${entry.method} ${path} -> ${entry.code ?? status}`);
      reply(res, status, body);
    };
    if (!route) return send(404, { code: ServerCode.UNKNOWN_PATH, msg: ServerCode.UNKNOWN_PATH });
    if (route.method !== req.method)
      return send(405, { code: ServerCode.BAD_REQUEST, msg: ServerCode.BAD_REQUEST });
    const sealed = route.channel === "sealed";
    entry.sealed = sealed;
    const fault = takeFault(path, sealed);
    if (fault?.mode === "delay") await new Promise((r) => setTimeout(r, fault.delayMs ?? 0));
    switch (fault?.mode) {
      case "codeZeroNoData":
        return send(200, { code: "0", msg: "success" });
      case "emptyBody":
        return send(200, "");
      case "emptyObject":
        return send(200, "{}");
      case "jsonArray":
        return send(200, '[{"code":"0","msg":"success"}]');
      case "plainText":
        return send(200, "success");
      case "numericCode":
        return send(200, '{"code":0,"msg":"success"}');
      case "http500":
        return send(500, { code: "E500", msg: "internal error" });
      case "expiredKey":
        rotateKey();
        return send(200, { code: ServerCode.KEY_EXPIRED, msg: ServerCode.KEY_EXPIRED });
      default:
        break;
    }
    try {
      const ctx: Ctx = { token, userId: userOfToken(token), query: url.searchParams };
      let body: Obj = {};
      let requestEnv: Obj | undefined;
      let appPublicPem: string | undefined;
      let form: FormData | undefined;
      if (route.channel === "sealed" || route.channel === "json") {
        let parsed: unknown = {};
        if (raw.length > 0) {
          try {
            parsed = JSON.parse(raw.toString("utf8"));
          } catch {
            refuse(ServerCode.BAD_REQUEST);
          }
        }
        if (!isObj(parsed)) refuse(ServerCode.BAD_REQUEST);
        if (sealed) {
          requestEnv = parsed;
          ({ body, appPublicPem } = openRequest(parsed, entry));
        } else {
          body = parsed;
        }
        entry.body = redact(body);
      } else if (route.channel === "multipart") {
        const type = req.headers["content-type"] ?? "";
        if (raw.length > 0 && type.startsWith("multipart/form-data")) {
          form = await new Request("http://localhost/", {
            method: "POST",
            headers: { "content-type": type },
            body: new Uint8Array(raw),
          }).formData();
          const fields: Record<string, string> = {};
          const files: { field: string; fileName: string; size: number }[] = [];
          for (const [k, v] of form.entries()) {
            if (typeof v === "string") fields[k] = v;
            else files.push({ field: k, fileName: v.name, size: v.size });
          }
          entry.form = { fields, files };
        }
      }
      if ((route.auth === "required" && !ctx.userId) || (route.auth === "present" && !token)) {
        refuse(ServerCode.BAD_TOKEN);
      }
      const answer = await route.handle(ctx, body, form ? { form } : {});
      if (sealed && answer.code === "0" && answer.data !== undefined) {
        return send(200, { ...answer, data: sealAnswer(answer.data, appPublicPem!, requestEnv!, fault) });
      }
      return send(200, answer);
    } catch (err) {
      if (err instanceof Refusal) return send(200, { code: err.code, msg: err.code });
      say(`${entry.method} ${path} failed: ${err instanceof Error ? err.name : "error"}`);
      return send(500, { code: "E500", msg: "internal error" });
    }
  }

  function handleControl(req: http.IncomingMessage, res: http.ServerResponse, url: URL, raw: Buffer) {
    const json = (status: number, value: unknown) => reply(res, status, JSON.stringify(value));
    let body: Obj = {};
    if (raw.length > 0) {
      const parsed: unknown = JSON.parse(raw.toString("utf8"));
      body = isObj(parsed) ? parsed : { list: parsed };
    }
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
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
            create_time: Number(m.createTime ?? now()),
          });
        }
        return json(200, { stored: list.length });
      }
      case "DELETE /control/messages":
        store.deleteMessages(url.searchParams.get("msgId") ?? undefined);
        return json(200, {});
      case "POST /control/version": {
        if (
          !Number.isInteger(body.vId) ||
          typeof body.vName !== "string" ||
          typeof body.mustUpdate !== "boolean"
        ) {
          return json(400, { error: "vId, vName and mustUpdate" });
        }
        version = { vId: body.vId as number, vName: body.vName, mustUpdate: body.mustUpdate };
        return json(200, version);
      }
      case "GET /control/requests":
        return json(200, requestLog);
      case "DELETE /control/requests":
        requestLog = [];
        return json(200, {});
      case "GET /control/feedback":
        return json(200, store.feedbackList());
      case "POST /control/faults": {
        const mode = body.mode as FaultMode;
        const count = body.count === undefined ? 1 : Number(body.count);
        if (!FAULT_MODES.has(mode) || !Number.isInteger(count) || count < 1) {
          return json(400, { error: `mode one of ${[...FAULT_MODES].join(", ")}, count at least 1` });
        }
        const fault: Fault = { mode, count };
        if (typeof body.path === "string") fault.path = body.path;
        if (typeof body.skewMs === "number") fault.skewMs = body.skewMs;
        if (typeof body.delayMs === "number") fault.delayMs = body.delayMs;
        faults.push(fault);
        return json(200, fault);
      }
      case "DELETE /control/faults":
        faults = [];
        return json(200, {});
      case "POST /control/reset":
        store.reset();
        faults = [];
        requestLog = [];
        seenRequests.clear();
        consoleLines.length = 0;
        version = { ...settings.version };
        return json(200, {});
      default:
        return json(404, { error: "unknown control path" });
    }
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reply(res, 413, JSON.stringify({ code: ServerCode.BAD_REQUEST, msg: ServerCode.BAD_REQUEST }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => {
      if (res.headersSent) return;
      const raw = Buffer.concat(chunks);
      const url = new URL(req.url ?? "/", "http://localhost");
      const done = (p: Promise<void> | void) =>
        Promise.resolve(p).catch(() => {
          if (!res.headersSent) reply(res, 500, JSON.stringify({ code: "E500", msg: "internal error" }));
        });
      if (url.pathname.startsWith("/KQAppServer/")) return void done(handleApi(req, res, url, raw));
      if (req.method === "GET" && AGREEMENT_TEXTS[url.pathname] !== undefined) {
        return reply(res, 200, AGREEMENT_TEXTS[url.pathname]!, "text/plain; charset=utf-8");
      }
      if (settings.testMode && url.pathname.startsWith("/control/")) {
        return void done((() => handleControl(req, res, url, raw))());
      }
      reply(res, 404, JSON.stringify({ code: ServerCode.UNKNOWN_PATH, msg: ServerCode.UNKNOWN_PATH }));
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(settings.port, settings.listenAddress, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const hostPart = settings.listenAddress.includes(":")
    ? `[${settings.listenAddress}]`
    : settings.listenAddress;
  return {
    url: `http://${hostPart}:${port}`,
    port,
    consoleLines: () => [...consoleLines],
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      store.close();
    },
  };
}

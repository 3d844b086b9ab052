// The server side of sealed envelopes: opening a request, sealing an answer.
import crypto from "node:crypto";
import { ServerCode } from "./codes";
import * as cx from "./crypto";
import type { Fault } from "./faults";
import type { LoggedRequest } from "./request-log";
import { isObj, refuse, type Obj } from "./route";
import type { ServerState } from "./state";

const STAMP_WINDOW_MS = 600_000;

export interface OpenedRequest {
  body: Obj;
  /** The app's key for this request: the answer is sealed for it. */
  appPublicPem: string;
  requestId: string;
  timeStamp: number;
}

/** Opens a request envelope; refusals carry the server's codes. */
export function openRequest(state: ServerState, env: Obj, entry: LoggedRequest): OpenedRequest {
  const { encryptKey, encryptDataApp, signData, requestId, timeStamp } = env;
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
  let wrappedKey: Buffer, wrappedApp: Buffer, signature: Buffer;
  let data: Buffer | undefined;
  try {
    wrappedKey = cx.strictBase64(encryptKey);
    wrappedApp = cx.strictBase64(encryptDataApp);
    signature = cx.strictBase64(signData);
    const sent = env.encryptData;
    if (typeof sent === "string" && sent !== "") data = cx.strictBase64(sent);
  } catch {
    refuse(ServerCode.BAD_SEAL);
  }
  const key = state.key;
  let requestKey: string;
  try {
    requestKey = cx.rsaDecrypt(key, wrappedKey);
  } catch {
    // A key we replaced is worth telling apart: the app then fetches the new one.
    if (state.retired.some((old) => opens(old, wrappedKey))) refuse(ServerCode.KEY_EXPIRED);
    refuse(ServerCode.BAD_SEAL);
  }
  let appPublicPem: string;
  try {
    appPublicPem = cx.wrapPem(cx.rsaDecrypt(key, wrappedApp));
    crypto.createPublicKey(appPublicPem);
  } catch {
    refuse(ServerCode.BAD_SEAL);
  }
  const digest = cx.digestText(requestId, timeStamp, encryptKey, env.encryptData);
  let valid: boolean;
  try {
    valid = cx.verify(appPublicPem, digest, signature);
  } catch {
    valid = false;
  }
  entry.signatureValid = valid;
  if (!valid) refuse(ServerCode.BAD_SEAL);
  const now = state.now();
  if (Math.abs(now - timeStamp) > STAMP_WINDOW_MS) refuse(ServerCode.STAMP_OUT_OF_WINDOW);
  // A captured envelope can be signed again under a new app key, request id and time stamp, but
  // its request key and body cannot be made anew without knowing the request key: those are
  // remembered as well, by their bytes, for as long as the server key that opens them lives.
  const marks = [`id:${requestId}`, `key:${fingerprint(Buffer.from(requestKey, "utf8"))}`];
  if (data) marks.push(`body:${fingerprint(data)}`);
  if (marks.some((m) => state.seenEnvelopes.has(m))) refuse(ServerCode.REPLAYED);
  state.rememberEnvelope(marks);
  let body: unknown = {};
  if (data) {
    try {
      body = JSON.parse(cx.aesDecrypt(requestKey, state.settings.aesIv, data));
    } catch {
      refuse(ServerCode.BAD_SEAL);
    }
  }
  if (!isObj(body)) refuse(ServerCode.BAD_REQUEST);
  return { body, appPublicPem, requestId, timeStamp };
}

function fingerprint(bytes: Buffer): string {
  return crypto.createHash("sha256").update(bytes).digest("base64");
}

function opens(key: cx.ServerKey, wrappedKey: Buffer): boolean {
  try {
    cx.rsaDecrypt(key, wrappedKey);
    return true;
  } catch {
    return false;
  }
}

/** The answer's data sealed for the app's key; a clock-skew or bad-signature fault bends it. */
export function sealAnswer(
  state: ServerState,
  data: unknown,
  request: OpenedRequest,
  fault: Fault | undefined,
): Obj {
  const answerKey = cx.newAnswerKey();
  const encryptKey = cx.rsaEncryptFor(request.appPublicPem, answerKey);
  const encryptData = cx.aesEncrypt(answerKey, state.settings.aesIv, JSON.stringify(data));
  const requestId = request.requestId;
  const timeStamp = fault?.mode === "clockSkew" ? request.timeStamp + (fault.skewMs ?? 0) : state.now();
  const digest = cx.digestText(requestId, timeStamp, encryptKey, encryptData);
  const signData = cx.sign(state.key, fault?.mode === "badSignature" ? digest + "x" : digest);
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

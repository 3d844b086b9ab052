import { dateTimeFromMilliseconds, type LocalDateTime } from "../core/model/datetime";
import type { RecordOf } from "../core/store/declare";
import type { MsgTable } from "../core/store/tables";

/** One row of tb_msg. */
export type MessageInfo = RecordOf<MsgTable["declaration"]>;

/** One message as the server sends it. */
export interface ServerMessage {
  msgId: string;
  msgType: string;
  showHome: number;
  isLink: number;
  hasPic: number;
  /** The message's texts by language key, as JSON text of an object. */
  msgJson: string;
  createTime: LocalDateTime;
}

/** The content of a message in one language. */
interface MsgNotice {
  title?: string;
  subtitle?: string;
  notice?: string;
  content?: string;
  picUrl?: string;
  linkUrl?: string;
}

/** A message as the screens show it, in the current language. */
export interface LocalizedMessage {
  msgId: string;
  msgType: string;
  isLink: boolean;
  hasPic: boolean;
  /** Set by the screens when the user marks the message read. */
  isRead: boolean;
  createTime?: LocalDateTime;
  notice: MsgNotice;
}

/** The body of the request for messages: the user's stored time bounds and the app's version. */
export interface MessageRequest {
  lTime: string | null;
  sTime: string | null;
  vId: number;
  vName: string;
}

export const messageRequestToMap = (r: MessageRequest): Record<string, unknown> => ({
  lTime: r.lTime,
  sTime: r.sTime,
  vId: r.vId,
  vName: r.vName,
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Whether a text is the JSON text of an object. */
function isJsonObjectText(text: string): boolean {
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== "string" || v === "") throw new TypeError(`"${key}" of a message must be a text`);
  return v;
}

function flag(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (v !== 0 && v !== 1) throw new TypeError(`"${key}" of a message must be 1 or 0`);
  return v;
}

/**
 * Reads one message of the server's list. A message that lacks what the screens need (its id,
 * type, flags, creation time, or texts that are a JSON object) throws, so that it is never stored.
 */
export function serverMessageFromMap(value: unknown): ServerMessage {
  if (!isObject(value)) throw new TypeError("a message must be a JSON object");
  const msgJson = requiredText(value, "msgJson");
  if (!isJsonObjectText(msgJson)) throw new TypeError('"msgJson" of a message must hold a JSON object');
  const createTime = value.createTime;
  if (typeof createTime !== "number") throw new TypeError('"createTime" of a message must be a number');
  return {
    msgId: requiredText(value, "msgId"),
    msgType: requiredText(value, "msgType"),
    showHome: flag(value, "showHome"),
    isLink: flag(value, "isLink"),
    hasPic: flag(value, "hasPic"),
    msgJson,
    createTime: dateTimeFromMilliseconds(createTime),
  };
}

const NOTICE_KEYS = ["title", "subtitle", "notice", "content", "picUrl", "linkUrl"] as const;

/** The content of one language; a value that is not text counts as missing. */
function msgNoticeFromMap(map: Record<string, unknown>): MsgNotice {
  const notice: MsgNotice = {};
  for (const key of NOTICE_KEYS) {
    const v = map[key];
    if (typeof v === "string") notice[key] = v;
  }
  return notice;
}

/**
 * The row in one language: none when the row has no texts or none in that language (or they are
 * not an object).
 */
export function localizeMessage(row: MessageInfo, languageKey: string): LocalizedMessage | undefined {
  if (!row.msgJson || row.msgId === undefined) return undefined;
  let texts: unknown;
  try {
    texts = JSON.parse(row.msgJson);
  } catch {
    return undefined;
  }
  if (!isObject(texts) || !Object.hasOwn(texts, languageKey)) return undefined;
  const own = texts[languageKey];
  if (!isObject(own)) return undefined;
  return {
    msgId: row.msgId,
    msgType: row.msgType ?? "",
    isLink: row.isLink === 1,
    hasPic: row.hasPic === 1,
    isRead: row.isRead === 1,
    createTime: row.createTime,
    notice: msgNoticeFromMap(own),
  };
}

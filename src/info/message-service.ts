import { ServerApi } from "../account";
import { BaseService } from "../core/base-service";
import { ConfigService } from "../core/config-service";
import { LanguageService } from "../core/language-service";
import { CommonConfigEnum } from "../core/model/enums";
import { userAccountId } from "../core/session-service";
import { MsgTable } from "../core/store/tables";
import { APP_VERSION_CODE, APP_VERSION_NAME } from "../core/version-info";
import { localeKey } from "../platform/i18n";
import { Mutex } from "../platform/locks";
import { swallowFailure } from "../platform/failures";
import { find, registry } from "../platform/state/registry";
import {
  localizeMessage,
  type LocalizedMessage,
  type MessageInfo,
  type MessageRequest,
  type ServerMessage,
} from "./message-records";
import { requestServerMessages } from "./message-requests";
import {
  insertMessageRow,
  markMessageRowRead,
  readAllMessages,
  selectMessageTimeBound,
  selectMessages,
  updateMessageRow,
  type MessageFilters,
} from "./message-store";

/** A fetch holds this long. */
const MESSAGE_REFRESH_INTERVAL_MS = 14_400_000;
/** A last fetch this far ahead of the clock or more (a clock set back) no longer holds. */
const MESSAGE_CLOCK_WINDOW_MS = 600_000;

const msText = (t: { millisecondsSinceEpoch: number } | undefined) =>
  t === undefined ? null : String(t.millisecondsSinceEpoch);

/**
 * The maker's messages of each user, kept in tb_msg and fetched from the server at most every four
 * hours (one check time for the device). Fetch, merge and read marks run under one lock, so two
 * loads never store a message twice and a merge never undoes a read mark.
 */
export class MessageService extends BaseService {
  readonly table = new MsgTable();
  private readonly syncLock = new Mutex();

  /** The signed-in user's messages in the current language, newest first; none without a user. */
  async loadMessages(filters: MessageFilters = {}): Promise<LocalizedMessage[]> {
    const userId = await userAccountId();
    if (!userId) return [];
    await this.refreshMessagesIfDue(userId);
    const rows = await selectMessages(this.table, userId, filters);
    const key = localeKey(await find(LanguageService).currentLocale());
    const out: LocalizedMessage[] = [];
    for (const row of rows) {
      const message = localizeMessage(row, key);
      if (message) out.push(message);
    }
    return out;
  }

  /** Fetches unless the last fetch lies less than four hours back or less than ten minutes ahead. */
  refreshMessagesIfDue(userId: string): Promise<void> {
    return this.syncLock.run(async () => {
      // Read under the lock, so that a load waiting for another's fetch sees its time.
      const last = await this.readMessageCheckTime();
      if (last !== undefined) {
        const age = Date.now() - last;
        if (age > -MESSAGE_CLOCK_WINDOW_MS && age < MESSAGE_REFRESH_INTERVAL_MS) return;
      }
      await this.fetchUnlocked(userId);
    });
  }

  /** One fetch and merge. */
  fetchServerMessages(userId: string): Promise<void> {
    return this.syncLock.run(() => this.fetchUnlocked(userId));
  }

  private async fetchUnlocked(userId: string): Promise<void> {
    try {
      const request = await this.buildMessageRequest(userId);
      const res = await requestServerMessages(find(ServerApi), request);
      if (!res.isSuccess || !res.data) return;
      await this.storeServerMessages(userId, res.data);
      await find(ConfigService).saveConfig(CommonConfigEnum.USER_MSG_CHECK_TAG, "1");
    } catch (err) {
      // The next load tries again; the check time stays.
      swallowFailure("MessageService.fetchServerMessages", err);
    }
  }

  async buildMessageRequest(userId: string): Promise<MessageRequest> {
    const oldest = await selectMessageTimeBound(this.table, false, userId);
    const newest = await selectMessageTimeBound(this.table, true, userId);
    return { lTime: msText(newest), sTime: msText(oldest), vId: APP_VERSION_CODE, vName: APP_VERSION_NAME };
  }

  /**
   * Inserts the new messages and rewrites those whose creation time changed, keeping the read mark;
   * one whose creation time is the stored one stays as it is. A failed write is passed over.
   */
  async storeServerMessages(userId: string, messages: readonly ServerMessage[]): Promise<void> {
    const stored = new Map<string, MessageInfo>();
    for (const row of await readAllMessages(this.table, userId)) {
      if (row.msgId !== undefined) stored.set(row.msgId, row);
    }
    for (const m of messages) {
      const { msgId, msgType, showHome, isLink, hasPic, msgJson, createTime } = m;
      const fields = { msgType, showHome, isLink, hasPic, msgJson, createTime };
      const row = stored.get(msgId);
      if (!row) {
        const inserted: MessageInfo = { msgId, ...fields, isRead: 0, userId };
        await insertMessageRow(this.table, inserted);
        // An id the answer repeats is then found, never inserted twice.
        stored.set(msgId, inserted);
      } else if (!createTime.equals(row.createTime)) {
        const updated: MessageInfo = { ...row, ...fields };
        await updateMessageRow(this.table, updated);
        stored.set(msgId, updated);
      }
    }
  }

  /** The time of the last fetch in milliseconds since the epoch; none before the first. */
  async readMessageCheckTime(): Promise<number | undefined> {
    const row = await find(ConfigService).readConfig(CommonConfigEnum.USER_MSG_CHECK_TAG);
    return row?.updateTime?.millisecondsSinceEpoch;
  }

  /** Marks the message read for the signed-in user; -2 when the write failed, 0 without a user. */
  async markMessageRead(message: Pick<LocalizedMessage, "msgId">): Promise<number> {
    const userId = await userAccountId();
    if (!userId) return 0;
    return this.syncLock.run(() => markMessageRowRead(this.table, userId, message.msgId));
  }
}

/** The one `MessageService`, registered at its first need: its code comes with the screens that show messages. */
export function messageService(): MessageService {
  return registry.tryFind(MessageService) ?? registry.put(new MessageService());
}

import type { SqlStatement } from "../../contract";
import { LocalDateTime } from "../core/model/datetime";
import { readRows, selectRows, writeOne, type RowReader } from "../core/store/database";
import { insertOf, OwnerWhere } from "../core/store/statements";
import type { MsgTable } from "../core/store/tables";
import { swallowFailure } from "../platform/failures";
import type { MessageInfo } from "./message-records";

// The statements on tb_msg. Every one is on the rows of one user, and every value is bound.

/** Which rows of the user a select keeps: unread or read ones, home ones or the others. */
export interface MessageFilters {
  isRead?: boolean;
  showHome?: boolean;
}

function selectMessagesStatement(table: MsgTable, userId: string, filters: MessageFilters): SqlStatement {
  const where = new OwnerWhere(table.userId, userId);
  if (filters.isRead !== undefined) where.eq(table.isRead, filters.isRead ? 1 : 0);
  if (filters.showHome !== undefined) where.eq(table.showHome, filters.showHome ? 1 : 0);
  return {
    sql: `select * from ${table.tableName} where ${where.sql} order by ${table.createTime} desc`,
    args: where.args,
  };
}

/** The user's rows, newest first; a row that does not read is left out, and a failed select gives none. */
export async function selectMessages(
  table: MsgTable,
  userId: string,
  filters: MessageFilters = {},
): Promise<MessageInfo[]> {
  const read: RowReader<MessageInfo | undefined> = (values, at) => {
    try {
      return table.declaration.fromRow(values, at);
    } catch (err) {
      swallowFailure("selectMessages row", err);
      return undefined;
    }
  };
  const rows = await selectRows(table, () => selectMessagesStatement(table, userId, filters), read);
  return rows.filter((r): r is MessageInfo => r !== undefined);
}

/** Every row of the user, failing when any does not read: the merge must not miss a stored message. */
export function readAllMessages(table: MsgTable, userId: string): Promise<MessageInfo[]> {
  return readRows(table, selectMessagesStatement(table, userId, {}), (values, at) =>
    table.declaration.fromRow(values, at),
  );
}

/** The newest or the oldest stored creation time of the user; none without rows or when the read fails. */
export async function selectMessageTimeBound(
  table: MsgTable,
  newest: boolean,
  userId: string,
): Promise<LocalDateTime | undefined> {
  const where = new OwnerWhere(table.userId, userId);
  const bound = `${newest ? "max" : "min"}(${table.createTime})`;
  const [value] = await selectRows(
    table,
    { sql: `select ${bound} from ${table.tableName} where ${where.sql}`, args: where.args },
    (values) => values[0],
  );
  return typeof value === "string" ? LocalDateTime.tryParse(value) : undefined;
}

/** Gives the new row id, or -2. */
export function insertMessageRow(table: MsgTable, message: MessageInfo): Promise<number> {
  return writeOne(table, "insert", insertOf(table.declaration, message));
}

/** Rewrites the stored row of the message's user and id; gives the rows changed, or -2. */
export function updateMessageRow(table: MsgTable, message: MessageInfo): Promise<number> {
  return writeOne(table, "update", () => {
    const where = new OwnerWhere(table.userId, message.userId ?? "").eq(table.msgId, message.msgId ?? null);
    const set = table.declaration.fieldsExcept("msgId", "userId");
    return {
      sql:
        `update ${table.tableName} set ${table.declaration
          .columnsOf(set)
          .map((c) => `${c} = ?`)
          .join(", ")} ` + `where ${where.sql}`,
      args: [...table.declaration.valuesOf(message, set), ...where.args],
    };
  });
}

/** Marks the user's message read; gives the rows changed, or -2. */
export function markMessageRowRead(table: MsgTable, userId: string, msgId: string): Promise<number> {
  return writeOne(table, "update", () => {
    const where = new OwnerWhere(table.userId, userId).eq(table.msgId, msgId);
    return {
      sql: `update ${table.tableName} set ${table.isRead} = 1 where ${where.sql}`,
      args: where.args,
    };
  });
}

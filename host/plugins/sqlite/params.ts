import type { SqlTable, SqlValue } from "../../../contract";
import {
  accept,
  fields,
  isRecord,
  list,
  optional,
  text,
  withDefault,
  type Decoded,
  type Decoder,
} from "../../decode";
import { HostError } from "../../errors";

// The params of the plug-in's methods, decoded before anything of a method runs.

const isSqlValue = (v: unknown): v is SqlValue =>
  v === null || typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
const sqlValue = accept("a text, a finite number or null", isSqlValue);
const valueList = list(sqlValue);
/** A statement's arguments, checked in one pass: the path of a bad one is named only when refusing it. */
const argList: Decoder<SqlValue[]> = (raw, at) => {
  if (!Array.isArray(raw)) return valueList(raw, at);
  for (let i = 0; i < raw.length; i++) if (!isSqlValue(raw[i])) sqlValue(raw[i], `${at}[${i}]`);
  return raw as SqlValue[];
};
const sqlArgs = withDefault(argList, []);
const sqlStatement = fields({ sql: text, args: sqlArgs });
const sqlGroup = fields({ sql: text, argLists: list(argList) });
export type BatchEntry = Decoded<typeof sqlStatement> | Decoded<typeof sqlGroup>;
/** A batch entry: a statement with its arguments, or a group that runs one text for each argument list. */
const batchEntry: Decoder<BatchEntry> = (raw, at) => {
  if (!isRecord(raw) || raw.argLists === undefined) return sqlStatement(raw, at);
  if (raw.args !== undefined) {
    throw new HostError("host.badParams", `"${at}" gives both args and argLists`);
  }
  return sqlGroup(raw, at);
};
export const batchEntries = withDefault(list(batchEntry), []);

const tableFields = fields({ name: text, createSql: text });
/** A table to make when missing; its CREATE text must make that very table, since the check looks it up by name. */
const sqlTable: Decoder<SqlTable> = (raw, at) => {
  const t = tableFields(raw, at);
  if (!t.createSql.startsWith(`CREATE TABLE ${t.name} (`)) {
    throw new HostError("host.badParams", `"${at || "table"}" holds a CREATE TABLE text of another table`);
  }
  return t;
};
export const sqlTables = withDefault(list(sqlTable), []);

const boolValue = accept("true or false", (v): v is boolean => typeof v === "boolean");
const callFields = fields({
  sql: text,
  args: sqlArgs,
  tx: optional(text),
  begin: optional(boolValue),
  table: optional(sqlTable),
  tableName: optional(text),
});
export const sqlCall: Decoder<Decoded<typeof callFields>> = (raw, at) => {
  const call = callFields(raw, at);
  if (call.table !== undefined && call.tableName !== undefined) {
    throw new HostError("host.badParams", `"${at || "params"}" gives both table and tableName`);
  }
  return call;
};
export type SqlCallParams = Decoded<typeof sqlCall>;

/** A statement's table: given with its text, or by name alone (its text as the host was given it). */
export interface TableRef {
  name: string;
  createSql?: string;
}

export const tableOf = (call: SqlCallParams): TableRef | undefined =>
  call.table ?? (call.tableName === undefined ? undefined : { name: call.tableName });

export const txParams = fields({ tx: text });

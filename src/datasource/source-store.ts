import type { SqlRow, SqlStatement } from "../../contract";
import { LocalDateTime } from "../core/model/datetime";
import { type SourceOfDbInfo, sourceFromRow, sourceToRow } from "../core/model/source-of-db-info";
import { rowValues } from "../core/model/record-fields";
import { databaseForTable, WRITE_FAILED } from "../core/store/database";
import { OwnerWhere } from "../core/store/project-dao";
import type { SourceDbTable } from "../core/store/tables";
import { hostCall } from "../platform/host/client";
import { base64EncodeText } from "../util/codec";

export interface SourceFilter {
  /** A `SourceTypeEnum` code; empty adds no condition. */
  dbType?: string;
  /** One source; given (even empty) it never widens to all the user's sources. */
  id?: string;
}

/** Seals the Base64 password for the row; an empty or missing one has nothing to hide. */
export async function sealSourcePassword(dbPwd: string | undefined): Promise<string | undefined> {
  if (!dbPwd) return dbPwd;
  return hostCall("keystore.seal", { text: dbPwd });
}

/** The Base64 password of a stored value; a value without the seal's mark is that text itself. */
export async function openSourcePassword(stored: string | undefined): Promise<string | undefined> {
  if (!stored) return stored;
  return hostCall("keystore.open", { text: stored });
}

/** The record as the store hands it out: the row read, its password opened. */
export async function sourceFromStoredRow(row: SqlRow): Promise<SourceOfDbInfo> {
  const source = sourceFromRow(row);
  source.dbPwd = await openSourcePassword(source.dbPwd);
  return source;
}

export function selectSourceDbsStatement(
  table: SourceDbTable,
  userId: string,
  f: SourceFilter = {},
): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  if (f.id !== undefined) w.eq(table.id, f.id);
  if (f.dbType) w.eq(table.dbType, f.dbType);
  return {
    sql: `select * from ${table.tableName} where ${w.sql} order by ${table.createTime} desc`,
    args: w.args,
  };
}

/**
 * The user's sources, newest first, their passwords as Base64 text. Fails when the statement, a row
 * or an opening fails (for the backup and for writers).
 */
export async function readSourceDbs(
  table: SourceDbTable,
  userId: string,
  f: SourceFilter = {},
): Promise<SourceOfDbInfo[]> {
  const stmt = selectSourceDbsStatement(table, userId, f);
  const db = await databaseForTable(table);
  const rows = await db.query(stmt.sql, stmt.args);
  const out: SourceOfDbInfo[] = [];
  for (const row of rows) out.push(await sourceFromStoredRow(row));
  return out;
}

/** As `readSourceDbs`, but never fails: a failure ends the read with the sources read so far. */
export async function listSourceDbs(
  table: SourceDbTable,
  userId: string,
  f: SourceFilter = {},
): Promise<SourceOfDbInfo[]> {
  const out: SourceOfDbInfo[] = [];
  try {
    const stmt = selectSourceDbsStatement(table, userId, f);
    const db = await databaseForTable(table);
    const rows = await db.query(stmt.sql, stmt.args);
    for (const row of rows) out.push(await sourceFromStoredRow(row));
  } catch {
    // the sources read so far
  }
  return out;
}

/** The columns an edit may change, but for the two times. */
const EDITABLE_COLUMNS = (t: SourceDbTable) => [
  t.name,
  t.remark,
  t.dbType,
  t.connType,
  t.ipType,
  t.dbIp,
  t.dbDomin,
  t.dbPort,
  t.dbName,
  t.dbUser,
  t.dbPwd,
];

const SOURCE_COLUMNS = (t: SourceDbTable) => [
  t.id,
  ...EDITABLE_COLUMNS(t),
  t.updateTime,
  t.createTime,
  t.userId,
];

/** Inserts all fifteen columns of the record as given (its `dbPwd` already sealed for the row). */
export function buildSourceInsertSql(table: SourceDbTable, source: SourceOfDbInfo): SqlStatement {
  const columns = SOURCE_COLUMNS(table);
  return {
    sql: `insert into ${table.tableName} (${columns.join(", ")}) values (${columns.map(() => "?").join(", ")})`,
    args: rowValues(sourceToRow(source), columns),
  };
}

/** Sets every column but id and user_id on the signed-in user's row of the source. */
export function buildSourceUpdateSql(
  table: SourceDbTable,
  source: SourceOfDbInfo,
  userId: string,
): SqlStatement {
  const t = table;
  const columns = [...EDITABLE_COLUMNS(t), t.createTime, t.updateTime];
  const where = new OwnerWhere(t.userId, userId).eq(t.id, source.id);
  return {
    sql: `update ${t.tableName} set ${columns.map((c) => `${c} = ?`).join(", ")} where ${where.sql}`,
    args: [...rowValues(sourceToRow(source), columns), ...where.args],
  };
}

/**
 * Opens the table's database, then writes the record that `prepare` gives with its password sealed
 * for the row: what the write gives, or -2 when anything fails.
 */
async function writeSealedSource(
  table: SourceDbTable,
  prepare: () => SourceOfDbInfo,
  build: (sealed: SourceOfDbInfo) => SqlStatement,
  write: "insert" | "update",
): Promise<number> {
  try {
    const db = await databaseForTable(table);
    const source = prepare();
    const stmt = build({ ...source, dbPwd: await sealSourcePassword(source.dbPwd) });
    return await db.transaction((tx) => tx[write](stmt.sql, stmt.args));
  } catch {
    return WRITE_FAILED;
  }
}

/**
 * Saves a new source. The record comes from the form with the password as typed: it gets its
 * times and the Base64 text of the password; the row gets that text sealed. The new row id, or -2.
 */
export async function insertSourceRow(table: SourceDbTable, source: SourceOfDbInfo): Promise<number> {
  return writeSealedSource(
    table,
    () => {
      // Stamped only once the database is open, so a failed open leaves the form's record as typed.
      const now = LocalDateTime.now();
      source.createTime ??= now;
      if (source.dbPwd) source.dbPwd = base64EncodeText(source.dbPwd);
      source.updateTime = now;
      return source;
    },
    (sealed) => buildSourceInsertSql(table, sealed),
    "insert",
  );
}

/**
 * Saves an edited source (its `dbPwd` already Base64) on the signed-in user's row, sealing the
 * password for the row: the number of rows changed, or -2.
 */
export async function updateSourceRow(
  table: SourceDbTable,
  source: SourceOfDbInfo,
  userId: string,
): Promise<number> {
  return writeSealedSource(
    table,
    () => source,
    (sealed) => buildSourceUpdateSql(table, sealed, userId),
    "update",
  );
}

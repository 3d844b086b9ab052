import type { SqlStatement, SqlValue } from "../../contract";
import { LocalDateTime } from "../core/model/datetime";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { readRows, selectRows, writeOne } from "../core/store/database";
import type { ColumnIndex } from "../core/store/declare";
import { insertOf, OwnerWhere } from "../core/store/statements";
import { SOURCE_DB_TABLE, type SourceDbTable } from "../core/store/tables";
import { swallowFailure } from "../platform/failures";
import { HostCallError, hostCall } from "../platform/host/client";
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

/**
 * The records' stored passwords opened to their Base64 text, all in one keystore call (a value
 * without the seal's mark is that text itself). A password that cannot be opened fails the read
 * there: `lenient`, the records before it are given; otherwise it throws.
 */
async function openSourcePasswords(sources: SourceOfDbInfo[], lenient: boolean): Promise<SourceOfDbInfo[]> {
  const sealed = sources.flatMap((s, i) => (s.dbPwd ? [i] : []));
  if (sealed.length === 0) return sources;
  let opened: (string | null)[];
  try {
    opened = await hostCall("keystore.openAll", { texts: sealed.map((i) => sources[i]!.dbPwd!) });
  } catch (err) {
    if (!lenient) throw err;
    swallowFailure("opening the stored passwords", err);
    return [];
  }
  for (const [k, i] of sealed.entries()) {
    const text = opened[k];
    if (typeof text !== "string") {
      const err = new HostCallError(
        "keystore.badSeal",
        "a stored password cannot be opened with this installation's key",
      );
      if (!lenient) throw err;
      swallowFailure("opening the stored passwords", err);
      return sources.slice(0, i);
    }
    sources[i]!.dbPwd = text;
  }
  return sources;
}

const readSourceRow = (values: readonly SqlValue[], at: ColumnIndex) => SOURCE_DB_TABLE.fromRow(values, at);

function selectSourceDbsStatement(table: SourceDbTable, userId: string, f: SourceFilter = {}): SqlStatement {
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
  const rows = await readRows(table, selectSourceDbsStatement(table, userId, f), readSourceRow);
  return openSourcePasswords(rows, false);
}

/** As `readSourceDbs`, but never fails: a failure ends the read with the sources read so far. */
export async function listSourceDbs(
  table: SourceDbTable,
  userId: string,
  f: SourceFilter = {},
): Promise<SourceOfDbInfo[]> {
  const rows = await selectRows(table, () => selectSourceDbsStatement(table, userId, f), readSourceRow);
  return openSourcePasswords(rows, true);
}

/** Inserts all fifteen columns of the record as given (its `dbPwd` already sealed for the row). */
export function buildSourceInsertSql(table: SourceDbTable, source: SourceOfDbInfo): SqlStatement {
  return insertOf(table.declaration, source);
}

/** Deletes the user's row of the source; the id is compared first, then the owner. */
function buildSourceDeleteSql(table: SourceDbTable, id: string, userId: string): SqlStatement {
  if (!userId) throw new Error("a statement on a user's rows needs the signed-in user's id");
  return {
    sql: `delete from ${table.tableName} where ${table.id} = ? and ${table.userId} = ?`,
    args: [id, userId],
  };
}

/** The number of rows deleted, or -2 when the delete failed. */
export function deleteSourceRow(table: SourceDbTable, id: string, userId: string): Promise<number> {
  return writeOne(table, "delete", () => buildSourceDeleteSql(table, id, userId));
}

/** Sets every column but id and user_id on the signed-in user's row of the source. */
export function buildSourceUpdateSql(
  table: SourceDbTable,
  source: SourceOfDbInfo,
  userId: string,
): SqlStatement {
  const t = table;
  // The columns an edit may change, then the two times (creation first).
  const fields = [
    ...t.declaration.fieldsExcept("id", "updateTime", "createTime", "userId"),
    "createTime",
    "updateTime",
  ] as const;
  const where = new OwnerWhere(t.userId, userId).eq(t.id, source.id);
  return {
    sql: `update ${t.tableName} set ${t.declaration
      .columnsOf(fields)
      .map((c) => `${c} = ?`)
      .join(", ")} where ${where.sql}`,
    args: [...t.declaration.valuesOf(source, fields), ...where.args],
  };
}

/**
 * Writes the record that `prepare` gives (run once the database is open) with its password
 * sealed for the row: what the write gives, or -2 when it fails.
 */
function writeSealedSource(
  table: SourceDbTable,
  prepare: () => SourceOfDbInfo,
  build: (sealed: SourceOfDbInfo) => SqlStatement,
  write: "insert" | "update",
): Promise<number> {
  return writeOne(table, write, async () => {
    const source = prepare();
    return build({ ...source, dbPwd: await sealSourcePassword(source.dbPwd) });
  });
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

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { SqlRow } from "../../contract";
import { LocalDateTime } from "../../src/core/model/datetime";
import { CommonConfigEnum } from "../../src/core/model/enums/common-config";
import type { Columns, RecordOfColumns, TableDeclaration } from "../../src/core/store/declare";
import { CONFIG_TABLE } from "../../src/core/store/tables";

/** The app's database file in a data directory. */
export const appDatabaseFile = (dataDir: string) => path.join(dataDir, "databases", "data_confluence");

/** Every row of a declared table as its record, in the table's order; none when the file is missing. */
export function readRecords<C extends Columns>(
  dataDir: string,
  table: TableDeclaration<C>,
): RecordOfColumns<C>[] {
  const db = new Database(appDatabaseFile(dataDir), { readonly: true });
  try {
    const rows = db.prepare(`SELECT * FROM ${table.tableName}`).all() as SqlRow[];
    return rows.map((row) => table.fromRow(row));
  } finally {
    db.close();
  }
}

function withDatabase<C extends Columns>(
  dataDir: string,
  table: TableDeclaration<C>,
  write: (db: Database.Database) => void,
): void {
  const file = appDatabaseFile(dataDir);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
    if (!exists.get(table.tableName)) db.exec(table.createSql);
    write(db);
  } finally {
    db.close();
  }
}

/** Writes records into a declared table, made first when it is missing. */
export function writeRecords<C extends Columns>(
  dataDir: string,
  table: TableDeclaration<C>,
  records: readonly RecordOfColumns<C>[],
): void {
  const columns = table.columnsOf();
  withDatabase(dataDir, table, (db) => {
    const insert = db.prepare(
      `INSERT INTO ${table.tableName} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    );
    for (const record of records) insert.run(table.valuesOf(record));
  });
}

/** Deletes the rows of a declared table whose field holds the record's value. */
export function deleteRecords<C extends Columns>(
  dataDir: string,
  table: TableDeclaration<C>,
  field: keyof C & string,
  record: RecordOfColumns<C>,
): void {
  withDatabase(dataDir, table, (db) => {
    db.prepare(`DELETE FROM ${table.tableName} WHERE ${table.columnsOf([field])[0]} = ?`).run(
      table.valuesOf(record, [field]),
    );
  });
}

const SEEDED_AT = LocalDateTime.parse("2024-01-01 00:00:00.000");

/** A settings row of a key text, written as the app reads it at its next start. */
export const settingRow = (configName: string, configValue: string) => ({
  configName,
  configValue,
  updateTime: SEEDED_AT,
});

/** Writes settings rows into a data directory's database before the app starts. */
export function seedSettings(
  dataDir: string,
  rows: Partial<Record<keyof typeof CommonConfigEnum, string>>,
): void {
  const key = (name: string) => (CommonConfigEnum as unknown as Record<string, CommonConfigEnum>)[name]!.key;
  writeRecords(
    dataDir,
    CONFIG_TABLE,
    Object.entries(rows).map(([name, value]) => settingRow(key(name), value!)),
  );
}

/**
 * Signs the user in, in a data directory before the app starts: a session checked just now, so
 * no check with the account server is due.
 */
export function seedSignedIn(dataDir: string, userId: string): void {
  const now = LocalDateTime.now();
  writeRecords(dataDir, CONFIG_TABLE, [
    { configName: CommonConfigEnum.USER_ACCOUNT_ID.key, configValue: userId, updateTime: now },
    { configName: CommonConfigEnum.USER_CHECK_TAG.key, configValue: "1", updateTime: now },
  ]);
}

import type { SqlStatement } from "../../contract";
import { ReentrantLock, type LockOwner } from "../platform/locks";
import { swallowFailure } from "../platform/failures";
import { BaseService } from "./base-service";
import type { ConfigInfo } from "./model/config-info";
import { LocalDateTime } from "./model/datetime";
import type { CommonConfigEnum } from "./model/enums/common-config";
import { databaseForTable, readRows, selectRows, writeOne } from "./store/database";
import { inListOf } from "./store/statements";
import { ConfigTable } from "./store/tables";

function selectConfigStatement(
  table: ConfigTable,
  keyText: string,
  perUser: boolean,
  userId: string | undefined,
): SqlStatement {
  const where = perUser ? ` AND ${table.userId} = ?` : "";
  return {
    sql: `SELECT * FROM ${table.tableName} WHERE ${table.configName} = ?${where} ORDER BY ${table.updateTime} ASC`,
    args: perUser ? [keyText, userId ?? null] : [keyText],
  };
}

function insertConfigStatement(table: ConfigTable, row: ConfigInfo, perUser: boolean): SqlStatement {
  // A global row leaves user_id out of the statement, so it stays empty.
  const fields = perUser
    ? table.declaration.fieldsExcept("id")
    : table.declaration.fieldsExcept("id", "userId");
  const cols = table.declaration.columnsOf(fields);
  return {
    sql: `INSERT INTO ${table.tableName} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`,
    args: table.declaration.valuesOf(row, fields),
  };
}

function deleteConfigStatement(
  table: ConfigTable,
  keyText: string,
  perUser: boolean,
  userId: string | undefined,
): SqlStatement {
  return {
    sql:
      `DELETE FROM ${table.tableName} WHERE ${table.configName} = ?` +
      (perUser ? ` AND ${table.userId} = ?` : ""),
    args: perUser ? [keyText, userId ?? null] : [keyText],
  };
}

async function insertConfigRow(table: ConfigTable, row: ConfigInfo, perUser: boolean) {
  if (!row.configName) return undefined;
  return writeOne(table, "insert", insertConfigStatement(table, row, perUser));
}

async function updateConfigRow(table: ConfigTable, row: ConfigInfo, perUser: boolean) {
  if (!row.configName) return undefined;
  const set = table.declaration.fieldsExcept("id", "configName", "userId");
  const sql =
    `UPDATE ${table.tableName} SET ${table.declaration
      .columnsOf(set)
      .map((c) => `${c} = ?`)
      .join(", ")} ` +
    `WHERE ${table.id} = ? AND ${table.configName} = ?` +
    (perUser ? ` AND ${table.userId} = ?` : "");
  const args = table.declaration.valuesOf(row, [
    ...set,
    "id",
    "configName",
    ...(perUser ? ["userId" as const] : []),
  ]);
  return writeOne(table, "update", { sql, args });
}

async function deleteConfigRow(table: ConfigTable, keyText: string, perUser: boolean, userId?: string) {
  if (!keyText) return 0;
  return writeOne(table, "delete", deleteConfigStatement(table, keyText, perUser, userId));
}

/**
 * The settings store. Reads take no lock; writes and deletes run under `settingsLock`, so the
 * read-then-insert of a new key cannot race. No operation ever fails towards its caller.
 */
export class ConfigService extends BaseService {
  readonly settingsLock = new ReentrantLock();
  private table: ConfigTable | undefined;
  /** Filled by the visit log and account requests. */
  appInstanceId: string | undefined;
  appId: string | undefined;
  /** Global rows read together ahead of their reads, by key text; no entry means not read ahead. */
  private preloaded: Map<string, ConfigInfo | undefined> | undefined;
  private writes = 0;

  protected override startService(): void {
    this.table = new ConfigTable();
  }

  private get configTable(): ConfigTable {
    if (!this.table) throw new Error("ConfigService has not started");
    return this.table;
  }

  readConfig(key: CommonConfigEnum): Promise<ConfigInfo | undefined> {
    return this.readConfigRow(key, undefined, false);
  }

  async readConfigRow(
    key: CommonConfigEnum,
    userId?: string,
    perUser = true,
  ): Promise<ConfigInfo | undefined> {
    const table = this.table;
    if (!table) return undefined;
    if (!perUser && this.preloaded?.has(key.key)) {
      const row = this.preloaded.get(key.key);
      return row && { ...row };
    }
    const stmt = () => selectConfigStatement(table, key.key, perUser, perUser ? userId : undefined);
    const [row] = await selectRows(table, stmt, (values, at) => table.declaration.fromRow(values, at));
    return row;
  }

  /**
   * Reads the global rows of the keys in one select: until `endPreload` or the next write, a
   * global read of one of them answers what this read (each key's oldest row, as a read of its
   * own would). When the select fails nothing is kept and each read goes to the table itself.
   */
  async preloadConfigs(keys: readonly CommonConfigEnum[]): Promise<void> {
    const table = this.table;
    if (!table || keys.length === 0) return;
    const writes = this.writes;
    const names = inListOf(keys.map((k) => k.key));
    const stmt = {
      sql:
        `SELECT * FROM ${table.tableName} WHERE ${table.configName} IN (${names.placeholders.join(", ")}) ` +
        `ORDER BY ${table.updateTime} ASC`,
      args: names.args,
    };
    try {
      const rows = await readRows(table, stmt, (values, at) => ({ values, at }));
      const firstRows = new Map<string, ConfigInfo | undefined>(keys.map((k) => [k.key, undefined]));
      for (const { values, at } of rows) {
        const name = values[at.get(table.configName) ?? -1];
        if (typeof name === "string" && firstRows.has(name) && firstRows.get(name) === undefined) {
          firstRows.set(name, table.declaration.fromRow(values, at));
        }
      }
      // A write that ran meanwhile may have changed what was read.
      if (this.writes === writes) this.preloaded = firstRows;
    } catch (err) {
      swallowFailure("ConfigService.preloadConfigs", err);
    }
  }

  /** Global reads go to the table again. */
  endPreload(): void {
    this.preloaded = undefined;
  }

  /** Called by every write before it runs: what was read ahead may be about to change. */
  private dropPreload(): void {
    this.writes++;
    this.preloaded = undefined;
  }

  saveConfig(key: CommonConfigEnum, value: string, time?: LocalDateTime, owner?: LockOwner): Promise<void> {
    return this.saveConfigLocked(key, value, undefined, time, false, owner);
  }

  async saveConfigLocked(
    key: CommonConfigEnum,
    value: string,
    userId?: string,
    time?: LocalDateTime,
    perUser = true,
    owner?: LockOwner,
  ): Promise<void> {
    await this.settingsLock.run(async () => {
      this.dropPreload();
      try {
        const uid = perUser ? userId : undefined;
        const row = await this.readConfigRow(key, uid, perUser);
        const updateTime = time ?? LocalDateTime.now();
        if (!row) {
          await insertConfigRow(
            this.configTable,
            { configName: key.key, configValue: value, updateTime, userId: uid },
            perUser,
          );
        } else {
          await updateConfigRow(this.configTable, { ...row, configValue: value, updateTime }, perUser);
        }
      } catch (err) {
        // Settings writes never fail towards their caller; the table keeps its earlier state.
        swallowFailure("ConfigService.saveConfig", err);
      }
    }, owner);
  }

  /**
   * Replaces the global rows of the keys with one new row each, in one transaction: every key's
   * rows are deleted and its new row inserted, or nothing changes. False when it failed.
   */
  replaceConfigs(
    rows: readonly { key: CommonConfigEnum; value: string; time?: LocalDateTime }[],
    owner?: LockOwner,
  ): Promise<boolean> {
    return this.settingsLock.run(async () => {
      this.dropPreload();
      try {
        const table = this.configTable;
        const now = LocalDateTime.now();
        const deletes = rows.map((r) => deleteConfigStatement(table, r.key.key, false, undefined));
        const inserts = rows.map((r) =>
          insertConfigStatement(
            table,
            { configName: r.key.key, configValue: r.value, updateTime: r.time ?? now },
            false,
          ),
        );
        await (await databaseForTable(table)).batch([...deletes, ...inserts]);
        return true;
      } catch (err) {
        swallowFailure("ConfigService.saveConfigs", err);
        return false;
      }
    }, owner);
  }

  deleteConfig(key: CommonConfigEnum, owner?: LockOwner): Promise<void> {
    return this.deleteConfigLocked(key, undefined, false, owner);
  }

  async deleteConfigLocked(
    key: CommonConfigEnum,
    userId?: string,
    perUser = true,
    owner?: LockOwner,
  ): Promise<void> {
    await this.settingsLock.run(async () => {
      this.dropPreload();
      try {
        await deleteConfigRow(this.configTable, key.key, perUser, perUser ? userId : undefined);
      } catch (err) {
        // As for writes: nothing reaches the caller.
        swallowFailure("ConfigService.deleteConfig", err);
      }
    }, owner);
  }
}

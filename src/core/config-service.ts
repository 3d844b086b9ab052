import { ReentrantLock, type LockOwner } from "../platform/locks";
import { swallowFailure } from "../platform/failures";
import { BaseService } from "./base-service";
import { configInfoFromRow, type ConfigInfo } from "./model/config-info";
import { LocalDateTime } from "./model/datetime";
import type { CommonConfigEnum } from "./model/enums/common-config";
import { databaseForTable, writeOne } from "./store/database";
import { ConfigTable } from "./store/tables";

export async function selectConfigRow(
  table: ConfigTable,
  keyText: string,
  perUser: boolean,
  userId: string | undefined,
): Promise<ConfigInfo | undefined> {
  const db = await databaseForTable(table);
  const where = perUser ? ` AND ${table.userId} = ?` : "";
  const rows = await db.query(
    `SELECT * FROM ${table.tableName} WHERE ${table.configName} = ?${where} ORDER BY ${table.updateTime} ASC`,
    perUser ? [keyText, userId ?? null] : [keyText],
  );
  return rows[0] ? configInfoFromRow(rows[0]) : undefined;
}

export async function insertConfigRow(table: ConfigTable, row: ConfigInfo, perUser: boolean) {
  if (!row.configName) return undefined;
  const cols = [table.configName, table.configValue, table.updateTime, table.remark];
  const args = [
    row.configName,
    row.configValue ?? null,
    row.updateTime?.toDbText() ?? null,
    row.remark ?? null,
  ];
  if (perUser) {
    cols.push(table.userId);
    args.push(row.userId ?? null);
  }
  const sql = `INSERT INTO ${table.tableName} (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`;
  return writeOne(table, "insert", sql, args);
}

export async function updateConfigRow(table: ConfigTable, row: ConfigInfo, perUser: boolean) {
  if (!row.configName) return undefined;
  const sql =
    `UPDATE ${table.tableName} SET ${table.configValue} = ?, ${table.updateTime} = ?, ${table.remark} = ? ` +
    `WHERE ${table.id} = ? AND ${table.configName} = ?` +
    (perUser ? ` AND ${table.userId} = ?` : "");
  const args = [
    row.configValue ?? null,
    row.updateTime?.toDbText() ?? null,
    row.remark ?? null,
    row.id ?? null,
    row.configName,
  ];
  if (perUser) args.push(row.userId ?? null);
  return writeOne(table, "update", sql, args);
}

export async function deleteConfigRow(
  table: ConfigTable,
  keyText: string,
  perUser: boolean,
  userId?: string,
) {
  if (!keyText) return 0;
  const sql =
    `DELETE FROM ${table.tableName} WHERE ${table.configName} = ?` +
    (perUser ? ` AND ${table.userId} = ?` : "");
  return writeOne(table, "delete", sql, perUser ? [keyText, userId ?? null] : [keyText]);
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
    try {
      return await selectConfigRow(this.configTable, key.key, perUser, perUser ? userId : undefined);
    } catch (err) {
      swallowFailure("ConfigService.readConfigRow", err);
      return undefined;
    }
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
      try {
        await deleteConfigRow(this.configTable, key.key, perUser, perUser ? userId : undefined);
      } catch (err) {
        // As for writes: nothing reaches the caller.
        swallowFailure("ConfigService.deleteConfig", err);
      }
    }, owner);
  }
}

import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { ConfigTable } from "../../src/core/store/tables";
import { CommonConfigEnum } from "../../src/core/model/enums/common-config";

/** Writes settings rows into a data directory's database before the app starts. */
export function seedSettings(
  dataDir: string,
  rows: Partial<Record<keyof typeof CommonConfigEnum, string>>,
): void {
  const file = path.join(dataDir, "databases", "data_confluence");
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  const t = new ConfigTable();
  db.exec(`CREATE TABLE IF NOT EXISTS ${t.createSql.slice("CREATE TABLE ".length)}`);
  const insert = db.prepare(
    "INSERT INTO tb_config (config_name, config_value, update_time) VALUES (?, ?, ?)",
  );
  for (const [name, value] of Object.entries(rows)) {
    const key = (CommonConfigEnum as unknown as Record<string, CommonConfigEnum>)[name]!.key;
    insert.run(key, value, "2024-01-01 00:00:00.000");
  }
  db.close();
}

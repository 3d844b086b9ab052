/*
 * Seeds the app's local store for tests and reads it back. The row builders make complete records
 * from fixed defaults, `writeBackupRows` inserts them through the store's own write path, and
 * `backupTables` returns the same tables under the same keys, so a test can compare the two
 * states. The caller supplies the `ProjectDao` whose tables are used; the sign-in helper instead
 * takes its config service from the registry when it is called.
 */
import { expect } from "vitest";
import { ConfigService } from "../../src/core/config-service";
import type { CardConfigInfo } from "../../src/core/model/card-config-info";
import { LocalDateTime } from "../../src/core/model/datetime";
import { CommonConfigEnum } from "../../src/core/model/enums";
import type {
  HomeCardRel,
  ProjectBaseInfo,
  ProjectCardRel,
  ProjectSortInfo,
} from "../../src/core/model/project-records";
import type { SourceOfDbInfo } from "../../src/core/model/source-of-db-info";
import { readRows, WRITE_FAILED, writeOne } from "../../src/core/store/database";
import type { ProjectDao } from "../../src/core/store/project-dao";
import { insertOf } from "../../src/core/store/statements";
import type { Columns, RecordOfColumns, TableDeclaration } from "../../src/core/store/declare";
import type { TableInfo } from "../../src/core/store/tables";
import { sealSourcePassword } from "../../src/datasource";
import { find } from "../../src/platform/state/registry";

/** A session on the device without the server: the id, and a check that is not due. */
export async function signInLocally(userId: string): Promise<void> {
  const config = find(ConfigService);
  await config.saveConfig(CommonConfigEnum.USER_ACCOUNT_ID, userId);
  await config.saveConfig(CommonConfigEnum.USER_CHECK_TAG, "1", LocalDateTime.now());
}

/**
 * Ties a table to its column type `C`, so the compiler checks the records written or read against
 * that table's columns.
 */
type Declared<C extends Columns> = TableInfo & { readonly declaration: TableDeclaration<C> };

/** Inserts records into a table through the store, each as its own write. */
async function writeRows<C extends Columns>(
  table: Declared<C>,
  records: readonly RecordOfColumns<C>[],
): Promise<void> {
  for (const r of records) {
    // A failed insert is reported as a return value, so without this check a missing seed row
    // would go unnoticed until a later comparison. Rows inserted before the failure stay in the
    // table.
    expect(await writeOne(table, "insert", insertOf(table.declaration, r))).not.toBe(WRITE_FAILED);
  }
}

/** Every row of a table as its record, in the table's order. */
function tableRecords<C extends Columns>(table: Declared<C>): Promise<RecordOfColumns<C>[]> {
  return readRows(table, { sql: `select * from ${table.tableName}` }, (values, at) =>
    table.declaration.fromRow(values, at),
  );
}

/** The rows of the six backup tables, for comparing before and after. */
export async function backupTables(dao: ProjectDao) {
  // The tables are read one after another, not as one snapshot: a write still under way could show
  // in the later lists and not in the earlier ones.
  return {
    sources: await tableRecords(dao.sourceDbTable),
    projects: await tableRecords(dao.projectBaseInfoTable),
    cards: await tableRecords(dao.cardConfigInfoTable),
    links: await tableRecords(dao.projectCardRelTable),
    orders: await tableRecords(dao.projectSortTable),
    homeMarks: await tableRecords(dao.homeCardRelTable),
  };
}

export interface BackupRows {
  sources?: SourceOfDbInfo[];
  projects?: ProjectBaseInfo[];
  cards?: CardConfigInfo[];
  links?: ProjectCardRel[];
  orders?: ProjectSortInfo[];
  homeMarks?: HomeCardRel[];
}

/** Writes rows of the six tables, the sources' Base64 passwords sealed as the store keeps them. */
export async function writeBackupRows(dao: ProjectDao, rows: BackupRows): Promise<void> {
  const sealed: SourceOfDbInfo[] = [];
  // Sealing works on a copy, so the caller's records keep their Base64 password. All passwords are
  // sealed before the first insert, so a failure here leaves the tables untouched.
  for (const s of rows.sources ?? []) sealed.push({ ...s, dbPwd: await sealSourcePassword(s.dbPwd) });
  await writeRows(dao.sourceDbTable, sealed);
  await writeRows(dao.projectBaseInfoTable, rows.projects ?? []);
  await writeRows(dao.cardConfigInfoTable, rows.cards ?? []);
  await writeRows(dao.projectCardRelTable, rows.links ?? []);
  await writeRows(dao.projectSortTable, rows.orders ?? []);
  await writeRows(dao.homeCardRelTable, rows.homeMarks ?? []);
}

/**
 * One fixed time for the builders, so two calls with the same arguments give equal records.
 */
const AT = LocalDateTime.parse("2026-05-01 09:00:00.000");

/**
 * The overrides are spread last and win over the defaults: `{ dbPort: 3307 }` replaces 3306 and
 * leaves the rest.
 */
export const sourceRow = (id: string, userId: string, o: Partial<SourceOfDbInfo> = {}): SourceOfDbInfo => ({
  id,
  name: `source ${id}`,
  dbType: "DB_MYSQL",
  connType: 1,
  ipType: 1,
  dbIp: "10.0.0.1",
  dbPort: 3306,
  dbName: "db",
  dbUser: "reader",
  dbPwd: "cHc=",
  updateTime: AT,
  createTime: AT,
  userId,
  ...o,
});

/**
 * `createUserId` follows the argument, not the override: `projectRow("p1", "u1", { userId: "u2"
 * })` still has "u1" as its creator.
 */
export const projectRow = (
  id: string,
  userId: string,
  o: Partial<ProjectBaseInfo> = {},
): ProjectBaseInfo => ({
  id,
  name: `project ${id}`,
  shareStatus: 0,
  status: 1,
  userId,
  createUserId: userId,
  createTime: AT,
  ...o,
});

export const cardRow = (id: string, userId: string, o: Partial<CardConfigInfo> = {}): CardConfigInfo => ({
  id,
  cardTypeId: "A01",
  cardModelId: "A01-001",
  cardName: `card ${id}`,
  baseConfig: {},
  dataConfig: {},
  configModelId: "const_hand",
  data: {},
  shareStatus: 0,
  status: 1,
  createTime: AT,
  updateTime: AT,
  userId,
  createUserId: userId,
  ...o,
});

/** Ids "<prefix>1" to "<prefix>n". */
export const ids = (prefix: string, n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => `${prefix}${from + i}`);

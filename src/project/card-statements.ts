import type { SqlStatement } from "../../contract";
import type { CardConfigInfo } from "../core/model/card-config-info";
import type { ProjectCardRel } from "../core/model/project-records";
import { databaseForTable, type Statements, WRITE_FAILED } from "../core/store/database";
import { buildCardConfigInsertSql, OwnerWhere } from "../core/store/project-dao";
import type {
  CardConfigInfoTable,
  HomeCardRelTable,
  ProjectCardRelTable,
  TableInfo,
} from "../core/store/tables";

/** Runs the insert of the card on the caller's transaction; gives the new row id. */
export function insertCardConfigRow(
  table: CardConfigInfoTable,
  transaction: Statements,
  card: CardConfigInfo,
): Promise<number> {
  const stmt = buildCardConfigInsertSql(table, card);
  return transaction.insert(stmt.sql, stmt.args);
}

/**
 * A new link comes after the last link of its project and user (1 for the first); the link's own
 * sort is not used.
 */
export function buildProjectCardRelInsertSql(table: ProjectCardRelTable, link: ProjectCardRel): SqlStatement {
  const t = table;
  const userId = link.userId ?? null;
  const projectId = link.projectId ?? null;
  return {
    sql:
      `insert into ${t.tableName} (${t.cardConfigId}, ${t.projectId}, ${t.sort}, ${t.userId}) values ` +
      `(?, ?, (select ifnull(max(${t.sort}),0) + 1 as sort from ${t.tableName} ` +
      `where ${t.projectId} = ? and ${t.userId} = ?), ?)`,
    args: [link.cardConfigId ?? null, projectId, projectId, userId, userId],
  };
}

export function insertProjectCardRel(
  table: ProjectCardRelTable,
  transaction: Statements,
  link: ProjectCardRel,
): Promise<number> {
  const stmt = buildProjectCardRelInsertSql(table, link);
  return transaction.insert(stmt.sql, stmt.args);
}

export function buildHomeCardRelInsertSql(
  table: HomeCardRelTable,
  cardId: string,
  userId: string,
): SqlStatement {
  return {
    sql: `insert into ${table.tableName} (${table.cardConfigId}, ${table.userId}) values (?, ?)`,
    args: [cardId, userId],
  };
}

export function insertHomeCardRel(
  table: HomeCardRelTable,
  transaction: Statements,
  cardId: string,
  userId: string,
): Promise<number> {
  const stmt = buildHomeCardRelInsertSql(table, cardId, userId);
  return transaction.insert(stmt.sql, stmt.args);
}

export function buildHomeCardRelDeleteSql(
  table: HomeCardRelTable,
  cardId: string,
  userId: string,
): SqlStatement {
  const where = new OwnerWhere(table.userId, userId).eq(table.cardConfigId, cardId);
  return { sql: `delete from ${table.tableName} where ${where.sql}`, args: where.args };
}

/** Deletes the user's home mark of the card; a card without one changes nothing. Gives the count deleted. */
export function deleteHomeCardRel(
  table: HomeCardRelTable,
  transaction: Statements,
  cardId: string,
  userId: string,
): Promise<number> {
  const stmt = buildHomeCardRelDeleteSql(table, cardId, userId);
  return transaction.delete(stmt.sql, stmt.args);
}

/** Runs one runner in a transaction of its own on the table's database; -2 when anything fails. */
async function inOwnTransaction(table: TableInfo, run: (tx: Statements) => Promise<number>): Promise<number> {
  try {
    const db = await databaseForTable(table);
    return await db.transaction(run);
  } catch {
    return WRITE_FAILED;
  }
}

export const insertProjectCardRelTx = (table: ProjectCardRelTable, link: ProjectCardRel) =>
  inOwnTransaction(table, (tx) => insertProjectCardRel(table, tx, link));

export const insertHomeCardRelTx = (table: HomeCardRelTable, cardId: string, userId: string) =>
  inOwnTransaction(table, (tx) => insertHomeCardRel(table, tx, cardId, userId));

export const deleteHomeCardRelTx = (table: HomeCardRelTable, cardId: string, userId: string) =>
  inOwnTransaction(table, (tx) => deleteHomeCardRel(table, tx, cardId, userId));

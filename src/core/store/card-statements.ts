import type { SqlStatement } from "../../../contract";
import type { CardConfigInfo } from "../model/card-config-info";
import type { ProjectCardRel } from "../model/project-records";
import { type Statements, writeOne } from "./database";
import { buildCardConfigInsertSql, buildCardConfigUpdateSql } from "./project-dao";
import { OwnerWhere } from "./statements";
import type { CardConfigInfoTable, HomeCardRelTable, ProjectCardRelTable, TableInfo } from "./tables";

/*
 * A writer given a transaction runs its statement on it and lets an error through (the owner of
 * the transaction rolls back); without one it writes the statement as a write of its own, which
 * gives -2 when it fails.
 */

/** Runs the insert of the card on the caller's transaction; gives the new row id. */
export function insertCardConfigRow(
  table: CardConfigInfoTable,
  card: CardConfigInfo,
  transaction: Statements,
): Promise<number> {
  const stmt = buildCardConfigInsertSql(table, card);
  return transaction.insert(stmt.sql, stmt.args);
}

/** Runs the update of the signed-in user's row of the card on the caller's transaction; gives the rows changed. */
export function runCardConfigUpdate(
  table: CardConfigInfoTable,
  transaction: Statements,
  card: CardConfigInfo,
  userId: string,
): Promise<number> {
  const stmt = buildCardConfigUpdateSql(table, card, userId);
  return transaction.update(stmt.sql, stmt.args);
}

/** Moves the user's link of the card to the link's project; its sort stays. */
function buildProjectLinkUpdateSql(
  table: ProjectCardRelTable,
  link: ProjectCardRel,
  userId: string,
): SqlStatement {
  const where = new OwnerWhere(table.userId, userId).eq(table.cardConfigId, link.cardConfigId ?? null);
  return {
    sql: `update ${table.tableName} set ${table.projectId} = ? where ${where.sql}`,
    args: [link.projectId ?? null, ...where.args],
  };
}

/** Runs the link update on the caller's transaction; gives the rows changed. */
export function updateProjectLink(
  table: ProjectCardRelTable,
  transaction: Statements,
  link: ProjectCardRel,
  userId: string,
): Promise<number> {
  const stmt = buildProjectLinkUpdateSql(table, link, userId);
  return transaction.update(stmt.sql, stmt.args);
}

/** One write, on the given transaction or as a write of its own. */
async function write(
  table: TableInfo,
  kind: "insert" | "delete",
  build: () => SqlStatement,
  transaction: Statements | undefined,
): Promise<number> {
  if (!transaction) return writeOne(table, kind, build);
  const stmt = build();
  return transaction[kind](stmt.sql, stmt.args);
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

/** Gives the new row id. */
export function insertProjectCardRel(
  table: ProjectCardRelTable,
  link: ProjectCardRel,
  transaction?: Statements,
): Promise<number> {
  return write(table, "insert", () => buildProjectCardRelInsertSql(table, link), transaction);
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

/** Gives the new row id. */
export function insertHomeCardRel(
  table: HomeCardRelTable,
  cardId: string,
  userId: string,
  transaction?: Statements,
): Promise<number> {
  return write(table, "insert", () => buildHomeCardRelInsertSql(table, cardId, userId), transaction);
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
  cardId: string,
  userId: string,
  transaction?: Statements,
): Promise<number> {
  return write(table, "delete", () => buildHomeCardRelDeleteSql(table, cardId, userId), transaction);
}

/** Sets the link's project and sort on the signed-in user's link of its card. */
export function buildProjectCardRelUpdateSql(
  table: ProjectCardRelTable,
  link: ProjectCardRel,
  userId: string,
): SqlStatement {
  const where = new OwnerWhere(table.userId, userId).eq(table.cardConfigId, link.cardConfigId ?? null);
  return {
    sql: `update ${table.tableName} set ${table.projectId} = ?, ${table.sort} = ? where ${where.sql}`,
    args: [link.projectId ?? null, link.sort, ...where.args],
  };
}

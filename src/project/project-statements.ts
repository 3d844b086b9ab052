import type { SqlStatement } from "../../contract";
import type { CardConfigInfo } from "../core/model/card-config-info";
import { LocalDateTime } from "../core/model/datetime";
import type { ProjectBaseInfo, ProjectCardRel } from "../core/model/project-records";
import {
  databaseForTable,
  selectRows,
  type Statements,
  writeInTransaction,
  writeOne,
} from "../core/store/database";
import {
  buildProjectInsertSql,
  buildProjectSortInsertSql,
  buildCardConfigUpdateSql,
  buildProjectUpdateSql,
  type ProjectDao,
} from "../core/store/project-dao";
import { OwnerWhere } from "../core/store/statements";
import type {
  CardConfigInfoTable,
  HomeCardRelTable,
  ProjectBaseInfoTable,
  ProjectCardRelTable,
  ProjectSortTable,
} from "../core/store/tables";
import {
  buildHomeCardRelDeleteSql,
  buildHomeCardRelInsertSql,
  buildProjectCardRelUpdateSql,
  insertCardConfigRow,
  insertProjectCardRel,
} from "../core/store/card-statements";
import {
  listProjectCards,
  readProjectCardRels,
  selectHomeCardRelsStatement,
} from "../core/store/project-queries";
import { randomUuid } from "../util";

/*
 * The writes of the projects tab, the project detail page and their menus. Every statement on a
 * user's rows is filtered on the signed-in user's id, never on the id a record carries.
 */

const run = (tx: Statements, s: SqlStatement) => tx.update(s.sql, s.args);

/** Counts the user's projects of exactly that stored name, but for the excluded one; a failed look counts 0. */
export async function projectNameTaken(
  table: ProjectBaseInfoTable,
  name: string,
  userId: string,
  excludeProjectId?: string,
): Promise<number> {
  const rows = await selectRows(
    table,
    () => {
      const w = new OwnerWhere(table.userId, userId).eq(table.name, name);
      if (excludeProjectId === undefined)
        return { sql: `select 1 from ${table.tableName} where ${w.sql}`, args: w.args };
      return {
        sql: `select 1 from ${table.tableName} where ${w.sql} and ${table.id} <> ?`,
        args: [...w.args, excludeProjectId],
      };
    },
    () => 1,
  );
  return rows.length;
}

/** A new project with its order row after every other, in one transaction: the new row id, or -2. */
export function insertProjectWithOrder(dao: ProjectDao, project: ProjectBaseInfo): Promise<number> {
  return writeInTransaction(dao.projectBaseInfoTable, async (tx) => {
    const row = buildProjectInsertSql(dao.projectBaseInfoTable, project);
    const id = await tx.insert(row.sql, row.args);
    const order = buildProjectSortInsertSql(dao.projectSortTable, {
      projectId: project.id,
      userId: project.userId,
    });
    await tx.insert(order.sql, order.args);
    return id;
  });
}

/** The number of rows changed (0 when the user has no such project), or -2. */
export function updateProjectRow(
  table: ProjectBaseInfoTable,
  project: ProjectBaseInfo,
  userId: string,
): Promise<number> {
  return writeOne(table, "update", () => buildProjectUpdateSql(table, project, userId));
}

function buildProjectDeleteSql(table: ProjectBaseInfoTable, projectId: string, userId: string): SqlStatement {
  const w = new OwnerWhere(table.userId, userId).eq(table.id, projectId);
  return { sql: `delete from ${table.tableName} where ${w.sql}`, args: w.args };
}

function buildProjectSortDeleteSql(table: ProjectSortTable, projectId: string, userId: string): SqlStatement {
  const w = new OwnerWhere(table.userId, userId).eq(table.projectId, projectId);
  return { sql: `delete from ${table.tableName} where ${w.sql}`, args: w.args };
}

/** Every link of the card, whatever project it names. */
function buildCardLinksDeleteSql(table: ProjectCardRelTable, cardId: string, userId: string): SqlStatement {
  const w = new OwnerWhere(table.userId, userId).eq(table.cardConfigId, cardId);
  return { sql: `delete from ${table.tableName} where ${w.sql}`, args: w.args };
}

function buildCardConfigDeleteSql(table: CardConfigInfoTable, cardId: string, userId: string): SqlStatement {
  const w = new OwnerWhere(table.userId, userId).eq(table.id, cardId);
  return { sql: `delete from ${table.tableName} where ${w.sql}`, args: w.args };
}

/** The three deletes of one card, in their order: its home mark, its links, its row. */
async function deleteCardRowsOn(
  tx: Statements,
  dao: ProjectDao,
  userId: string,
  cardId: string,
): Promise<number> {
  await run(tx, buildHomeCardRelDeleteSql(dao.homeCardRelTable, cardId, userId));
  await run(tx, buildCardLinksDeleteSql(dao.projectCardRelTable, cardId, userId));
  return run(tx, buildCardConfigDeleteSql(dao.cardConfigInfoTable, cardId, userId));
}

/**
 * Deletes the project, its order row and each of its cards with their home marks and links, in
 * one transaction: the number of project rows deleted, or -2 when it failed (nothing deleted).
 */
export async function deleteProjectRows(dao: ProjectDao, userId: string, projectId: string): Promise<number> {
  const cards = await listProjectCards(dao, userId, projectId);
  return writeInTransaction(dao.projectBaseInfoTable, async (tx) => {
    const deleted = await run(tx, buildProjectDeleteSql(dao.projectBaseInfoTable, projectId, userId));
    await run(tx, buildProjectSortDeleteSql(dao.projectSortTable, projectId, userId));
    for (const card of cards) if (card.id !== undefined) await deleteCardRowsOn(tx, dao, userId, card.id);
    return deleted;
  });
}

/**
 * Shows every card of the project on the home screen (a mark for each card without one) or takes
 * all their marks away, in one transaction. The project's order row stays either way, so it keeps
 * its place. Gives the number of marks written or removed, or -2.
 */
export async function setProjectCardsHomeRows(
  dao: ProjectDao,
  userId: string,
  projectId: string,
  show: boolean,
): Promise<number> {
  const cards = await listProjectCards(dao, userId, projectId);
  const ids = cards.flatMap((c) => (c.id === undefined ? [] : [c.id]));
  const table = dao.homeCardRelTable;
  return writeInTransaction(table, async (tx) => {
    let changed = 0;
    if (!show) {
      for (const id of ids) changed += await run(tx, buildHomeCardRelDeleteSql(table, id, userId));
      return changed;
    }
    const look = selectHomeCardRelsStatement(table, userId);
    const { columns, rows } = await tx.query(look.sql, look.args);
    const at = columns.findIndex((c) => c.name === table.cardConfigId);
    const marked = new Set(rows.map((r) => r[at]));
    for (const id of ids) {
      if (marked.has(id)) continue;
      const insert = buildHomeCardRelInsertSql(table, id, userId);
      await tx.insert(insert.sql, insert.args);
      marked.add(id);
      changed++;
    }
    return changed;
  });
}

/** Gives the card exactly one home mark of the user, in one transaction; -2 on failure. */
export function markCardForHome(table: HomeCardRelTable, cardId: string, userId: string): Promise<number> {
  return writeInTransaction(table, async (tx) => {
    await run(tx, buildHomeCardRelDeleteSql(table, cardId, userId));
    const insert = buildHomeCardRelInsertSql(table, cardId, userId);
    return tx.insert(insert.sql, insert.args);
  });
}

/**
 * Writes each link's sort (and project), by card id, in one transaction: the number of links
 * changed, or -2 when it failed (no sort changed).
 */
export function saveProjectCardOrderRows(
  table: ProjectCardRelTable,
  links: readonly ProjectCardRel[],
  userId: string,
): Promise<number> {
  if (links.length === 0) return Promise.resolve(0);
  return writeInTransaction(table, async (tx) => {
    let changed = 0;
    for (const link of links) changed += await run(tx, buildProjectCardRelUpdateSql(table, link, userId));
    return changed;
  });
}

/**
 * Saves the card's every column but its id on the signed-in user's row: the number of rows changed
 * (0 when the user has no such card), or -2.
 */
export function saveCardConfigRow(
  table: CardConfigInfoTable,
  card: CardConfigInfo,
  userId: string,
): Promise<number> {
  return writeOne(table, "update", () => buildCardConfigUpdateSql(table, card, userId));
}

/**
 * Saves a copy of a card under a new id with the card's link copied to the end of its project, in
 * one transaction; the copy has no home mark. Gives the saved copy; a failed write is thrown.
 */
export async function saveCardCopy(
  dao: ProjectDao,
  source: CardConfigInfo,
  userId: string,
): Promise<CardConfigInfo> {
  const links =
    source.id === undefined
      ? []
      : await readProjectCardRels(dao.projectCardRelTable, userId, { cardConfigId: source.id });
  const copy: CardConfigInfo = {
    ...source,
    id: randomUuid(),
    userId,
    updateTime: source.updateTime ?? LocalDateTime.now(),
  };
  const link = links[0] ? { ...links[0], cardConfigId: copy.id, userId } : undefined;
  const db = await databaseForTable(dao.cardConfigInfoTable);
  await db.transaction(async (tx) => {
    await insertCardConfigRow(dao.cardConfigInfoTable, copy, tx);
    if (link) await insertProjectCardRel(dao.projectCardRelTable, link, tx);
  });
  return copy;
}

/** Deletes the card with its home mark and every link, in one transaction: the rows deleted, or -2. */
export function deleteCardRows(dao: ProjectDao, userId: string, cardId: string): Promise<number> {
  return writeInTransaction(dao.cardConfigInfoTable, (tx) => deleteCardRowsOn(tx, dao, userId, cardId));
}

/**
 * Moves the card to the end of another project: its links go and the new one comes, in one
 * transaction, so a failure leaves the card where it was. Its home mark stays. Gives -2 on failure.
 */
export function moveCardLink(
  dao: ProjectDao,
  userId: string,
  cardId: string,
  projectId: string,
): Promise<number> {
  const table = dao.projectCardRelTable;
  return writeInTransaction(table, async (tx) => {
    await run(tx, buildCardLinksDeleteSql(table, cardId, userId));
    return insertProjectCardRel(table, { cardConfigId: cardId, projectId, userId, sort: 0 }, tx);
  });
}

import { LocalDateTime } from "../model/datetime";
import type { ProjectBaseInfo, ProjectSortInfo } from "../model/project-records";
import { writeInTransaction, writeOne } from "./database";
import {
  buildProjectInsertSql,
  buildProjectSortInsertSql,
  DEFAULT_PROJECT_ID,
  DEFAULT_PROJECT_INTRODUCE_KEY,
  DEFAULT_PROJECT_NAME_KEY,
  type ProjectDao,
} from "./project-dao";
import type { ProjectBaseInfoTable, ProjectSortTable } from "./tables";
import { selectProjectSortsStatement, selectProjectsStatement } from "./project-queries";

/** The default project of a user, its texts stored as translation keys. */
function defaultProjectRecord(userId: string, createTime: LocalDateTime): ProjectBaseInfo {
  return {
    id: DEFAULT_PROJECT_ID,
    name: DEFAULT_PROJECT_NAME_KEY,
    introduce: DEFAULT_PROJECT_INTRODUCE_KEY,
    remark: DEFAULT_PROJECT_INTRODUCE_KEY,
    background: undefined,
    shareStatus: 0,
    status: 0,
    userId,
    createUserId: userId,
    createTime,
  };
}

/** Inserts one order row (after every existing one) as a write of its own; -2 on failure. */
export function insertProjectSort(table: ProjectSortTable, sortInfo: ProjectSortInfo): Promise<number> {
  return writeOne(table, "insert", () => buildProjectSortInsertSql(table, sortInfo));
}

/*
 * Each step looks for its row and inserts it inside one transaction, so two logins at once cannot
 * both see it missing (other statements wait while a transaction is open). A failed look counts as
 * a failure, not as a missing row, so it never inserts a second one.
 */

/** Adds the user's default project when it is missing: the new row id, 0 when it exists, -2 on failure. */
export function ensureDefaultProjectRow(table: ProjectBaseInfoTable, userId: string): Promise<number> {
  return writeInTransaction(table, async (tx) => {
    const look = selectProjectsStatement(table, userId, { projectId: DEFAULT_PROJECT_ID });
    if ((await tx.query(look.sql, look.args)).rows.length > 0) return 0;
    const insert = buildProjectInsertSql(table, defaultProjectRecord(userId, LocalDateTime.now()));
    return tx.insert(insert.sql, insert.args);
  });
}

/** Adds the default project's order row when it is missing: the new row id, 0 when it exists, -2 on failure. */
function ensureDefaultProjectSort(table: ProjectSortTable, userId: string): Promise<number> {
  return writeInTransaction(table, async (tx) => {
    const look = selectProjectSortsStatement(table, userId, { projectId: DEFAULT_PROJECT_ID });
    if ((await tx.query(look.sql, look.args)).rows.length > 0) return 0;
    const insert = buildProjectSortInsertSql(table, { projectId: DEFAULT_PROJECT_ID, sort: 0, userId });
    return tx.insert(insert.sql, insert.args);
  });
}

/**
 * Makes sure the user's default project and its order row exist (each step adds only its own
 * missing row). Run after a successful login; a failure leaves the row for the next login.
 */
export async function ensureDefaultProject(dao: ProjectDao, userId: string): Promise<void> {
  if (!userId) return;
  await ensureDefaultProjectRow(dao.projectBaseInfoTable, userId);
  await ensureDefaultProjectSort(dao.projectSortTable, userId);
}

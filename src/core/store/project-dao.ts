import type { SqlStatement, SqlValue } from "../../../contract";
import { tr } from "../../platform/i18n";
import type { CardConfigInfo } from "../model/card-config-info";
import type { ProjectBaseInfo, ProjectCardRel, ProjectSortInfo } from "../model/project-records";
import { initProjectItem, type ProjectItem } from "../model/project-item";
import type { ColumnIndex } from "./declare";
import { insertOf, OwnerWhere } from "./statements";
import {
  CardConfigInfoTable,
  HomeCardRelTable,
  PROJECT_BASE_INFO_TABLE,
  ProjectBaseInfoTable,
  ProjectCardRelTable,
  ProjectSortTable,
  SourceDbTable,
} from "./tables";

/** The id of every user's default project; its texts are stored as translation keys. */
export const DEFAULT_PROJECT_ID = "default_cards";
export const DEFAULT_PROJECT_NAME_KEY = "默认项目";
export const DEFAULT_PROJECT_INTRODUCE_KEY = "默认项目，不可修改或删除";

/**
 * The descriptors of the project-side tables and of the data sources. One instance per process,
 * kept by `AppDataService.getProjectDao`; the descriptors never change.
 */
export class ProjectDao {
  readonly homeCardRelTable: HomeCardRelTable;
  readonly projectBaseInfoTable: ProjectBaseInfoTable;
  readonly projectSortTable: ProjectSortTable;
  readonly cardConfigInfoTable: CardConfigInfoTable;
  readonly projectCardRelTable: ProjectCardRelTable;
  readonly sourceDbTable: SourceDbTable;

  constructor() {
    this.homeCardRelTable = new HomeCardRelTable();
    this.projectBaseInfoTable = new ProjectBaseInfoTable();
    this.projectSortTable = new ProjectSortTable();
    this.cardConfigInfoTable = new CardConfigInfoTable();
    this.projectCardRelTable = new ProjectCardRelTable();
    this.sourceDbTable = new SourceDbTable();
  }

  getCardConfigInfoTable(): CardConfigInfoTable {
    return this.cardConfigInfoTable;
  }
}

/**
 * The row step of every project select: reads the row and shows the default project's texts in
 * the current language (a missing introduce or remark stays missing).
 */
export function projectFromShownRow(values: readonly SqlValue[], at: ColumnIndex): ProjectBaseInfo {
  const project = PROJECT_BASE_INFO_TABLE.fromRow(values, at);
  if (project.id === DEFAULT_PROJECT_ID) {
    project.name = tr(project.name);
    if (project.introduce !== undefined) project.introduce = tr(project.introduce);
    if (project.remark !== undefined) project.remark = tr(project.remark);
  }
  return project;
}

/** Inserts all 16 columns of the card; maps as JSON text, date-times as table text. */
export function buildCardConfigInsertSql(table: CardConfigInfoTable, card: CardConfigInfo): SqlStatement {
  return insertOf(table.declaration, card);
}

/**
 * Sets the 15 columns other than id on the signed-in user's row of the card. The owner column is
 * set to that user, so an update can neither reach nor move another user's card.
 */
export function buildCardConfigUpdateSql(
  table: CardConfigInfoTable,
  card: CardConfigInfo,
  userId: string,
): SqlStatement {
  const fields = table.declaration.fieldsExcept("id");
  const columns = table.declaration.columnsOf(fields);
  const where = new OwnerWhere(table.userId, userId).eq(table.id, card.id ?? null);
  return {
    sql: `update ${table.tableName} set ${columns.map((c) => `${c} = ?`).join(", ")} where ${where.sql}`,
    args: [...table.declaration.valuesOf({ ...card, userId }, fields), ...where.args],
  };
}

/** Sets the project's stored columns but its id and owner, on the signed-in user's row. */
export function buildProjectUpdateSql(
  table: ProjectBaseInfoTable,
  project: ProjectBaseInfo,
  userId: string,
): SqlStatement {
  const fields = table.declaration.fieldsExcept("id", "userId");
  const columns = table.declaration.columnsOf(fields);
  const where = new OwnerWhere(table.userId, userId).eq(table.id, project.id);
  return {
    sql: `update ${table.tableName} set ${columns.map((c) => `${c} = ?`).join(", ")} where ${where.sql}`,
    args: [...table.declaration.valuesOf(project, fields), ...where.args],
  };
}

export function buildProjectInsertSql(table: ProjectBaseInfoTable, project: ProjectBaseInfo): SqlStatement {
  return insertOf(table.declaration, project);
}

/**
 * The new order row comes after every order row of the table, of any user (1 in an empty table);
 * the record's own sort is not used.
 */
export function buildProjectSortInsertSql(table: ProjectSortTable, sortRow: ProjectSortInfo): SqlStatement {
  return {
    sql:
      `insert into ${table.tableName} (${table.projectId}, ${table.sort}, ${table.userId}) values ` +
      `(?, (select ifnull(max(${table.sort}),0) + 1 as sort from ${table.tableName}), ?)`,
    args: table.declaration.valuesOf(sortRow, ["projectId", "userId"]),
  };
}

/** Sets the sort of the signed-in user's order row of the project. */
export function buildProjectSortUpdateSql(
  table: ProjectSortTable,
  sortRow: ProjectSortInfo,
  userId: string,
): SqlStatement {
  const where = new OwnerWhere(table.userId, userId).eq(table.projectId, sortRow.projectId);
  return {
    sql: `update ${table.tableName} set ${table.sort} = ? where ${where.sql}`,
    args: [sortRow.sort ?? null, ...where.args],
  };
}

/** Negative, zero or positive as a is smaller than, equal to or larger than b. */
const compareBySort = (a: number, b: number): number => a - b;

/** Card ids per project id, each list ascending by link sort (equal sorts keep their order). */
function cardIdsPerProject(links: readonly ProjectCardRel[]): Map<string, string[]> {
  const sorted = [...links].sort((a, b) => compareBySort(a.sort, b.sort));
  const out = new Map<string, string[]>();
  for (const link of sorted) {
    if (link.projectId === undefined || link.cardConfigId === undefined) continue;
    const ids = out.get(link.projectId) ?? [];
    ids.push(link.cardConfigId);
    out.set(link.projectId, ids);
  }
  return out;
}

/** Sort value per project id; a later row of the same project replaces an earlier one. */
function sortPerProject(sortRows: readonly ProjectSortInfo[]): Map<string, number | undefined> {
  return new Map(sortRows.map((s) => [s.projectId, s.sort]));
}

function projectItemFromProject(
  project: ProjectBaseInfo,
  cardIds: Map<string, string[]>,
  sorts: Map<string, number | undefined>,
): ProjectItem {
  return initProjectItem(
    cardIds.get(project.id) ?? [],
    new Map(),
    project.id,
    project.name,
    sorts.get(project.id) ?? 0,
    project.remark,
  );
}

/**
 * The home screen's items: one per project row, with its linked card ids in link order, ascending
 * by project sort (0 without an order row); equal sorts keep the order of the project rows.
 */
export function buildHomeProjectItems(
  links: readonly ProjectCardRel[],
  projects: readonly ProjectBaseInfo[],
  sortRows: readonly ProjectSortInfo[],
): ProjectItem[] {
  const cardIds = cardIdsPerProject(links);
  const sorts = sortPerProject(sortRows);
  return projects
    .map((p) => projectItemFromProject(p, cardIds, sorts))
    .sort((a, b) => compareBySort(a.projectSort, b.projectSort));
}

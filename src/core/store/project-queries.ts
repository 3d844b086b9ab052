import type { SqlStatement, SqlValue } from "../../../contract";
import type { CardConfigInfo } from "../model/card-config-info";
import { DataConfigTypeEnum, dataConfigTypeFromKey } from "../model/enums";
import type { HomeCardRel, ProjectBaseInfo, ProjectCardRel, ProjectSortInfo } from "../model/project-records";
import type { SourceOfDbInfo } from "../model/source-of-db-info";
import { AppDataService } from "../app-data-service";
import { readRows, selectRows, type RowReader } from "./database";
import type { ColumnIndex } from "./declare";
import { projectFromShownRow, type ProjectDao } from "./project-dao";
import { hasNoIds, OwnerWhere } from "./statements";
import { find } from "../../platform/state/registry";
import type {
  CardConfigInfoTable,
  HomeCardRelTable,
  ProjectBaseInfoTable,
  ProjectCardRelTable,
  ProjectSortTable,
  TableInfo,
} from "./tables";

/*
 * Two forms of every select: `read...` fails when the statement or a row fails (for writers and the
 * backup, which must not take a shorter list for the whole), `select...` gives the rows read so far
 * and never fails (for the screens). A given but empty id list selects nothing in both.
 */

export interface ProjectFilter {
  projectId?: string;
  ids?: readonly string[];
  searchText?: string;
}

export interface ProjectCardRelFilter {
  cardConfigId?: string;
  cardConfigIds?: readonly string[];
  projectId?: string;
}

export interface ProjectSortFilter {
  projectId?: string;
  projectIds?: readonly string[];
}

/** The columns a card list may be ordered by (descending); nothing else reaches the statement. */
export type CardOrderColumn = "update_time" | "card_name";

export interface CardFilter {
  searchText?: string;
  /** `config_model_id` values; an empty list adds no condition. */
  dataKinds?: readonly string[];
  ids?: readonly string[];
  orderColumn?: CardOrderColumn;
}

export function selectProjectsStatement(
  table: ProjectBaseInfoTable,
  userId: string,
  f: ProjectFilter = {},
): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  if (f.projectId !== undefined) w.eq(table.id, f.projectId);
  if (f.ids !== undefined) w.in(table.id, f.ids);
  if (f.searchText) w.likeAny([table.name, table.introduce, table.remark], f.searchText);
  return { sql: `select * from ${table.tableName} where ${w.sql}`, args: w.args };
}

export function selectProjectCardRelsStatement(
  table: ProjectCardRelTable,
  userId: string,
  f: ProjectCardRelFilter = {},
): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  if (f.cardConfigId !== undefined) w.eq(table.cardConfigId, f.cardConfigId);
  if (f.cardConfigIds !== undefined) w.in(table.cardConfigId, f.cardConfigIds);
  if (f.projectId !== undefined) w.eq(table.projectId, f.projectId);
  return { sql: `select * from ${table.tableName} where ${w.sql} order by ${table.sort} asc`, args: w.args };
}

export function selectProjectSortsStatement(
  table: ProjectSortTable,
  userId: string,
  f: ProjectSortFilter = {},
): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  if (f.projectId !== undefined) w.eq(table.projectId, f.projectId);
  if (f.projectIds !== undefined) w.in(table.projectId, f.projectIds);
  return { sql: `select * from ${table.tableName} where ${w.sql} order by ${table.sort} asc`, args: w.args };
}

export function selectHomeCardRelsStatement(table: HomeCardRelTable, userId: string): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  return { sql: `select * from ${table.tableName} where ${w.sql}`, args: w.args };
}

function orderColumnOf(table: CardConfigInfoTable, column: CardOrderColumn): string {
  const allowed: Record<CardOrderColumn, string> = {
    update_time: table.updateTime,
    card_name: table.cardName,
  };
  const picked = Object.hasOwn(allowed, column) ? allowed[column] : undefined;
  if (!picked) throw new Error(`cards cannot be ordered by ${JSON.stringify(column)}`);
  return picked;
}

export function selectCardConfigsStatement(
  table: CardConfigInfoTable,
  userId: string,
  f: CardFilter = {},
): SqlStatement {
  const w = new OwnerWhere(table.userId, userId);
  if (f.searchText) w.likeAny([table.cardName, table.remark], f.searchText);
  if (f.dataKinds && f.dataKinds.length > 0) w.in(table.configModelId, f.dataKinds);
  if (f.ids !== undefined) w.in(table.id, f.ids);
  const order = f.orderColumn ? ` order by ${orderColumnOf(table, f.orderColumn)} desc` : "";
  return { sql: `select * from ${table.tableName} where ${w.sql}${order}`, args: w.args };
}

/** The row reader of a descriptor's table. */
const fromRowOf =
  <R>(table: { readonly declaration: { fromRow(values: readonly SqlValue[], at: ColumnIndex): R } }) =>
  (values: readonly SqlValue[], at: ColumnIndex): R =>
    table.declaration.fromRow(values, at);

/** The two forms of one select; a filter for which `selectsNothing` holds runs no statement. */
function twoForms<T extends TableInfo, F extends object, R>(
  statement: (table: T, userId: string, f: F) => SqlStatement,
  readRow: (table: T) => RowReader<R>,
  selectsNothing: (f: F) => boolean = () => false,
) {
  return {
    read: async (table: T, userId: string, f = {} as F): Promise<R[]> =>
      selectsNothing(f) ? [] : readRows(table, statement(table, userId, f), readRow(table)),
    select: async (table: T, userId: string, f = {} as F): Promise<R[]> =>
      selectsNothing(f) ? [] : selectRows(table, () => statement(table, userId, f), readRow(table)),
  };
}

const projects = twoForms(
  selectProjectsStatement,
  () => projectFromShownRow,
  (f: ProjectFilter) => hasNoIds(f.ids),
);
const cardRels = twoForms(selectProjectCardRelsStatement, fromRowOf, (f: ProjectCardRelFilter) =>
  hasNoIds(f.cardConfigIds),
);
const projectSorts = twoForms(selectProjectSortsStatement, fromRowOf, (f: ProjectSortFilter) =>
  hasNoIds(f.projectIds),
);
const homeCardRels = twoForms<HomeCardRelTable, object, HomeCardRel>(selectHomeCardRelsStatement, fromRowOf);
const cards = twoForms(selectCardConfigsStatement, fromRowOf, (f: CardFilter) => hasNoIds(f.ids));

/** The user's projects, in the database's order; the default project's texts translated. */
export const readProjects = projects.read;
export const selectProjects = projects.select;

/** The user's card links, ascending by sort. */
export const readProjectCardRels = cardRels.read;
export const selectProjectCardRels = cardRels.select;

/** The user's project order rows, ascending by sort. */
export const readProjectSorts = projectSorts.read;
export const selectProjectSorts = projectSorts.select;

export const readHomeCardRels = homeCardRels.read;
export const selectHomeCardRels = homeCardRels.select;

/** The user's cards; an order column gives a descending order, else the database's. */
export const readCardConfigs = cards.read;

export async function selectCardConfigs(
  table: CardConfigInfoTable,
  userId: string,
  f: CardFilter = {},
): Promise<CardConfigInfo[]> {
  // A column outside the fixed set is a caller's fault and fails loudly, not as an empty list.
  if (f.orderColumn && !hasNoIds(f.ids)) orderColumnOf(table, f.orderColumn);
  return cards.select(table, userId, f);
}

/** The user's cards with these ids, in the database's order; no query for an empty list. */
export function selectCardConfigsByIds(
  table: CardConfigInfoTable,
  ids: readonly string[],
  userId: string,
): Promise<CardConfigInfo[]> {
  return selectCardConfigs(table, userId, { ids });
}

/**
 * The cards of a project (its links' cards), or all the user's cards when no project is given;
 * a project without links yields no card.
 */
export async function listCards(
  dao: ProjectDao,
  userId: string,
  projectId: string | undefined,
  f: Omit<CardFilter, "ids"> = {},
): Promise<CardConfigInfo[]> {
  if (!projectId) return selectCardConfigs(dao.cardConfigInfoTable, userId, f);
  const links = await selectProjectCardRels(dao.projectCardRelTable, userId, { projectId });
  const ids = cardIdsOf(links);
  return selectCardConfigs(dao.cardConfigInfoTable, userId, { ...f, ids });
}

export async function listProjectCards(
  dao: ProjectDao,
  userId: string,
  projectId: string,
): Promise<CardConfigInfo[]> {
  const links = await selectProjectCardRels(dao.projectCardRelTable, userId, { projectId });
  return selectCardConfigsByIds(dao.cardConfigInfoTable, cardIdsOf(links), userId);
}

function cardIdsOf(links: readonly ProjectCardRel[]): string[] {
  return links.flatMap((l) => (l.cardConfigId === undefined ? [] : [l.cardConfigId]));
}

/** The one `ProjectDao`, for callers that hold no controller. */
export function findProjectDao(): ProjectDao {
  return find(AppDataService).getProjectDao();
}

/** Projects without an order row (or without a sort) take this key: they come last. */
export const NO_ORDER_KEY = 9999;

/** The user's projects in stored order; those without an order row last. */
export async function loadUserProjects(
  dao: ProjectDao,
  userId: string,
  searchText?: string,
): Promise<ProjectBaseInfo[]> {
  const projects = await selectProjects(dao.projectBaseInfoTable, userId, { searchText });
  const sorts = await selectProjectSorts(dao.projectSortTable, userId);
  return orderProjects(projects, sorts);
}

export function orderProjects(
  projects: readonly ProjectBaseInfo[],
  sorts: readonly ProjectSortInfo[],
): ProjectBaseInfo[] {
  const sortOf = new Map<string, number | undefined>();
  for (const s of sorts) sortOf.set(s.projectId, s.sort);
  const key = (p: ProjectBaseInfo) => sortOf.get(p.id) ?? NO_ORDER_KEY;
  return [...projects].sort((a, b) => key(a) - key(b));
}

/** Orders cards by the sort of their link (0 without one); a stable sort, so equal keys keep their order. */
export function sortCardsByLinkOrder(
  cards: readonly CardConfigInfo[],
  links: readonly ProjectCardRel[],
): CardConfigInfo[] {
  const sortOf = new Map<string, number>();
  for (const l of links) if (l.cardConfigId !== undefined) sortOf.set(l.cardConfigId, l.sort);
  const key = (c: CardConfigInfo) => (c.id === undefined ? 0 : (sortOf.get(c.id) ?? 0));
  return [...cards].sort((a, b) => key(a) - key(b));
}

export interface CardUse {
  dynamicCardTotal: number;
  /** cardModelId to the number of cards. */
  cardUseTypes: Map<string, number>;
}

export function countCardUse(cards: readonly CardConfigInfo[]): CardUse {
  let dynamicCardTotal = 0;
  const cardUseTypes = new Map<string, number>();
  for (const card of cards) {
    if (
      card.configModelId &&
      dataConfigTypeFromKey(card.configModelId) === DataConfigTypeEnum.DYNAMIC_QUERY
    ) {
      dynamicCardTotal++;
    }
    const model = card.cardModelId;
    if (model !== undefined) cardUseTypes.set(model, (cardUseTypes.get(model) ?? 0) + 1);
  }
  return { dynamicCardTotal, cardUseTypes };
}

/** dbType to the number of sources. */
export function countSourceUse(sources: readonly SourceOfDbInfo[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of sources) out.set(s.dbType, (out.get(s.dbType) ?? 0) + 1);
  return out;
}

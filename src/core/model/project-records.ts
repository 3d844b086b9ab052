import type { SqlRow } from "../../../contract";
import type { LocalDateTime } from "./datetime";
import { type FieldDef, recordFromMap, recordFromRow, recordToMap, recordToRow } from "./record-fields";

/** A project (row of tb_project_base_info). */
export interface ProjectBaseInfo {
  id: string;
  name: string;
  introduce?: string;
  remark?: string;
  background?: string;
  shareStatus: number;
  status: number;
  userId: string;
  createUserId?: string;
  createTime: LocalDateTime;
}

/** A project's place in the lists (row of tb_project_sort). */
export interface ProjectSortInfo {
  projectId: string;
  sort?: number;
  userId?: string;
}

/** The link of a card to its project, with its place there (row of tb_project_card_rel). */
export interface ProjectCardRel {
  cardConfigId?: string;
  projectId?: string;
  sort: number;
  userId?: string;
}

/** A card shown on the home screen (row of tb_home_card_rel). */
export interface HomeCardRel {
  cardConfigId?: string;
  userId?: string;
}

export const PROJECT_BASE_INFO_FIELDS: readonly FieldDef<ProjectBaseInfo>[] = [
  { field: "id", column: "id", kind: "text", required: true },
  { field: "name", column: "name", kind: "text", required: true },
  { field: "introduce", column: "introduce", kind: "text" },
  { field: "remark", column: "remark", kind: "text" },
  { field: "background", column: "background", kind: "text" },
  { field: "shareStatus", column: "share_status", kind: "int", required: true },
  { field: "status", column: "status", kind: "int", required: true },
  { field: "userId", column: "user_id", kind: "text", required: true },
  { field: "createUserId", column: "create_user_id", kind: "text" },
  { field: "createTime", column: "create_time", kind: "dateTime", required: true },
];

export const PROJECT_SORT_FIELDS: readonly FieldDef<ProjectSortInfo>[] = [
  { field: "projectId", column: "project_id", kind: "text", required: true },
  { field: "sort", column: "sort", kind: "int" },
  { field: "userId", column: "user_id", kind: "text" },
];

export const PROJECT_CARD_REL_FIELDS: readonly FieldDef<ProjectCardRel>[] = [
  { field: "cardConfigId", column: "card_config_id", kind: "text" },
  { field: "projectId", column: "project_id", kind: "text" },
  { field: "sort", column: "sort", kind: "int", required: true },
  { field: "userId", column: "user_id", kind: "text" },
];

export const HOME_CARD_REL_FIELDS: readonly FieldDef<HomeCardRel>[] = [
  { field: "cardConfigId", column: "card_config_id", kind: "text" },
  { field: "userId", column: "user_id", kind: "text" },
];

/** The row as stored: texts as they are, translation keys of the default project untranslated. */
export const projectFromRow = (row: SqlRow): ProjectBaseInfo =>
  recordFromRow(PROJECT_BASE_INFO_FIELDS, row, "tb_project_base_info");
export const projectToRow = (p: ProjectBaseInfo) => recordToRow(PROJECT_BASE_INFO_FIELDS, p);
export const projectToMap = (p: ProjectBaseInfo) => recordToMap(PROJECT_BASE_INFO_FIELDS, p);
export const projectFromMap = (m: Record<string, unknown>): ProjectBaseInfo =>
  recordFromMap(PROJECT_BASE_INFO_FIELDS, m, "ProjectBaseInfo");

export const projectSortFromRow = (row: SqlRow): ProjectSortInfo =>
  recordFromRow(PROJECT_SORT_FIELDS, row, "tb_project_sort");
export const projectSortToRow = (s: ProjectSortInfo) => recordToRow(PROJECT_SORT_FIELDS, s);
export const projectSortToMap = (s: ProjectSortInfo) => recordToMap(PROJECT_SORT_FIELDS, s);
export const projectSortFromMap = (m: Record<string, unknown>): ProjectSortInfo =>
  recordFromMap(PROJECT_SORT_FIELDS, m, "ProjectSortInfo");

export const projectCardRelFromRow = (row: SqlRow): ProjectCardRel =>
  recordFromRow(PROJECT_CARD_REL_FIELDS, row, "tb_project_card_rel");
export const projectCardRelToRow = (l: ProjectCardRel) => recordToRow(PROJECT_CARD_REL_FIELDS, l);
export const projectCardRelToMap = (l: ProjectCardRel) => recordToMap(PROJECT_CARD_REL_FIELDS, l);
export const projectCardRelFromMap = (m: Record<string, unknown>): ProjectCardRel =>
  recordFromMap(PROJECT_CARD_REL_FIELDS, m, "ProjectCardRel");

export const homeCardRelFromRow = (row: SqlRow): HomeCardRel =>
  recordFromRow(HOME_CARD_REL_FIELDS, row, "tb_home_card_rel");
export const homeCardRelToRow = (h: HomeCardRel) => recordToRow(HOME_CARD_REL_FIELDS, h);
export const homeCardRelToMap = (h: HomeCardRel) => recordToMap(HOME_CARD_REL_FIELDS, h);
export const homeCardRelFromMap = (m: Record<string, unknown>): HomeCardRel =>
  recordFromMap(HOME_CARD_REL_FIELDS, m, "HomeCardRel");

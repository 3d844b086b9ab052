import type { CardConfigInfo } from "../../core/model/card-config-info";
import { LocalDateTime } from "../../core/model/datetime";
import type {
  HomeCardRel,
  ProjectBaseInfo,
  ProjectCardRel,
  ProjectSortInfo,
} from "../../core/model/project-records";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { readRows } from "../../core/store/database";
import type { Columns, RecordOfColumns, TableDeclaration } from "../../core/store/declare";
import type { ProjectDao } from "../../core/store/project-dao";
import {
  CARD_CONFIG_INFO_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
  SOURCE_DB_TABLE,
} from "../../core/store/tables";
import { readSourceDbs } from "../../datasource";
import {
  readCardConfigs,
  readHomeCardRels,
  readProjectCardRels,
  readProjectSorts,
  selectProjectsStatement,
} from "../../core/store/project-queries";
import { parseJsonKeepingOrder, toJsonText } from "../../util/ordered-json";

/** The signed-in user's whole configuration as one document; each list may be absent. */
export interface CloudBackupData {
  sourceOfDbInfoList: SourceOfDbInfo[] | null;
  projectList: ProjectBaseInfo[] | null;
  cardConfigInfoList: CardConfigInfo[] | null;
  projectAndCardRelInfoList: ProjectCardRel[] | null;
  projectSortInfoList: ProjectSortInfo[] | null;
  homeRelCardList: HomeCardRel[] | null;
}

type BackupListKey = keyof CloudBackupData;

/** A document that does not read as a backup: a JSON fault or a value of the wrong type. */
export class BackupFormatError extends Error {
  override readonly name = "BackupFormatError";
}

interface ListSpec<C extends Columns> {
  readonly key: BackupListKey;
  readonly declaration: TableDeclaration<C>;
  /** Fields that must be present beyond those the table itself requires. */
  readonly required?: readonly (keyof C & string)[];
  /** Text fields that also take a JSON number (as its decimal text). */
  readonly numberAsText?: readonly (keyof C & string)[];
}

const SOURCES: ListSpec<typeof SOURCE_DB_TABLE.columns> = {
  key: "sourceOfDbInfoList",
  declaration: SOURCE_DB_TABLE,
  required: ["updateTime", "createTime"],
};
const PROJECTS: ListSpec<typeof PROJECT_BASE_INFO_TABLE.columns> = {
  key: "projectList",
  declaration: PROJECT_BASE_INFO_TABLE,
  numberAsText: ["id"],
};
const CARDS: ListSpec<typeof CARD_CONFIG_INFO_TABLE.columns> = {
  key: "cardConfigInfoList",
  declaration: CARD_CONFIG_INFO_TABLE,
};
const LINKS: ListSpec<typeof PROJECT_CARD_REL_TABLE.columns> = {
  key: "projectAndCardRelInfoList",
  declaration: PROJECT_CARD_REL_TABLE,
};
const ORDERS: ListSpec<typeof PROJECT_SORT_TABLE.columns> = {
  key: "projectSortInfoList",
  declaration: PROJECT_SORT_TABLE,
};
const HOME_MARKS: ListSpec<typeof HOME_CARD_REL_TABLE.columns> = {
  key: "homeRelCardList",
  declaration: HOME_CARD_REL_TABLE,
};

/**
 * Reads the user's rows of the six tables, one table after another. A failing read fails the
 * whole: a backup that silently lacked a table would be taken for the whole configuration.
 */
export async function buildBackupDocument(dao: ProjectDao, userId: string): Promise<CloudBackupData> {
  const sourceOfDbInfoList = await readSourceDbs(dao.sourceDbTable, userId);
  // The stored rows as they are: the default project's texts stay translation keys.
  const projectList = await readRows(
    dao.projectBaseInfoTable,
    selectProjectsStatement(dao.projectBaseInfoTable, userId),
    (values, at) => PROJECT_BASE_INFO_TABLE.fromRow(values, at),
  );
  const cardConfigInfoList = await readCardConfigs(dao.cardConfigInfoTable, userId);
  const projectAndCardRelInfoList = await readProjectCardRels(dao.projectCardRelTable, userId);
  const projectSortInfoList = await readProjectSorts(dao.projectSortTable, userId);
  const homeRelCardList = await readHomeCardRels(dao.homeCardRelTable, userId);
  return {
    sourceOfDbInfoList,
    projectList,
    cardConfigInfoList,
    projectAndCardRelInfoList,
    projectSortInfoList,
    homeRelCardList,
  };
}

function listToMaps<C extends Columns>(
  declaration: TableDeclaration<C>,
  list: readonly RecordOfColumns<C>[] | null,
): Record<string, unknown>[] | null {
  return list === null ? null : list.map((r) => declaration.toMap(r));
}

/** The document's map: the six keys in order, each list as record maps or null. */
function backupDocumentToMap(doc: CloudBackupData): Record<BackupListKey, unknown> {
  return {
    sourceOfDbInfoList: listToMaps(SOURCE_DB_TABLE, doc.sourceOfDbInfoList),
    projectList: listToMaps(PROJECT_BASE_INFO_TABLE, doc.projectList),
    cardConfigInfoList: listToMaps(CARD_CONFIG_INFO_TABLE, doc.cardConfigInfoList),
    projectAndCardRelInfoList: listToMaps(PROJECT_CARD_REL_TABLE, doc.projectAndCardRelInfoList),
    projectSortInfoList: listToMaps(PROJECT_SORT_TABLE, doc.projectSortInfoList),
    homeRelCardList: listToMaps(HOME_CARD_REL_TABLE, doc.homeRelCardList),
  };
}

/** The compact JSON text of the document (data rows inside the cards keep their column order). */
export function backupDocumentToJsonText(doc: CloudBackupData): string {
  return toJsonText(backupDocumentToMap(doc));
}

function isObject(value: unknown): value is Record<string, unknown> | Map<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An object read with integer-like keys comes back as a Map; the record reader takes plain objects. */
const plain = (value: Record<string, unknown> | Map<string, unknown>): Record<string, unknown> =>
  value instanceof Map ? Object.fromEntries(value) : value;

/** Each value must have the JSON type of its field before the record reader takes it. */
function checkElementTypes<C extends Columns>(
  l: ListSpec<C>,
  map: Record<string, unknown>,
  at: string,
): void {
  for (const f of l.declaration.mapKeys) {
    const v = map[f];
    const where = `${at}.${f}`;
    if (v === undefined || v === null) {
      if (l.required?.includes(f)) throw new BackupFormatError(`${where} is missing`);
      continue;
    }
    const kind = l.declaration.columns[f]!.kind;
    const fits =
      kind === "text"
        ? typeof v === "string" || (l.numberAsText?.includes(f) === true && typeof v === "number")
        : kind === "int"
          ? typeof v === "number" && Number.isInteger(v)
          : kind === "dateTime"
            ? typeof v === "string" && LocalDateTime.tryParse(v) !== undefined
            : isObject(v);
    if (!fits) throw new BackupFormatError(`${where} is not of the ${kind} kind`);
    if (kind === "map") map[f] = plain(v as Record<string, unknown>);
  }
}

function readList<C extends Columns>(l: ListSpec<C>, value: unknown): RecordOfColumns<C>[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new BackupFormatError(`${l.key} is not a list`);
  return value.map((element, i) => {
    const at = `${l.key}[${i}]`;
    if (!isObject(element)) throw new BackupFormatError(`${at} is not an object`);
    const map = { ...plain(element) };
    checkElementTypes(l, map, at);
    try {
      return l.declaration.fromMap(map);
    } catch (err) {
      throw new BackupFormatError(`${at}: ${(err as Error).message}`);
    }
  });
}

/** Reads a document's JSON text; any fault of the JSON or of a value's type throws `BackupFormatError`. */
export function parseBackupDocument(text: string): CloudBackupData {
  let top: unknown;
  try {
    top = parseJsonKeepingOrder(text);
  } catch (err) {
    throw new BackupFormatError((err as Error).message);
  }
  if (!isObject(top)) throw new BackupFormatError("the document is not a JSON object");
  const map = plain(top);
  return {
    sourceOfDbInfoList: readList(SOURCES, map.sourceOfDbInfoList),
    projectList: readList(PROJECTS, map.projectList),
    cardConfigInfoList: readList(CARDS, map.cardConfigInfoList),
    projectAndCardRelInfoList: readList(LINKS, map.projectAndCardRelInfoList),
    projectSortInfoList: readList(ORDERS, map.projectSortInfoList),
    homeRelCardList: readList(HOME_MARKS, map.homeRelCardList),
  };
}

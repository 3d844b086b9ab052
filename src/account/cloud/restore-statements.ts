import type { SqlStatement } from "../../../contract";
import { awaitLocalDatabase } from "../../core/store/database";
import {
  buildCardConfigInsertSql,
  buildCardConfigUpdateSql,
  buildProjectInsertSql,
  buildProjectSortInsertSql,
  buildProjectSortUpdateSql,
  buildProjectUpdateSql,
  type ProjectDao,
} from "../../core/store/project-dao";
import { buildSourceInsertSql, buildSourceUpdateSql, sealSourcePassword } from "../../datasource";
import {
  buildHomeCardRelInsertSql,
  buildProjectCardRelInsertSql,
  buildProjectCardRelUpdateSql,
} from "../../core/store/card-statements";
import { userAccountId } from "../../core/session-service";
import { tr } from "../../platform/i18n";
import { CommonException, LOCAL_FAILURE_CODE } from "../exceptions";
import { buildBackupDocument, type CloudBackupData } from "./backup-document";

const MAX_SOURCES = 40;
const MAX_PROJECTS = 10;
const MAX_CARDS = 100;

/** The identities the device holds for the user, per list. */
interface LocalIdentities {
  sources: Set<string>;
  projects: Set<string>;
  cards: Set<string>;
  linkedCards: Set<string>;
  orderedProjects: Set<string>;
  homeCards: Set<string>;
}

function idSet<T>(list: readonly T[] | null, idOf: (e: T) => string | undefined): Set<string> {
  const out = new Set<string>();
  for (const e of list ?? []) {
    const id = idOf(e);
    if (id !== undefined) out.add(id);
  }
  return out;
}

async function readLocalIdentities(dao: ProjectDao, userId: string): Promise<LocalIdentities> {
  const local = await buildBackupDocument(dao, userId);
  return {
    sources: idSet(local.sourceOfDbInfoList, (s) => s.id),
    projects: idSet(local.projectList, (p) => p.id),
    cards: idSet(local.cardConfigInfoList, (c) => c.id),
    linkedCards: idSet(local.projectAndCardRelInfoList, (l) => l.cardConfigId),
    orderedProjects: idSet(local.projectSortInfoList, (o) => o.projectId),
    homeCards: idSet(local.homeRelCardList, (h) => h.cardConfigId),
  };
}

/**
 * The size after the merge: the local rows plus the document's new identities, each counted once
 * (an element that carries no id cannot match anything and counts on its own).
 */
function mergedCount<T>(local: Set<string>, list: readonly T[] | null, idOf: (e: T) => string | undefined) {
  const fresh = new Set<string>();
  let unnamed = 0;
  for (const e of list ?? []) {
    const id = idOf(e);
    if (id === undefined) unnamed++;
    else if (!local.has(id)) fresh.add(id);
  }
  return local.size + fresh.size + unnamed;
}

/** The joined refusal texts, in the order sources, projects, cards; empty when all fit. */
function restoreLimitMessage(local: LocalIdentities, doc: CloudBackupData): string {
  const sources = mergedCount(local.sources, doc.sourceOfDbInfoList, (s) => s.id);
  const projects = mergedCount(local.projects, doc.projectList, (p) => p.id);
  const cards = mergedCount(local.cards, doc.cardConfigInfoList, (c) => c.id);
  let message = "";
  if (sources > MAX_SOURCES) message += tr("数据源超限制了", { num: String(sources - MAX_SOURCES) });
  if (projects > MAX_PROJECTS) message += tr("项目超限制了", { num: String(projects - MAX_PROJECTS) });
  if (cards > MAX_CARDS) message += tr("图表超限制了", { num: String(cards - MAX_CARDS) });
  return message;
}

/**
 * One insert or update per element, list by list in document order. Every row is written under
 * the signed-in user. A set grows with each insert, so a second element with the same new
 * identity updates the row the first one added instead of adding a twin.
 */
async function buildRestoreStatements(
  dao: ProjectDao,
  doc: CloudBackupData,
  userId: string,
  local: LocalIdentities,
): Promise<SqlStatement[]> {
  const out: SqlStatement[] = [];
  const mergeInto = (known: Set<string>, id: string | undefined, insert: () => void, update: () => void) => {
    if (id !== undefined && known.has(id)) return update();
    insert();
    if (id !== undefined) known.add(id);
  };

  for (const element of doc.sourceOfDbInfoList ?? []) {
    // The document carries the Base64 form; the row holds it sealed.
    const source = { ...element, userId, dbPwd: await sealSourcePassword(element.dbPwd) };
    mergeInto(
      local.sources,
      source.id,
      () => out.push(buildSourceInsertSql(dao.sourceDbTable, source)),
      () => out.push(buildSourceUpdateSql(dao.sourceDbTable, source, userId)),
    );
  }
  for (const element of doc.projectList ?? []) {
    const project = { ...element, userId };
    mergeInto(
      local.projects,
      project.id,
      () => out.push(buildProjectInsertSql(dao.projectBaseInfoTable, project)),
      () => out.push(buildProjectUpdateSql(dao.projectBaseInfoTable, project, userId)),
    );
  }
  for (const element of doc.cardConfigInfoList ?? []) {
    const card = { ...element, userId };
    mergeInto(
      local.cards,
      card.id,
      () => out.push(buildCardConfigInsertSql(dao.cardConfigInfoTable, card)),
      () => out.push(buildCardConfigUpdateSql(dao.cardConfigInfoTable, card, userId)),
    );
  }
  for (const element of doc.projectAndCardRelInfoList ?? []) {
    const link = { ...element, userId };
    mergeInto(
      local.linkedCards,
      link.cardConfigId,
      // A new link takes the next place of its project; the document's sort is not used.
      () => out.push(buildProjectCardRelInsertSql(dao.projectCardRelTable, link)),
      () => out.push(buildProjectCardRelUpdateSql(dao.projectCardRelTable, link, userId)),
    );
  }
  for (const element of doc.projectSortInfoList ?? []) {
    const order = { ...element, userId };
    mergeInto(
      local.orderedProjects,
      order.projectId,
      () => out.push(buildProjectSortInsertSql(dao.projectSortTable, order)),
      () => out.push(buildProjectSortUpdateSql(dao.projectSortTable, order, userId)),
    );
  }
  for (const element of doc.homeRelCardList ?? []) {
    if (!element.cardConfigId || !element.userId) {
      throw new Error("a home card mark of the backup lacks its card id or its user id");
    }
    const cardId = element.cardConfigId;
    // A card already marked keeps its mark.
    mergeInto(
      local.homeCards,
      cardId,
      () => out.push(buildHomeCardRelInsertSql(dao.homeCardRelTable, cardId, userId)),
      () => undefined,
    );
  }
  return out;
}

/**
 * Merges a document into the signed-in user's tables: rows the document names are updated, the
 * others added, none deleted; all in one transaction. Refused with nothing written when there is
 * no user or the merged configuration would pass a limit; a database error rolls everything back
 * and reaches the caller.
 */
export async function restoreCloudBackup(dao: ProjectDao, doc: CloudBackupData): Promise<void> {
  const userId = await userAccountId();
  if (!userId) throw new CommonException(LOCAL_FAILURE_CODE, tr("信息校验失败，请重新登录"));
  const local = await readLocalIdentities(dao, userId);
  const refusal = restoreLimitMessage(local, doc);
  if (refusal) throw new CommonException(LOCAL_FAILURE_CODE, refusal);
  const statements = await buildRestoreStatements(dao, doc, userId, local);
  if (statements.length === 0) return;
  await (await awaitLocalDatabase()).batch(statements);
}

import { CommonException, LOCAL_FAILURE_CODE } from "../../../core/exceptions";
import type { CardConfigInfo } from "../../../core/model/card-config-info";
import { LocalDateTime } from "../../../core/model/datetime";
import type { ProjectCardRel } from "../../../core/model/project-records";
import { userAccountId } from "../../../core/session-service";
import {
  deleteHomeCardRel,
  insertCardConfigRow,
  insertHomeCardRel,
  insertProjectCardRel,
  runCardConfigUpdate,
  updateProjectLink,
} from "../../../core/store/card-statements";
import { databaseForTable } from "../../../core/store/database";
import type { ProjectDao } from "../../../core/store/project-dao";
import { tr } from "../../../platform/i18n";
import { randomUuid } from "../../../util/codec";
import { cardRecordFromMap, failed, passed, type CheckResult, type WizardCard } from "./wizard-card";

// Saving the wizard's card: a new card with its link and home mark, or an edited card with its
// link and home mark, each in one transaction, so the card is stored whole or not at all.

const identityFailure = () => new CommonException(LOCAL_FAILURE_CODE, tr("信息校验失败，请重新登录"));

async function signedInUser(): Promise<string> {
  const userId = await userAccountId();
  if (!userId) throw identityFailure();
  return userId;
}

/** A new card with its link after the project's last one and, when asked, its home mark. */
export async function insertCardConfig(
  dao: ProjectDao,
  record: CardConfigInfo,
  showOnHome: boolean,
  link: ProjectCardRel,
): Promise<number> {
  const userId = await signedInUser();
  // Its first statement makes sure of the card table; the start made the others.
  const db = await databaseForTable(dao.cardConfigInfoTable);
  const now = LocalDateTime.now();
  record.createTime ??= now;
  record.updateTime ??= now;
  record.refreshTime ??= now;
  record.userId = userId;
  record.createUserId = userId;
  link.userId = userId;
  return db.transaction(async (tx) => {
    await insertCardConfigRow(dao.cardConfigInfoTable, record, tx);
    const linked = await insertProjectCardRel(dao.projectCardRelTable, link, tx);
    if (showOnHome) await insertHomeCardRel(dao.homeCardRelTable, record.id!, userId, tx);
    return linked;
  });
}

/**
 * The edited card's row, its link (made again when it was lost) and its home mark: exactly one
 * when shown on home, none otherwise. Only the signed-in user's own card is written.
 */
export async function updateCardConfig(
  dao: ProjectDao,
  record: CardConfigInfo,
  showOnHome: boolean,
  link: ProjectCardRel,
): Promise<number> {
  const userId = await signedInUser();
  if (record.userId !== userId) throw identityFailure();
  const db = await databaseForTable(dao.cardConfigInfoTable);
  record.updateTime ??= LocalDateTime.now();
  link.userId = userId;
  return db.transaction(async (tx) => {
    const changed = await runCardConfigUpdate(dao.cardConfigInfoTable, tx, record, userId);
    // The card is gone (deleted meanwhile): saving it is no success.
    if (changed === 0) throw new Error(tr("当前卡片不存在"));
    let linked = await updateProjectLink(dao.projectCardRelTable, tx, link, userId);
    if (linked === 0) linked = await insertProjectCardRel(dao.projectCardRelTable, link, tx);
    await deleteHomeCardRel(dao.homeCardRelTable, record.id!, userId, tx);
    if (showOnHome) await insertHomeCardRel(dao.homeCardRelTable, record.id!, userId, tx);
    return linked;
  });
}

/** Saves the wizard card into its chosen project; every failure is the answer's message. */
export async function saveCard(dao: ProjectDao, card: WizardCard, showOnHome: boolean): Promise<CheckResult> {
  try {
    const id = typeof card.id === "string" ? card.id : "";
    const record = cardRecordFromMap(card);
    const projectId = typeof card.belongCardsId === "string" ? card.belongCardsId : undefined;
    const link: ProjectCardRel = { cardConfigId: id, projectId, sort: 0 };
    if (id !== "") {
      await updateCardConfig(dao, record, showOnHome, link);
    } else {
      // A fresh id each try: the wizard card keeps none, so a failed save can be tried again.
      record.id = randomUuid();
      link.cardConfigId = record.id;
      await insertCardConfig(dao, record, showOnHome, link);
    }
    return passed();
  } catch (err) {
    if (err instanceof CommonException) return failed(err.msg);
    return failed(`${tr("保存失败,错误如下：\n ")}${err instanceof Error ? err.message : String(err)}`);
  }
}

import Database from "better-sqlite3";
import type { CardConfigInfo } from "../../src/core/model/card-config-info";
import { LocalDateTime } from "../../src/core/model/datetime";
import {
  CARD_CONFIG_INFO_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_BASE_INFO_TABLE,
  PROJECT_CARD_REL_TABLE,
  PROJECT_SORT_TABLE,
} from "../../src/core/store/tables";
import { appDatabaseFile, writeRecords } from "./seed";

// Cards, their links and home marks and their sources, written into the app's database while it
// runs, as the wizard and the source form would have stored them.

/** Stores the card in the project, marked for the home screen unless told otherwise. */
export function storeCard(dataDir: string, card: CardConfigInfo, projectId: string, onHome = true): void {
  const userId = card.userId!;
  writeRecords(dataDir, CARD_CONFIG_INFO_TABLE, [card]);
  const sort = Date.now() % 1_000_000;
  writeRecords(dataDir, PROJECT_CARD_REL_TABLE, [{ cardConfigId: card.id, projectId, sort, userId }]);
  if (onHome) writeRecords(dataDir, HOME_CARD_REL_TABLE, [{ cardConfigId: card.id, userId }]);
}

/** A project of the user with its order row. */
export function storeProject(dataDir: string, userId: string, id: string, name: string, sort: number): void {
  writeRecords(dataDir, PROJECT_BASE_INFO_TABLE, [
    { id, name, shareStatus: 0, status: 0, userId, createUserId: userId, createTime: LocalDateTime.now() },
  ]);
  writeRecords(dataDir, PROJECT_SORT_TABLE, [{ projectId: id, sort, userId }]);
}

/** Changes one column of a stored card, as an edit outside the app would. */
export function setCardColumn(dataDir: string, cardId: string, column: string, value: string): void {
  const db = new Database(appDatabaseFile(dataDir));
  try {
    db.prepare(`UPDATE ${CARD_CONFIG_INFO_TABLE.tableName} SET ${column} = ? WHERE id = ?`).run(
      value,
      cardId,
    );
  } finally {
    db.close();
  }
}

/** Takes every card, link and home mark of the user away. */
export function clearCards(dataDir: string, userId: string): void {
  const db = new Database(appDatabaseFile(dataDir));
  try {
    for (const t of [CARD_CONFIG_INFO_TABLE, PROJECT_CARD_REL_TABLE, HOME_CARD_REL_TABLE]) {
      const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?");
      if (exists.get(t.tableName)) db.prepare(`DELETE FROM ${t.tableName} WHERE user_id = ?`).run(userId);
    }
  } finally {
    db.close();
  }
}

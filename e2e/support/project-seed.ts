/*
 * Fills the running app's database with cards for an existing project and finds a project's id by
 * its name. A short SeedCard is spread over up to three tables: the card itself, its link to the
 * project and its home mark. Each table is written through its own connection.
 */
import { LocalDateTime } from "../../src/core/model/datetime";
import {
  CARD_CONFIG_INFO_TABLE,
  HOME_CARD_REL_TABLE,
  PROJECT_CARD_REL_TABLE,
} from "../../src/core/store/tables";
import type { AppUnderTest } from "./app-under-test";
import { writeRecords } from "./seed";

/** A stored page of two rows in the roles x and y. */
const xyPage = (rows: [string, number][]) => ({
  columnList: ["X", "Y"].map((n) => ({
    id: null,
    name: n,
    nikeName: n.toLowerCase(),
    remark: null,
    columnDecoration: { prefix: null, contentType: "NORMAL", contentFormat: null, suffix: null, position: 0 },
  })),
  dataList: rows.map(([x, y]) => ({ x, y })),
  pageNo: 1,
  total: rows.length,
  pageSize: rows.length,
});

/**
 * Without `model` a card gets the model "B01-001", whose first three characters give the type
 * "B01".
 */
export interface SeedCard {
  id: string;
  name: string;
  kind: "const_hand" | "const_query" | "dynamic_query";
  /**
   * Text that LocalDateTime.parse takes, such as "2024-01-01 00:00:00.000".
   */
  updated: string;
  /**
   * Stored in the link to the project, not in the card's own row.
   */
  sort: number;
  home?: boolean;
  model?: string;
}

/** Writes cards with their links (and home marks) into the running app's database. */
export function seedCards(app: AppUnderTest, userId: string, projectId: string, cards: SeedCard[]) {
  writeRecords(
    app.app.dataDir,
    CARD_CONFIG_INFO_TABLE,
    cards.map((c) => ({
      id: c.id,
      cardTypeId: (c.model ?? "B01-001").slice(0, 3),
      cardModelId: c.model ?? "B01-001",
      cardName: c.name,
      remark: `${c.name} remark`,
      baseConfig: {},
      dataConfig: {},
      configModelId: c.kind,
      data: {
        showData: xyPage([
          ["a", 3],
          ["b", 5],
        ]),
      },
      shareStatus: 0,
      status: 0,
      createTime: LocalDateTime.parse("2024-01-01 00:00:00.000"),
      updateTime: LocalDateTime.parse(c.updated),
      userId,
      createUserId: userId,
    })),
  );
  writeRecords(
    app.app.dataDir,
    PROJECT_CARD_REL_TABLE,
    cards.map((c) => ({ cardConfigId: c.id, projectId, sort: c.sort, userId })),
  );
  // With no home card the list is empty and no row is inserted, but the table is still created if
  // it was missing.
  writeRecords(
    app.app.dataDir,
    HOME_CARD_REL_TABLE,
    cards.filter((c) => c.home).map((c) => ({ cardConfigId: c.id, userId })),
  );
}

/**
 * The project must already exist: `get` gives undefined when no row matches, and reading `id` from
 * that throws.
 */
export const projectId = (app: AppUnderTest, userId: string, name: string) =>
  app.withDatabase(
    (db) =>
      (
        db
          .prepare("select id from tb_project_base_info where user_id = ? and name = ?")
          .get(userId, name) as {
          id: string;
        }
      ).id,
  );

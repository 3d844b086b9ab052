/*
 * Exercises the statements that write cards, project links and home marks against a temporary
 * database, reading results back through the select functions. The link tests pin down how the
 * table numbers links, the transaction test shows that related writes succeed or fail together,
 * and the last test covers marks kept per user. The statements take an optional transaction as
 * their last argument.
 */
import { describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import type { CardConfigInfo } from "../model/card-config-info";
import { ensureTable, getLocalDatabase } from "./database";
import { ProjectDao } from "./project-dao";
import {
  deleteHomeCardRel,
  insertCardConfigRow,
  insertHomeCardRel,
  insertProjectCardRel,
} from "./card-statements";
import { selectCardConfigs, selectHomeCardRels, selectProjectCardRels } from "./project-queries";

/**
 * Used only for its table declarations; the tests call the statement functions directly.
 */
const dao = new ProjectDao();
const link = (cardConfigId: string, projectId: string, userId: string) => ({
  cardConfigId,
  projectId,
  userId,
  sort: 999, // never used: the table numbers the link
});

describe("card, link and home-mark statements", () => {
  useTempHost();

  it("numbers a project's links per project and user", async () => {
    const t = dao.projectCardRelTable;
    expect(await insertProjectCardRel(t, link("first", "p", "a"))).toBeGreaterThan(0);
    for (const c of ["c2", "c3", "c4", "c5"]) await insertProjectCardRel(t, link(c, "p", "a"));
    // other users' links in a project of the same id, and other projects' links, do not count
    for (const c of ["o1", "o2", "o3", "o4", "o5", "o6", "o7"])
      await insertProjectCardRel(t, link(c, "p", "b"));
    await insertProjectCardRel(t, link("q1", "q", "a"));
    // User a has five links in p, so this one gets 6. Counting user b's seven links as well would
    // give 13, and going by b's highest number would give 8.
    await insertProjectCardRel(t, link("c6", "p", "a"));
    const sorts = async (projectId: string, userId: string) =>
      (await selectProjectCardRels(t, userId, { projectId })).map((l) => [l.cardConfigId, l.sort]);
    expect(await sorts("p", "a")).toEqual([
      ["first", 1],
      ["c2", 2],
      ["c3", 3],
      ["c4", 4],
      ["c5", 5],
      ["c6", 6],
    ]);
    expect((await sorts("p", "b")).at(-1)).toEqual(["o7", 7]);
    expect(await sorts("q", "a")).toEqual([["q1", 1]]);

    // a deleted link in between leaves the numbering after the highest
    const db = await getLocalDatabase();
    // Five links remain but the highest number is still 6, so the next link gets 7. Numbering by
    // count would give 6 again and clash with c6.
    await db.execute("delete from tb_project_card_rel where card_config_id = 'c3'");
    await insertProjectCardRel(t, link("c7", "p", "a"));
    expect((await sorts("p", "a")).at(-1)).toEqual(["c7", 7]);
  });

  it("inserts a card with its link and home mark on one transaction, or none of them", async () => {
    const card: CardConfigInfo = {
      id: "k1",
      cardTypeId: "A01",
      cardModelId: "A01-001",
      cardName: "k",
      shareStatus: 0,
      status: 0,
      userId: "a",
    };
    for (const t of [dao.cardConfigInfoTable, dao.projectCardRelTable, dao.homeCardRelTable])
      await ensureTable(t);
    const db = await getLocalDatabase();
    // Each statement must be given tx to belong to this transaction. The delete finds no mark yet,
    // and that must not stop the insert after it.
    await db.transaction(async (tx) => {
      await insertCardConfigRow(dao.cardConfigInfoTable, card, tx);
      await insertProjectCardRel(dao.projectCardRelTable, link("k1", "p", "a"), tx);
      await deleteHomeCardRel(dao.homeCardRelTable, "k1", "a", tx);
      await insertHomeCardRel(dao.homeCardRelTable, "k1", "a", tx);
    });
    // Not awaited here, because the promise itself is handed to the rejects assertion below.
    const failing = db.transaction(async (tx) => {
      await insertCardConfigRow(dao.cardConfigInfoTable, { ...card, id: "k2" }, tx);
      await insertProjectCardRel(dao.projectCardRelTable, link("k2", "p", "a"), tx);
      // The missing name is refused by the NOT NULL column. By then k2 and its link are already
      // written, so their absence below shows that the rollback undid them.
      await insertCardConfigRow(dao.cardConfigInfoTable, { ...card, id: "k3", cardName: undefined }, tx);
    });
    await expect(failing).rejects.toThrow(/NOT NULL/);
    expect((await selectCardConfigs(dao.cardConfigInfoTable, "a")).map((c) => c.id)).toEqual(["k1"]);
    expect(
      (await selectProjectCardRels(dao.projectCardRelTable, "a")).map((l) => [l.cardConfigId, l.sort]),
    ).toEqual([["k1", 1]]);
  });

  it("adds and removes home marks; removing a missing mark changes nothing and does not fail", async () => {
    const t = dao.homeCardRelTable;
    expect(await deleteHomeCardRel(t, "k", "a")).toBe(0);
    expect(await insertHomeCardRel(t, "k", "a")).toBeGreaterThan(0);
    // Marks the same card for a second user, so that the next delete can show it removes only user
    // a's mark.
    await insertHomeCardRel(t, "k", "b");
    expect(await deleteHomeCardRel(t, "k", "a")).toBe(1);
    expect(await selectHomeCardRels(t, "a")).toEqual([]);
    expect(await selectHomeCardRels(t, "b")).toEqual([{ cardConfigId: "k", userId: "b" }]);
    expect(await deleteHomeCardRel(t, "k", "")).toBe(-2);
  });
});

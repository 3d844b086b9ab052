/*
 * Tests `restoreCloudBackup` by its effect on the tables of a real SQLite file. A table of cases
 * gives the local rows, the document and the expected outcome; one runner writes the rows, takes a
 * snapshot, restores and compares the tables with it. A refused or failing case must leave the
 * snapshot unchanged, which proves that a restore is written whole or not at all. Two tests beside
 * the table cover the class of a database error and a restore without a signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import {
  backupTables,
  cardRow,
  ids,
  projectRow,
  signInLocally,
  sourceRow,
  writeBackupRows,
  type BackupRows,
} from "../../../test/support/cloud-rows";
import { useTempHost } from "../../../test/support/host";
import { AppDataService } from "../../core/app-data-service";
import { HostCallError } from "../../platform/host/client";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { find } from "../../platform/state/registry";
import en from "../../../public/assets/translations/en.json";
import zh from "../../../public/assets/translations/zh.json";
import { CommonException } from "../exceptions";
import type { CloudBackupData } from "./backup-document";
import { restoreCloudBackup } from "./restore-statements";

/**
 * The signed-in user of the cases; `BOB` stands for another owner on the same device, whose rows
 * must survive.
 */
const ADA = "u-ada";
const BOB = "u-bob";
type Tables = Awaited<ReturnType<typeof backupTables>>;

/**
 * Lists a case does not name are null, which stands for absent. The spread comes last so that the
 * case's own lists win.
 */
const docOf = (d: Partial<CloudBackupData>): CloudBackupData => ({
  sourceOfDbInfoList: null,
  projectList: null,
  cardConfigInfoList: null,
  projectAndCardRelInfoList: null,
  projectSortInfoList: null,
  homeRelCardList: null,
  ...d,
});

const sources = (list: string[], userId = ADA) => list.map((id) => sourceRow(id, userId));

/**
 * A case with neither `refused` nor `fails` must restore without an error.
 */
interface Case {
  name: string;
  /**
   * Rows on the device before the restore; left out, the tables start empty.
   */
  local?: BackupRows;
  doc: Partial<CloudBackupData>;
  /** The refusal's message; the tables stay as they were. */
  refused?: string;
  /** Fails with the database's (or the batch building's) error; the tables stay as they were. */
  fails?: boolean;
  /**
   * Runs after the outcome has been tested and gets the tables from after and before the restore.
   */
  check?: (after: Tables, before: Tables) => void;
}

/**
 * The first cases fix the limits at 40 sources, 10 projects and 100 cards, counted over the union
 * of local and document ids. 38 local sources and 41 in the document, 38 of them shared, make 41
 * and not 79, so the excess is 1. In the same way 12 projects are 2 too many and 101 cards 1 too
 * many, with the ids already on the device not counted again.
 */
const CASES: Case[] = [
  {
    name: "41 sources on an empty device are refused with num 1",
    doc: { sourceOfDbInfoList: sources(ids("s", 41)) },
    refused: "数据源超出上限1个；",
  },
  {
    name: "40 sources on an empty device are merged",
    doc: { sourceOfDbInfoList: sources(ids("s", 40)) },
    // Exactly at the limit is still allowed.
    check: (after) => expect(after.sources.map((s) => s.id)).toEqual(ids("s", 40)),
  },
  {
    name: "38 local sources, the same 38 and 3 new ones are refused with num 1",
    local: { sources: sources(ids("s", 38)) },
    doc: { sourceOfDbInfoList: sources(ids("s", 41)) },
    refused: "数据源超出上限1个；",
  },
  {
    name: "12 projects and 101 cards give the project text (num 2) and then the card text (num 1)",
    local: { projects: [projectRow("p1", ADA)], cards: ids("c", 50).map((id) => cardRow(id, ADA)) },
    doc: {
      projectList: ids("p", 12).map((id) => projectRow(id, ADA)),
      cardConfigInfoList: ids("c", 101).map((id) => cardRow(id, ADA)),
    },
    refused: "项目超出上限2个；图表超出上限1个；",
  },
  {
    name: "an id the document holds twice counts once and gives one row, the later element's",
    local: { sources: sources(ids("s", 39)) },
    doc: {
      sourceOfDbInfoList: [
        sourceRow("new", ADA, { name: "first" }),
        sourceRow("new", ADA, { name: "second" }),
      ],
      cardConfigInfoList: [
        cardRow("c", ADA, { cardName: "first" }),
        cardRow("c", ADA, { cardName: "second" }),
      ],
      homeRelCardList: [
        { cardConfigId: "c", userId: ADA },
        { cardConfigId: "c", userId: ADA },
      ],
    },
    // 39 local sources and "new" counted once make 40, which fits; counted twice they would make
    // 41 and be refused. The later element's name shows that the second one overwrote the first.
    check: (after) => {
      expect(after.sources).toHaveLength(40);
      expect(after.sources.filter((s) => s.id === "new").map((s) => s.name)).toEqual(["second"]);
      expect(after.cards.map((c) => c.cardName)).toEqual(["second"]);
      expect(after.homeMarks).toEqual([{ cardConfigId: "c", userId: ADA }]);
    },
  },
  {
    name: "an id matching a local row updates it; a local row the document does not name stays",
    local: {
      sources: [sourceRow("s1", ADA, { name: "old" }), sourceRow("s2", ADA, { name: "unnamed" })],
      projects: [projectRow("p1", ADA, { name: "old" }), projectRow("p2", ADA)],
      cards: [cardRow("c1", ADA, { cardName: "old" }), cardRow("c2", ADA)],
    },
    doc: {
      sourceOfDbInfoList: [sourceRow("s1", ADA, { name: "new", dbPort: 3307 })],
      projectList: [projectRow("p1", ADA, { name: "new", remark: "r" })],
      cardConfigInfoList: [cardRow("c1", ADA, { cardName: "new", baseConfig: { a: 1 } })],
    },
    // Pairs of one named and one unnamed row: the first takes the document's values, the second
    // keeps its own.
    check: (after, before) => {
      expect(after.sources.map((s) => [s.id, s.name, s.dbPort])).toEqual([
        ["s1", "new", 3307],
        ["s2", "unnamed", 3306],
      ]);
      expect(after.projects.map((p) => [p.id, p.name, p.remark])).toEqual([
        ["p1", "new", "r"],
        ["p2", "project p2", undefined],
      ]);
      expect(after.cards.map((c) => [c.id, c.cardName, c.baseConfig])).toEqual([
        ["c1", "new", { a: 1 }],
        ["c2", "card c2", {}],
      ]);
      // Compares the whole row, so a change in a column not listed above would show as well.
      expect(after.sources[1]).toEqual(before.sources[1]);
    },
  },
  {
    name: "a new link takes the next sort of its project, an existing one the document's; orders likewise",
    local: {
      links: [
        { cardConfigId: "c1", projectId: "p1", sort: 1, userId: ADA },
        { cardConfigId: "c2", projectId: "p1", sort: 2, userId: ADA },
      ],
      orders: [
        { projectId: "p1", sort: 1, userId: ADA },
        { projectId: "p-bob", sort: 5, userId: BOB },
      ],
    },
    doc: {
      projectAndCardRelInfoList: [
        { cardConfigId: "c9", projectId: "p1", sort: 99, userId: ADA },
        { cardConfigId: "c1", projectId: "p1", sort: 7, userId: ADA },
        { cardConfigId: "c8", projectId: "p1", sort: 98, userId: ADA },
      ],
      projectSortInfoList: [
        { projectId: "p2", sort: 1, userId: ADA },
        { projectId: "p1", sort: 4, userId: ADA },
      ],
    },
    // The links start with 2 as the highest sort of p1. c9 is new and takes 3, c1 exists and takes
    // the document's 7, then c8 is new and takes 8; the document's 99 and 98 are not used. For the
    // orders, p2 is new and follows the highest sort in the table, 5, so it gets 6.
    check: (after) => {
      // The statements run in document order: c8's place comes after c1's new sort.
      expect(after.links.map((l) => [l.cardConfigId, l.sort])).toEqual([
        ["c1", 7],
        ["c2", 2],
        ["c9", 3],
        ["c8", 8],
      ]);
      // A new order comes after every order row of the table, another user's included.
      expect(after.orders.map((o) => [o.projectId, o.sort])).toEqual([
        ["p1", 4],
        ["p-bob", 5],
        ["p2", 6],
      ]);
    },
  },
  {
    name: "a home mark already there is left as it is and a new one is added",
    local: { homeMarks: [{ cardConfigId: "c1", userId: ADA }] },
    doc: {
      homeRelCardList: [
        { cardConfigId: "c1", userId: ADA },
        { cardConfigId: "c2", userId: ADA },
      ],
    },
    // c1 appears once, so the repeated mark neither doubles the row nor stops the restore.
    check: (after) => expect(after.homeMarks.map((h) => h.cardConfigId)).toEqual(["c1", "c2"]),
  },
  {
    name: "missing texts stay missing, not the text null",
    doc: {
      sourceOfDbInfoList: [sourceRow("s1", ADA, { remark: undefined, dbDomin: undefined })],
      projectList: [projectRow("p1", ADA, { introduce: undefined })],
    },
    // Tests that the property is absent, since a missing value written as text would come back as
    // the string "null" or "undefined".
    check: (after) => {
      expect(after.sources[0]).not.toHaveProperty("remark");
      expect(after.sources[0]).not.toHaveProperty("dbDomin");
      expect(after.projects[0]).not.toHaveProperty("introduce");
    },
  },
  {
    name: "every row is written under the signed-in user, and another user's rows stay untouched",
    local: { sources: [sourceRow("s-bob", BOB, { name: "Bob's" })], cards: [cardRow("c-bob", BOB)] },
    doc: {
      sourceOfDbInfoList: [sourceRow("s-bob", BOB, { name: "restored" })],
      cardConfigInfoList: [cardRow("c-bob", BOB, { cardName: "restored" })],
      projectAndCardRelInfoList: [{ cardConfigId: "c-bob", projectId: "p", sort: 1, userId: BOB }],
      projectSortInfoList: [{ projectId: "p", sort: 1, userId: BOB }],
      homeRelCardList: [{ cardConfigId: "c-bob", userId: BOB }],
    },
    // The document's rows name `BOB` as their user, yet they are written under `ADA`. The shared
    // id "s-bob" then gives two rows, so a row matches by user and id together and not by id
    // alone.
    check: (after) => {
      expect(after.sources.map((s) => [s.userId, s.name])).toEqual([
        [BOB, "Bob's"],
        [ADA, "restored"],
      ]);
      expect(after.cards.map((c) => [c.userId, c.cardName])).toEqual([
        [BOB, "card c-bob"],
        [ADA, "restored"],
      ]);
      // These three tables had no rows before, so the single expected user also proves that
      // exactly one row was added to each.
      for (const rows of [after.links, after.orders, after.homeMarks]) {
        expect(rows.map((r) => r.userId)).toEqual([ADA]);
      }
    },
  },
  {
    name: "a document whose lists are all absent or empty changes nothing",
    local: { sources: sources(["s1"]) },
    doc: { projectList: [], homeRelCardList: [] },
    // Covers both forms of nothing: two lists are empty and the other four are null.
    check: (after, before) => expect(after).toEqual(before),
  },
  {
    name: "a database error in the middle of the batch leaves every table unchanged",
    local: { sources: sources(["s1"]), cards: [cardRow("c1", ADA)] },
    doc: {
      sourceOfDbInfoList: [sourceRow("s1", ADA, { name: "changed" }), sourceRow("s2", ADA)],
      projectList: [projectRow("p1", ADA)],
      // The table keeps no card without a name.
      cardConfigInfoList: [cardRow("c2", ADA), cardRow("c3", ADA, { cardName: undefined })],
      homeRelCardList: [{ cardConfigId: "c2", userId: ADA }],
    },
    fails: true,
  },
  {
    name: "a home mark without its card id fails before anything is written",
    doc: {
      sourceOfDbInfoList: sources(["s1"]),
      homeRelCardList: [{ userId: ADA }],
    },
    fails: true,
  },
];

describe("the restore merge against a real SQLite file", () => {
  useTempHost();
  useAppServices();
  // Looked up at each call, because the body of `describe` runs while tests are collected, before
  // any hook has prepared the services.
  const dao = () => find(AppDataService).getProjectDao();
  const restore = (doc: CloudBackupData) => restoreCloudBackup(dao(), doc);

  // The refusals are compared as Chinese texts, so the translations and the locale must be set
  // before a restore builds its message.
  beforeEach(() => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode: "zh", countryCode: "CN" });
  });
  // Resets the locale so that the choice does not carry over into later tests.
  afterEach(() => setLocale(undefined));

  // The name is repeated as the first element because `%s` in the title prints that one.
  it.each(CASES.map((c) => [c.name, c] as const))("%s", async (_, c) => {
    await signInLocally(ADA);
    await writeBackupRows(dao(), c.local ?? {});
    // Taken after the local rows are written, so an unchanged table means these rows and not an
    // empty table.
    const before = await backupTables(dao());
    // Not awaited yet: the branches below decide whether it should resolve or reject.
    const run = restore(docOf(c.doc));
    if (c.refused !== undefined) {
      // Turns a rejection into a value so that class, code and message can be tested on one error.
      // A restore that wrongly succeeds gives undefined and fails the class test.
      const err = await run.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(err).toBeInstanceOf(CommonException);
      expect(err).toMatchObject({ code: "0x10010000", msg: c.refused });
    } else if (c.fails) {
      // Any error will do here, as one failing case comes from the database and another from
      // building the batch.
      await expect(run).rejects.toThrow();
    } else {
      await run;
    }
    const after = await backupTables(dao());
    // The proof of the rollback. In the case with the nameless card, s1 is renamed and s2 and p1
    // are added by the same batch; any of these left behind would differ from the snapshot.
    if (c.refused !== undefined || c.fails) expect(after).toEqual(before);
    c.check?.(after, before);
  });

  // The failure must keep its own class, so a caller can tell it from the `CommonException` of a
  // refusal.
  it("a database error reaches the caller as the database's error", async () => {
    await signInLocally(ADA);
    await expect(
      restore(docOf({ cardConfigInfoList: [cardRow("c1", ADA, { cardName: undefined })] })),
    ).rejects.toBeInstanceOf(HostCallError);
  });

  // Leaves out `signInLocally` on purpose. The code equals that of the limit refusals, so the
  // message is what tells the two apart.
  it("without a signed-in user nothing is written", async () => {
    await expect(restore(docOf({ sourceOfDbInfoList: sources(["s1"]) }))).rejects.toMatchObject({
      code: "0x10010000",
      msg: "信息校验失败，请重新登录",
    });
    // The rejection alone would not show that the source was kept out, so the table is read as
    // well.
    expect((await backupTables(dao())).sources).toEqual([]);
  });
});

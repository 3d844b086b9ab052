/*
 * Pins the JSON text of a cloud backup against a fixture file, in both directions. The rows in
 * `ROWS` are written to the tables, read back as one user's document, and must give the fixture's
 * text character for character. The way back parses the fixture, restores it into an empty data
 * directory and builds the document again, so a loss in parsing, storing or reading shows as a
 * difference in the text. The remaining tests call the parser and the writer without a database,
 * on small texts that lack lists, use accepted variants or hold a fault.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import {
  backupTables,
  signInLocally,
  writeBackupRows,
  type BackupRows,
} from "../../../test/support/cloud-rows";
import { useTempHost } from "../../../test/support/host";
import { AppDataService } from "../../core/app-data-service";
import { LocalDateTime } from "../../core/model/datetime";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { find } from "../../platform/state/registry";
import en from "../../../public/assets/translations/en.json";
import zh from "../../../public/assets/translations/zh.json";
import { parseJsonKeepingOrder, toJsonText } from "../../util/ordered-json";
import {
  backupDocumentToJsonText,
  BackupFormatError,
  buildBackupDocument,
  parseBackupDocument,
} from "./backup-document";
import { restoreCloudBackup } from "./restore-statements";

/**
 * Resolved from this module's own directory, so the fixture is found whatever directory the run
 * was started in.
 */
const GOLDEN = path.resolve(import.meta.dirname, "../../../test/fixtures/cloud-backup-document.json");
/**
 * The restore test signs in under this same id, because the restored rows are read back by it.
 */
const ADA = "u-ada";
const t = (text: string) => LocalDateTime.parse(text);

/** The golden rows, and one row of another user in each table that the document must leave out. */
const ROWS: BackupRows = {
  sources: [
    {
      id: "src-1",
      name: "Sales MariaDB",
      dbType: "DB_MYSQL",
      connType: 1,
      ipType: 1,
      dbIp: "10.0.0.5",
      dbPort: 3306,
      dbName: "sales",
      dbUser: "reader",
      dbPwd: "czNjcmV0IQ==",
      updateTime: t("2026-05-01 09:30:00.000"),
      createTime: t("2026-05-01 09:30:00.000"),
      userId: ADA,
    },
    {
      id: "src-2",
      name: "Metrics PostgreSQL",
      remark: "read replica",
      dbType: "DB_POSTGRES",
      connType: 1,
      ipType: 2,
      dbDomin: "pg.example.com",
      dbPort: 5432,
      dbName: "metrics",
      dbUser: "viewer",
      dbPwd: "5a+G56CBcHc=",
      updateTime: t("2026-05-03 08:15:30.250"),
      createTime: t("2026-05-02 11:00:00.000"),
      userId: ADA,
    },
    {
      id: "src-other",
      name: "Not Ada's",
      dbType: "DB_MYSQL",
      updateTime: t("2026-05-01 00:00:00.000"),
      createTime: t("2026-05-01 00:00:00.000"),
      userId: "u-bob",
    },
  ],
  projects: [
    {
      id: "default_cards",
      name: "默认项目",
      introduce: "默认项目，不可修改或删除",
      shareStatus: 0,
      status: 1,
      userId: ADA,
      createUserId: ADA,
      createTime: t("2026-05-01 09:00:00.000"),
    },
    {
      id: "p-2",
      name: "Operations",
      introduce: "Daily numbers",
      remark: "kept for the morning call",
      background: "#673ab7",
      shareStatus: 0,
      status: 1,
      userId: ADA,
      createUserId: ADA,
      createTime: t("2026-05-02 12:00:00.000"),
    },
    {
      id: "p-bob",
      name: "Bob's",
      shareStatus: 0,
      status: 1,
      userId: "u-bob",
      createTime: t("2026-05-01 00:00:00.000"),
    },
  ],
  cards: [
    {
      id: "c-1",
      cardTypeId: "B01",
      cardModelId: "B01-001",
      cardName: "Orders per region",
      baseConfig: { title: "Orders", showLegend: true },
      dataConfig: { sourceId: "src-1", sql: "select region, count(1) from orders group by region" },
      configModelId: "const_query",
      // A data row keyed by column name keeps its column order, integer-like names included.
      data: {
        rows: [
          new Map<string, unknown>([
            ["region", "north"],
            ["2016", 12],
            ["2017", 15],
          ]),
        ],
      },
      shareStatus: 0,
      status: 1,
      createTime: t("2026-05-03 10:00:00.000"),
      updateTime: t("2026-05-04 10:00:00.000"),
      refreshTime: t("2026-05-04 10:05:00.000"),
      userId: ADA,
      createUserId: ADA,
    },
    {
      id: "c-2",
      cardTypeId: "A01",
      cardModelId: "A01-002",
      cardName: "Open tickets",
      remark: "by hand",
      baseConfig: {},
      dataConfig: { value: 7 },
      configModelId: "const_hand",
      shareStatus: 0,
      status: 1,
      createTime: t("2026-05-04 11:00:00.000"),
      updateTime: t("2026-05-04 11:00:00.000"),
      userId: ADA,
      createUserId: ADA,
    },
    {
      id: "c-3",
      cardTypeId: "G01",
      cardModelId: "G01-002",
      cardName: "Latest payments",
      baseConfig: { pageSize: 10 },
      dataConfig: { sourceId: "src-2", table: "payments" },
      configModelId: "dynamic_query",
      data: {},
      shareStatus: 1,
      status: 1,
      createTime: t("2026-05-05 07:40:00.000"),
      updateTime: t("2026-05-05 07:45:00.000"),
      userId: ADA,
      createUserId: ADA,
    },
    {
      id: "c-bob",
      cardTypeId: "A01",
      cardModelId: "A01-001",
      cardName: "Bob's card",
      shareStatus: 0,
      status: 1,
      userId: "u-bob",
    },
  ],
  links: [
    { cardConfigId: "c-1", projectId: "default_cards", sort: 1, userId: ADA },
    { cardConfigId: "c-bob", projectId: "p-bob", sort: 1, userId: "u-bob" },
    { cardConfigId: "c-3", projectId: "p-2", sort: 1, userId: ADA },
    { cardConfigId: "c-2", projectId: "default_cards", sort: 2, userId: ADA },
  ],
  orders: [
    { projectId: "default_cards", sort: 1, userId: ADA },
    { projectId: "p-2", sort: 2, userId: ADA },
    { projectId: "p-bob", sort: 3, userId: "u-bob" },
  ],
  homeMarks: [
    { cardConfigId: "c-1", userId: ADA },
    { cardConfigId: "c-bob", userId: "u-bob" },
    { cardConfigId: "c-3", userId: ADA },
  ],
};

const goldenText = () => fs.readFileSync(GOLDEN, "utf8");
/** The hand-written file in the compact encoding, its key order kept. */
const goldenCompact = () => toJsonText(parseJsonKeepingOrder(goldenText()));
/**
 * Looked up at the call and not when the module loads, since the services are set up inside the
 * suite.
 */
const dao = () => find(AppDataService).getProjectDao();

describe("the backup document", () => {
  useTempHost();
  useAppServices();

  // The locale is shared state that outlives a test; without the reset, the tests after the first
  // would run in English.
  afterEach(() => setLocale(undefined));

  // `src-2` heads the expected list although `src-1` is written first, so the order of a list
  // comes from the read and not from the order of insertion.
  it("is built from the user's rows of the six tables exactly as the golden file, key order included", async () => {
    // In English the default project shows translated; the document keeps its stored keys.
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode: "en", countryCode: "US" });
    await writeBackupRows(dao(), ROWS);
    const text = backupDocumentToJsonText(await buildBackupDocument(dao(), ADA));
    // Comparing texts and not objects is what makes key order count: `toEqual` would accept the
    // same keys in any order.
    expect(text).toBe(goldenCompact());
    // Compact: nothing between the tokens.
    expect(text.startsWith('{"sourceOfDbInfoList":[{"id":"src-2","name":')).toBe(true);
  });

  // Building the document a second time stands in for comparing rows field by field: whatever the
  // restore dropped or changed would be missing from the rebuilt text.
  it("restored from the golden file into an empty data directory gives back the same rows", async () => {
    await signInLocally(ADA);
    await restoreCloudBackup(dao(), parseBackupDocument(goldenText()));
    expect(backupDocumentToJsonText(await buildBackupDocument(dao(), ADA))).toBe(goldenCompact());
    // The passwords are sealed again in the rows, not stored as their Base64 text.
    const after = await backupTables(dao());
    // The two `true` values also fix the number of sources at two, so a lost or doubled row fails
    // here as well.
    expect(after.sources.map((s) => s.dbPwd?.startsWith("pvseal1:"))).toEqual([true, true]);
    // Two links share sort 1 because the number counts within a project: `c-1` comes first in
    // `default_cards`, `c-3` first in `p-2`, and `c-2` second in `default_cards`.
    expect(after.links.map((l) => [l.cardConfigId, l.sort])).toEqual([
      ["c-1", 1],
      ["c-3", 1],
      ["c-2", 2],
    ]);
  });

  // An empty list must stay apart from an absent one: `[]` is kept as `[]`, while a missing key
  // and an explicit null both become null in `readList`.
  it("reads absent lists as null and writes them as null", () => {
    const doc = parseBackupDocument('{"projectList":[],"homeRelCardList":null}');
    expect(doc).toEqual({
      sourceOfDbInfoList: null,
      projectList: [],
      cardConfigInfoList: null,
      projectAndCardRelInfoList: null,
      projectSortInfoList: null,
      homeRelCardList: null,
    });
    // Two keys went in and six come out, in the fixed order of the document's map, so the text has
    // the same shape however sparse its input was.
    expect(backupDocumentToJsonText(doc)).toBe(
      '{"sourceOfDbInfoList":null,"projectList":[],"cardConfigInfoList":null,' +
        '"projectAndCardRelInfoList":null,"projectSortInfoList":null,"homeRelCardList":null}',
    );
  });

  // The number is accepted because `PROJECTS` names `id` in `numberAsText`; the type check lets 7
  // through and the record reader yields "7". The date here has a blank between day and time,
  // where the fragments below have a "T".
  it("takes a project id given as a number as its decimal text, and either date-time form", () => {
    const doc = parseBackupDocument(
      '{"projectList":[{"id":7,"name":"n","shareStatus":0,"status":1,"userId":"u",' +
        '"createTime":"2026-05-01 09:00:00.000"}]}',
    );
    expect(doc.projectList?.[0]).toMatchObject({ id: "7", createTime: t("2026-05-01 09:00:00.000") });
  });

  // Valid fields of a source, which with `times` pass the type check. A case built on both
  // therefore fails through the one field it adds, not through something it lacks.
  const source = '"id":"s","name":"n","dbType":"DB_MYSQL","userId":"u"';
  const times = '"updateTime":"2026-05-01T09:00:00.000","createTime":"2026-05-01T09:00:00.000"';
  // The refusals come from different places. Wrong JSON types and the missing source times are
  // caught by `checkElementTypes`, whereas a project without `status`, a link without `sort` and
  // an order without `projectId` pass it, as their lists name no required fields, and fail later
  // in `fromMap`.
  it.each([
    ["not JSON", "{"],
    ["a list at the top", "[]"],
    ["a list that is an object", '{"projectList":{}}'],
    ["a text where an integer is required", `{"sourceOfDbInfoList":[{${source},${times},"dbPort":"3306"}]}`],
    ["a number where a text is required", `{"sourceOfDbInfoList":[{${source},${times},"dbName":5}]}`],
    ["a source without its times", `{"sourceOfDbInfoList":[{${source}}]}`],
    [
      "a date that does not parse",
      `{"sourceOfDbInfoList":[{${source},"updateTime":"yesterday","createTime":"2026-05-01T09:00:00"}]}`,
    ],
    ["a card map that is a list", '{"cardConfigInfoList":[{"id":"c","baseConfig":[]}]}'],
    ["a card map given as JSON text", '{"cardConfigInfoList":[{"id":"c","data":"{}"}]}'],
    ["a project without its status", '{"projectList":[{"id":"p","name":"n","shareStatus":0,"userId":"u"}]}'],
    ["a link without its sort", '{"projectAndCardRelInfoList":[{"cardConfigId":"c","projectId":"p"}]}'],
    ["an order without its project", '{"projectSortInfoList":[{"sort":1}]}'],
  ])("refuses %s", (_, text) => {
    // The class is what callers can rely on: errors of the JSON reader and of `fromMap` have to
    // arrive wrapped, so a plain `SyntaxError` or `TypeError` escaping the parser fails the case.
    expect(() => parseBackupDocument(text)).toThrow(BackupFormatError);
  });
});

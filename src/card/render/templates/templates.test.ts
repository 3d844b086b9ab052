/*
 * Exercises the template table, the registry and the views its builders make, together with the
 * model helpers that read them. Most tests start from an id in IDS, take the builder from
 * templateRegistry, call it and look at the resulting view or its cardClass. Demo labels depend on
 * the locale at the moment a page is built, so tests that need English call inEnglish first, and
 * the afterEach hook resets the locale to keep the tests independent. The real translation files
 * are read once at load and serve both as input and as the thing checked.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import {
  CardBaseAbilityEnum,
  CardDataAbilityEnum,
  CardExpandAbilityEnum,
  CardLoadDataTypeEnum,
  CardLoadResultCodeEnum,
  CardTypeEnum,
  cardTypeFromId,
  DataConfigColumnEnum,
  DataConfigTypeEnum,
} from "../../../core/model/enums";
import { setLocale, setTranslationMaps } from "../../../platform/i18n";
import {
  cardBaseAbilityValue,
  cardDataAbilityValue,
  cardDataPageOrDemo,
  cardMainColorChoice,
  cardThemeColorChoices,
  type CardTemplateEntry,
  checkDataPageForCard,
  emptyQueryDataPage,
  gaugeCardColorChoices,
  handRowDeleteRefused,
  handRowsAtMaximum,
  initQueryDataPage,
  LIMIT_SETS,
  mainColorList,
  NEED_SETS,
  type QueryDataPage,
  queryStepPageSize,
  UnknownCardTemplateError,
} from "../../model";
import { allCardTemplates, cardTemplates, templateRegistry } from ".";
import { BOY_PICTURE } from "./demo-pictures";
import { DEMO_PAGES, salesPage, tradesPage6, yearsThreeGroupsPage } from "./demo-pages";

/**
 * Resolves the path from this module's own URL, so the result does not depend on the directory the
 * tests are started from.
 */
const read = (file: string) =>
  JSON.parse(
    readFileSync(new URL(`../../../../public/assets/translations/${file}`, import.meta.url), "utf8"),
  ) as Record<string, string>;
const files = { en: read("en.json"), zh: read("zh.json") };

/**
 * Must run before a demo page is built, because a page keeps the labels it was built with.
 */
const inEnglish = () => {
  setTranslationMaps({ en_US: files.en, zh_CN: files.zh });
  setLocale({ languageCode: "en", countryCode: "US" });
};
// Clears the locale only; the translation maps stay set. Without this, the test that expects the
// untranslated "销售1" would depend on which tests ran before it.
afterEach(() => setLocale(undefined));

const classOf = (id: string) => templateRegistry.get(id)().cardClass;
/**
 * The order is significant: it is compared as it stands with both allCardTemplates and the
 * registry's ids. A new template has to be added here at its place in type order.
 */
const IDS = [
  ...["A01-001", "A01-002", "A01-003"],
  ...["B01-001", "B01-002", "B01-003", "B01-004", "B01-005", "B01-006"],
  ...["C01-001", "C01-002", "C01-003", "C01-004"],
  ...["D01-001", "D01-002", "D01-003"],
  "E01-001",
  ...["F01-001", "F01-002", "F01-003"],
  ...["G01-001", "G01-002"],
];

describe("the template table", () => {
  it("holds 22 entries in type order, each with exactly its five keys", () => {
    const all = allCardTemplates();
    expect(all.map((e) => e.id)).toEqual(IDS);
    for (const e of all) {
      // Compares the keys as a list, so an additional key or a different order fails as well.
      expect(Object.keys(e)).toEqual(["id", "cardTitle", "describe", "notice", "widget"]);
      expect([e.cardTitle, e.describe, e.notice]).toEqual([`${e.id}-Title`, `${e.id}-Des`, `${e.id}-notice`]);
    }
  });

  it("makes a new outer list on each call, of the very same entries", () => {
    const [a, b] = [allCardTemplates(), allCardTemplates()];
    expect(a).not.toBe(b);
    a.forEach((e, i) => expect(e).toBe(b[i]));
    // Shortens the caller's list to 21 entries; the next call must still return 22.
    a.pop();
    expect(allCardTemplates()).toHaveLength(22);
  });

  it.each([
    ["textTemplates", CardTypeEnum.TEXT_VIEW, 3],
    ["columnTemplates", CardTypeEnum.COLUMN_VIEW, 6],
    ["pieTemplates", CardTypeEnum.PIE_VIEW, 4],
    ["doughnutTemplates", CardTypeEnum.DOUGHNUT_VIEW, 3],
    ["radialBarTemplates", CardTypeEnum.RADIA_BAR_VIEW, 1],
    ["lineTemplates", CardTypeEnum.LINE_VIEW, 3],
    ["tableTemplates", CardTypeEnum.TABLE_VIEW, 2],
  ] as const)("%s: %s templates only, %i of them", (list, type, count) => {
    const entries: readonly CardTemplateEntry[] = cardTemplates[list];
    expect(entries).toHaveLength(count);
    // The type is worked out from the id again, so an entry filed in another type's list is
    // noticed even if the count is right.
    for (const e of entries) expect(cardTypeFromId(e.id)).toBe(type);
  });

  // An id needs no template to have a type: H01-001 gives PIC_VIEW although the registry does not
  // know it, and K01-001 gives TEXT_VIEW.
  it.each([
    ["C01-004", CardTypeEnum.PIE_VIEW],
    ["G01-002", CardTypeEnum.TABLE_VIEW],
    ["H01-001", CardTypeEnum.PIC_VIEW],
    ["K01-001", CardTypeEnum.TEXT_VIEW],
  ])("the id %s has the type %s", (id, type) => {
    expect(cardTypeFromId(id)).toBe(type);
  });

  // Lookup is exact. An id one past the last of its type, one in lower case and one without its
  // hyphen all find nothing.
  it.each([["H01-001"], ["B01-007"], ["b01-001"], ["B01001"], [""]])(
    "the registry gives no template for %j",
    (id) => {
      expect(templateRegistry.find(id)).toBeUndefined();
      expect(() => templateRegistry.get(id)).toThrow(UnknownCardTemplateError);
      // The message must contain the id in JSON quotes, which keeps the id recognisable in an
      // error report.
      expect(() => templateRegistry.get(id)).toThrow(JSON.stringify(id));
    },
  );

  it("the registry holds every template's builder under its id", () => {
    expect(templateRegistry.ids()).toEqual(IDS);
    // toBe asks for the very same function, so the registry may not wrap a builder.
    for (const e of allCardTemplates()) expect(templateRegistry.find(e.id)).toBe(e.widget);
  });

  it.each(IDS.map((id) => [id]))("the texts of %s are in both languages", (id) => {
    for (const texts of Object.values(files)) {
      // An empty text fails just like a missing one, since both are falsy.
      for (const suffix of ["-Title", "-Des", "-notice"]) expect(texts[id + suffix]).toBeTruthy();
    }
  });
});

/** The page as a query would give it: cells keyed by the columns' names. */
function asRaw(page: QueryDataPage): QueryDataPage {
  // Demo rows are keyed by alias and the check expects names, so each cell is read under nikeName
  // and stored under name: "x" becomes "X". A z entry without a Z column, as on the sales page, is
  // dropped.
  const rows = page.dataList.map(
    (r) => new Map(page.columnList.map((c) => [c.name, r.get(c.nikeName ?? c.name)] as const)),
  );
  return initQueryDataPage(page.columnList, rows, page);
}

describe("demo pages", () => {
  // Ties three answers of a class together: its limits, its column needs and its demo page.
  // Changing one of them can make the template reject its own example.
  it.each(IDS.map((id) => [id]))("%s: its demo page passes its own check with every row", (id) => {
    inEnglish();
    const cardClass = classOf(id);
    const demo = cardClass.demoData();
    const check = checkDataPageForCard(cardClass.limitMap(), asRaw(demo), cardClass.columnNeedMap());
    expect(check.messages).toEqual([]);
    expect(check.code).toBe(CardLoadResultCodeEnum.SUCCESS);
    // Success alone is not enough: the row count must be unchanged, so a page cut down to the
    // card's limit would fail here.
    expect(check.data!.dataList).toHaveLength(demo.dataList.length);
  });

  it("every one of the eighteen pages is some template's, each built anew", () => {
    // Each row Map is spread into entries first, because JSON.stringify turns a Map itself into an
    // empty object and all pages of equal length would look alike.
    const shown = new Set(
      IDS.map((id) => JSON.stringify([...classOf(id).demoData().dataList].map((r) => [...r]))),
    );
    const pages = DEMO_PAGES.map((p) => JSON.stringify(p().dataList.map((r) => [...r])));
    // No two pages may have the same rows, otherwise the set would be smaller than 18. The 22
    // templates manage with 18 pages because some share one.
    expect(new Set(pages).size).toBe(18);
    expect(pages.filter((p) => !shown.has(p))).toEqual([]);
    expect(salesPage()).not.toBe(salesPage());
  });

  it("rows are x, z, y maps; a page without Z holds none under z", () => {
    const [row] = salesPage().dataList;
    expect([...row!.keys()]).toEqual(["x", "z", "y"]);
    // Null and not undefined: the key exists in the row even though the page has no Z column.
    expect(row!.get("z")).toBeNull();
    expect(
      salesPage().columnList.map((c) => [c.name, c.nikeName, c.columnDecoration.contentType.name]),
    ).toEqual([
      ["X", "x", "NORMAL"],
      ["Y", "y", "NORMAL"],
    ]);
  });

  it("labels are translated when the page is built; years and the groups A, B, C stay", () => {
    // Built before inEnglish is called, so the label is still its key; the same function gives
    // "Sales 1" afterwards.
    expect(salesPage().dataList[0]!.get("x")).toBe("销售1");
    inEnglish();
    expect(salesPage().dataList.map((r) => r.get("x"))).toEqual([
      "Sales 1",
      "Sales 2",
      "Sales 3",
      "Sales 4",
      "Sales 5",
    ]);
    const page7 = yearsThreeGroupsPage();
    // Three groups over seven years make 21 rows. They are ordered group by group, so the first
    // seven rows cover 2010 to 2016 once.
    expect(page7.dataList).toHaveLength(21);
    expect(new Set(page7.dataList.map((r) => r.get("z")))).toEqual(new Set(["A", "B", "C"]));
    expect(page7.dataList.slice(0, 7).map((r) => r.get("x"))).toEqual([
      2010, 2011, 2012, 2013, 2014, 2015, 2016,
    ]);
  });

  it("the paged table's page reports total 6 and page size 10, rows keyed by the translated aliases", () => {
    inEnglish();
    const page = tradesPage6();
    expect([page.pageNo, page.total, page.pageSize, page.dataList.length]).toEqual([1, 6, 10, 6]);
    // Only the alias is translated. The id and name stay "Dealer", "Name" and so on, while the row
    // keys below follow the translated alias, so a cell has to be looked up by nikeName.
    expect(
      page.columnList.map((c) => [c.id, c.name, c.nikeName, c.columnDecoration.contentType.name]),
    ).toEqual([
      ["Dealer", "Dealer", "Avatar", "PIC_BASE64"],
      ["Name", "Name", "User", "NORMAL"],
      ["Freight", "Freight", "Amount", "MONEY"],
      ["date", "date", "Date", "NORMAL"],
    ]);
    expect([...page.dataList[0]!]).toEqual([
      ["Avatar", BOY_PICTURE],
      ["User", "Betts"],
      ["Amount", 1530],
      ["Date", "2021-08-12"],
    ]);
  });

  it("the text cards' pages hold texts under y: among numbers, and only texts", () => {
    // Collects the JavaScript type of each y value, which is enough to tell amounts stored as
    // numbers from those stored as formatted texts.
    const ys = (id: string) =>
      classOf(id)
        .demoData()
        .dataList.map((r) => typeof r.get("y"));
    expect(ys("A01-003")).toContain("string");
    expect(ys("A01-003")).toContain("number");
    expect(new Set(ys("A01-001"))).toEqual(new Set(["string"]));
  });

  // Runs without a locale, so the collected labels are the translation keys themselves.
  it("every label of a demo page has a text in both languages", () => {
    const labels = new Set<string>();
    for (const page of DEMO_PAGES.map((p) => p())) {
      // The aliases x, y and z are row keys and not labels, so they need no translation.
      for (const c of page.columnList) if (c.nikeName && !/^[xyz]$/.test(c.nikeName)) labels.add(c.nikeName);
      for (const r of page.dataList) {
        for (const key of ["x", "z"]) {
          const v = r.get(key);
          // Only texts under x and z count, leaving out the group letters. Years are numbers, and
          // the trade pages have no x or z key, so neither adds anything here.
          if (typeof v === "string" && !/^[ABC]$/.test(v)) labels.add(v);
        }
      }
    }
    // Guards the next check, which would pass without testing anything if no labels were
    // collected.
    expect(labels.size).toBeGreaterThan(60);
    // Compares the list of untranslated keys with an empty one, so a failure names the missing
    // labels.
    for (const texts of Object.values(files)) expect([...labels].filter((k) => !texts[k])).toEqual([]);
  });
});

describe("card class answers", () => {
  const { X, Z, ANY } = DataConfigColumnEnum;
  const MAIN = CardBaseAbilityEnum.MAIN_COLOR_CHOOSE;

  // The ties between what a card view draws and what its class answers.
  it.each([
    ["A01-001", cardThemeColorChoices, true, false, false],
    ["A01-003", cardThemeColorChoices, true, false, false],
    ["B01-001", mainColorList, true, true, false],
    ["B01-004", mainColorList, true, true, false],
    ["B01-005", mainColorList, false, true, true],
    ["B01-006", mainColorList, false, true, true],
    ["C01-001", mainColorList, false, false, false],
    ["D01-001", mainColorList, false, false, false],
    ["D01-003", gaugeCardColorChoices, true, false, false],
    ["E01-001", mainColorList, false, false, false],
    ["F01-001", mainColorList, false, true, true],
    ["F01-002", mainColorList, false, true, true],
    ["F01-003", mainColorList, false, true, true],
    ["G01-001", mainColorList, false, false, false],
  ])("%s: colour list %s, main colour %s, Y range %s, grouped by Z %s", (id, list, color, yRange, byZ) => {
    const c = classOf(id);
    // Checks identity, not equal content: the class must hand out the shared list object itself.
    expect(c.colorList).toBe(list);
    expect(c.baseAbilities().has(MAIN)).toBe(color);
    // The setting has a numeric default even for classes that do not offer the main colour choice.
    expect(cardBaseAbilityValue(templateRegistry.get(id)(), MAIN)).toBeTypeOf("number");
    // A stored choice reaches the view only where the class offers it.
    const chosen = templateRegistry.get(id)(undefined, { baseConfig: { MAIN_COLOR_CHOOSE: 2 } });
    // For B01-001 the stored 2 comes back; for B01-005, which does not offer the choice, the same
    // stored 2 is ignored and undefined is returned.
    expect(cardMainColorChoice(chosen)).toBe(color ? 2 : undefined);
    expect([...c.dataAbilities()]).toEqual(
      yRange ? [CardDataAbilityEnum.MAX_Y_RANGE, CardDataAbilityEnum.MIN_Y_RANGE] : [],
    );
    expect(c.columnNeedMap().has(Z)).toBe(byZ);
  });

  it("every class answers one of the listed value sets, and the tables alone need ANY", () => {
    // Sets are compared as JSON text of their entries, so the order of the entries has to agree
    // too.
    const limitSets = Object.values(LIMIT_SETS).map((s) => JSON.stringify([...new Map(s.entries)]));
    const needSets = Object.values(NEED_SETS).map((s) => JSON.stringify([...new Map(s.entries)]));
    for (const id of IDS) {
      const c = classOf(id);
      expect(limitSets).toContain(JSON.stringify([...c.limitMap()]));
      expect(needSets).toContain(JSON.stringify([...c.columnNeedMap()]));
      expect(c.columnNeedMap().has(ANY)).toBe(id.startsWith("G01"));
      expect(c.columnNeedMap().has(X) || c.columnNeedMap().has(ANY)).toBe(true);
      // Every expand ability is listed, in enum order, including those whose value is false.
      expect([...c.expandAbilities().keys()]).toEqual(CardExpandAbilityEnum.values());
      expect(Object.keys(c.defaultDataConfig())).toEqual(["MAX_Y_RANGE", "MIN_Y_RANGE"]);
    }
  });

  it("each answer is a new value the caller may change", () => {
    const c = classOf("B01-003");
    // These five lines damage the returned values on purpose. If a class handed out shared
    // objects, the clearing would reach later callers and the expectations below would see empty
    // maps, two types and a changed maximum.
    c.limitMap().clear();
    c.columnNeedMap().clear();
    c.dataConfigTypes().pop();
    c.defaultDataConfig().MAX_Y_RANGE = 5;
    c.colorChoices("light")[0] = 1;
    expect(c.limitMap().size).toBe(2);
    expect(c.columnNeedMap().size).toBe(2);
    expect(c.dataConfigTypes()).toHaveLength(3);
    expect(c.defaultDataConfig().MAX_Y_RANGE).toBe(100);
    expect(c.colorChoices("light")[0]).toBe(0xff0074e3);
  });

  it("L4 gives the query step 10 rows a page and never reports the hand-table maximum", () => {
    const limits = classOf("G01-002").limitMap();
    // With L4 the size comes from its page size limit; B01-001 has no such limit and gets 80, its
    // row maximum. As L4 sets no row maximum, even 10,000 rows do not count as full.
    expect(queryStepPageSize(limits)).toBe(10);
    expect(handRowsAtMaximum(limits, 10_000)).toBe(false);
    expect(queryStepPageSize(classOf("B01-001").limitMap())).toBe(80);
  });

  it.each([
    [0, false, true],
    [1, false, true],
    [2, false, false],
    [3, true, false],
  ])("L7 with %i rows: at its maximum %s, a delete refused %s", (rows, full, keep) => {
    const limits = new Map(LIMIT_SETS.L7.entries);
    // L7 is full at three rows and not at two. A delete is refused at one row or none and allowed
    // from two, so deleting can never take the table below one row.
    expect(handRowsAtMaximum(limits, rows)).toBe(full);
    expect(handRowDeleteRefused(limits, rows)).toBe(keep);
  });

  it("a card without a minimum lets every row go", () => {
    // With no limits at all, even zero rows do not lead to a refusal.
    expect(handRowDeleteRefused(new Map(), 0)).toBe(false);
  });

  it("N5 offers CONST_QUERY first: the hand table is never offered for it", () => {
    for (const id of IDS) {
      const c = classOf(id);
      const types = c.dataConfigTypes();
      if (c.columnNeedMap().has(ANY)) {
        // The whole list is compared, so the hand type must be absent for a card that needs ANY,
        // not just come later.
        expect(types).toEqual([DataConfigTypeEnum.CONST_QUERY, DataConfigTypeEnum.DYNAMIC_QUERY]);
      } else {
        expect(types[0]).toBe(DataConfigTypeEnum.CONST_HAND);
      }
    }
  });

  // The lists differ in how they treat a choice they cannot use. The theme list falls back to its
  // default colour for -1, 0, 8 and undefined, and the gauge list does so for -1 and 0.
  // mainColorList has a real colour at 0 and answers undefined for -1, 5 and 1.5, leaving the
  // caller to decide.
  it.each([
    [cardThemeColorChoices, -1, "light", 0xff448aff],
    [cardThemeColorChoices, 0, "light", 0xff448aff],
    [cardThemeColorChoices, 3, "light", 0xff69f0ae],
    [cardThemeColorChoices, 7, "light", 0xff536dfe],
    [cardThemeColorChoices, 7, "dark", 0xff9fa8da],
    [cardThemeColorChoices, 8, "light", 0xff448aff],
    [cardThemeColorChoices, undefined, "dark", 0xff90caf9],
    [gaugeCardColorChoices, -1, "light", 0xff3dcdab],
    [gaugeCardColorChoices, 0, "dark", 0xff3dcdab],
    [gaugeCardColorChoices, 3, "light", 0xffffd740],
    [gaugeCardColorChoices, 3, "dark", 0xffffe082],
    [mainColorList, 0, "light", 0xff0074e3],
    [mainColorList, 2, "dark", 0xffee4f84],
    [mainColorList, 4, "light", 0xff02897b],
    [mainColorList, -1, "light", undefined],
    [mainColorList, 5, "dark", undefined],
    [mainColorList, 1.5, "light", undefined],
  ] as const)("%s with choice %s in the %s theme draws %s", (list, choice, brightness, colour) => {
    expect(list.colorFor(choice, brightness)).toBe(colour);
    // A fallback colour must also be one of the colours offered in that theme.
    if (colour !== undefined) expect(list.colors(brightness)).toContain(colour);
  });

  it.each([
    [cardThemeColorChoices, 8],
    [gaugeCardColorChoices, 5],
    [mainColorList, 5],
  ])(
    "%s: the theme changes the colours offered, not their number; each call builds the list anew",
    (list, n) => {
      const [light, dark] = [list.colors("light"), list.colors("dark")];
      expect([light.length, dark.length]).toEqual([n, n]);
      expect(light).not.toEqual(dark);
      // A new array per call means a caller can change its copy without touching the list.
      expect(list.colors("light")).not.toBe(light);
      // Entry 0 is "no colour" in the two lists that have one.
      expect(light[0] === 0).toBe(list !== mainColorList);
    },
  );
});

describe("card views through the builders", () => {
  it("a builder called with nothing makes a view with the defaults that draws its demo page", () => {
    inEnglish();
    const widget = templateRegistry.get("C01-001")();
    expect(widget).toMatchObject({
      key: undefined,
      baseConfig: {},
      dataConfig: {},
      showDemoData: true,
      fullSize: false,
      loading: false,
      onDataRequest: undefined,
      loadKind: CardLoadDataTypeEnum.NEW_DATA,
      data: undefined,
    });
    // Equal but not identical, since demoData builds a new page on each call.
    expect(cardDataPageOrDemo(widget)).toEqual(widget.cardClass.demoData());
  });

  it.each([
    ["B01-001", CardLoadDataTypeEnum.NEW_DATA],
    ["F01-003", CardLoadDataTypeEnum.NEW_DATA],
    ["G01-001", CardLoadDataTypeEnum.NEW_DATA],
    ["G01-002", CardLoadDataTypeEnum.MORE_DATA],
  ])("%s built with MORE_DATA carries %s", (id, kind) => {
    // All four are asked for MORE_DATA. Only G01-002 sets keepsLoadKind, so it alone passes the
    // kind on; the others come out as NEW_DATA.
    expect(templateRegistry.get(id)("k", { loadKind: CardLoadDataTypeEnum.MORE_DATA }).loadKind).toBe(kind);
  });

  // A page with any columns or rows is drawn as it is. An empty page gives way to the demo only
  // while the demo flag is on, and with no page at all the demo is drawn whatever the flag says.
  it.each([
    ["no page", undefined, true, "demo"],
    ["an empty page with the demo flag", emptyQueryDataPage(), true, "demo"],
    ["an empty page without the demo flag", emptyQueryDataPage(), false, "own"],
    ["a page with columns only", initQueryDataPage(salesPage().columnList, []), true, "own"],
    ["a page with rows only", initQueryDataPage([], salesPage().dataList), true, "own"],
    ["no page without the demo flag", undefined, false, "demo"],
  ])("%s draws the %s page", (_what, data, showDemoData, which) => {
    const widget = templateRegistry.get("B01-001")(undefined, { data, showDemoData });
    const drawn = cardDataPageOrDemo(widget);
    // The card's own page must be the same object, while a demo page can only be equal, being
    // built anew.
    if (which === "own") expect(drawn).toBe(data);
    else expect(drawn).toEqual(salesPage());
  });

  // A missing key takes the class default of 100, but a stored null counts as a value and wins
  // over it. Replacing the key check with a null check would break the second case.
  it.each([
    [{}, 100],
    [{ MAX_Y_RANGE: null }, null],
    [{ MAX_Y_RANGE: 40 }, 40],
  ])("B01-003 with dataConfig %j reads MAX_Y_RANGE %s", (dataConfig, value) => {
    const widget = templateRegistry.get("B01-003")(undefined, { dataConfig });
    expect(cardDataAbilityValue(widget, CardDataAbilityEnum.MAX_Y_RANGE)).toBe(value);
    expect(cardDataAbilityValue(widget, CardDataAbilityEnum.MIN_Y_RANGE)).toBeNull();
  });

  it("a base setting comes from the card's own map, even empty, else the class's default", () => {
    const build = templateRegistry.get("A01-002");
    const MAIN = CardBaseAbilityEnum.MAIN_COLOR_CHOOSE;
    expect(cardBaseAbilityValue(build(), MAIN)).toBe(-1);
    expect(cardBaseAbilityValue(build(undefined, { baseConfig: { MAIN_COLOR_CHOOSE: 5 } }), MAIN)).toBe(5);
    // A stored null is returned as it is and does not fall back to -1.
    expect(
      cardBaseAbilityValue(build(undefined, { baseConfig: { MAIN_COLOR_CHOOSE: null } }), MAIN),
    ).toBeNull();
    // Undefined marks a setting that neither the card's map nor the class's defaults contain,
    // which keeps it distinct from a stored null.
    expect(cardBaseAbilityValue(build(), CardBaseAbilityEnum.SHOW_AGENT)).toBeUndefined();
  });
});

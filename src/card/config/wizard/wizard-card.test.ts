/*
 * Pins down the wizard's pure helpers without drawing anything: the title, remark and range check,
 * the number-text filter, the starting title, the theme colour list, the select's labels and the
 * template grid's scroll offsets. The real translation files are loaded, so expected messages are
 * the texts a user sees. The locale is state shared by all these tests, so a test that switches it
 * has to switch it back.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setLocale, setTranslationMaps } from "../../../platform/i18n";
import zh from "../../../../public/assets/translations/zh.json";
import en from "../../../../public/assets/translations/en.json";
import { themeColorItems } from "../inputs/theme-color-chooser";
import { chosenSelectLabel } from "../inputs/searchable-select";
import { templateGridOffset } from "./template-step-controller";
import { checkCardBaseInfo, decimalOfText, keptNumberText, wizardCardTitle } from "./wizard-card";

// Chinese is the language the expected texts below are written in; without the maps the messages
// and the template title could not be compared as translated text.
beforeAll(() => {
  setTranslationMaps({ zh_CN: zh, en_US: en });
  setLocale({ languageCode: "zh", countryCode: "CN" });
});

// The limits are inclusive: 35 and 120 characters pass, 36 and 121 fail. A title of spaces counts
// as entered. Equal range ends fail just as reversed ones do, while a null or absent end leaves
// the range unchecked.
describe("the base-info check", () => {
  const x = (n: number) => "x".repeat(n);
  it.each([
    { title: "", remark: "", range: {}, msg: "【卡片标题】未输入" },
    { title: x(35), remark: x(120), range: {}, msg: undefined },
    { title: "   ", remark: "", range: {}, msg: undefined },
    { title: x(36), remark: "", range: {}, msg: "【卡片标题】请输入35个字符以内" },
    // Lengths count UTF-16 code units, as the counter does: each of these is 2.
    { title: "😀".repeat(18), remark: "", range: {}, msg: "【卡片标题】请输入35个字符以内" },
    { title: "t", remark: x(121), range: {}, msg: "【备注信息】请输入120个字符以内" },
    {
      title: "t",
      remark: "",
      range: { MAX_Y_RANGE: 50, MIN_Y_RANGE: 50 },
      msg: "Y轴最大值不能小于等于Y轴最小值",
    },
    {
      title: "t",
      remark: "",
      range: { MAX_Y_RANGE: 10, MIN_Y_RANGE: 20 },
      msg: "Y轴最大值不能小于等于Y轴最小值",
    },
    { title: "t", remark: "", range: { MAX_Y_RANGE: 100, MIN_Y_RANGE: null }, msg: undefined },
    { title: "t", remark: "", range: { MAX_Y_RANGE: -1, MIN_Y_RANGE: -3.5 }, msg: undefined },
  ])(
    "title of $title.length, remark of $remark.length, range $range: $msg",
    ({ title, remark, range, msg }) => {
      const result = checkCardBaseInfo(title, remark, range);
      // A row without a message expects a pass, which is code "0" with msg undefined.
      expect(result.code).toBe(msg === undefined ? "0" : "-1");
      expect(result.msg).toBe(msg);
    },
  );

  it("names the two range ends in the language shown", () => {
    setLocale({ languageCode: "en", countryCode: "US" });
    // The finally block restores Chinese even when the expectation throws, so one failure here
    // does not spread to later tests.
    try {
      expect(checkCardBaseInfo("t", "", { MAX_Y_RANGE: 1, MIN_Y_RANGE: 2 }).msg).toBe(
        "Y-axis maximum cannot be less than or equal to Y-axis minimum",
      );
    } finally {
      setLocale({ languageCode: "zh", countryCode: "CN" });
    }
  });
});

// Unfinished input such as "-" or "1." has to survive, or the user could not type on to "-4" or
// "1.5". Text that cannot become a number this way is dropped whole, not trimmed: "12a" gives "",
// not "12".
describe("number texts", () => {
  it.each([
    ["12", "12", 12],
    ["-", "-", undefined],
    ["-4", "-4", -4],
    ["-3.5", "-3.5", -3.5],
    ["1.", "1.", 1],
    ["-.", "-.", undefined],
    [".5", "", undefined],
    ["1.2.3", "", undefined],
    ["1-2", "", undefined],
    ["12a", "", undefined],
    ["", "", undefined],
  ])("%j is kept as %j and reads as %s", (typed, kept, value) => {
    expect(keptNumberText(typed)).toBe(kept);
    // Reads the kept text, not the typed one, so ".5" has no value here because the filter has
    // already emptied it.
    expect(decimalOfText(kept)).toBe(value);
  });
});

describe("the title the base-info step starts from", () => {
  it("is the card's own name as typed, else the template's title translated, never its key", () => {
    expect(wizardCardTitle({ title: "B01-001-Title" })).toBe("基础柱状图");
    // Both fields are set, and cardName wins without being translated.
    expect(wizardCardTitle({ cardName: "完成", title: "B01-001-Title" })).toBe("完成");
    expect(wizardCardTitle({})).toBe("");
  });
});

describe("the theme colour items", () => {
  const TRANSPARENT = 0x00000000;
  it("never offers a transparent first colour and shows −1 or 0 as the first real one", () => {
    for (const chosen of [-1, 0]) {
      const { items, shown } = themeColorItems([TRANSPARENT, 0xff0000ff, 0xff00ff00], chosen);
      // The remaining items keep their positions in the full colour list, so they start at 1 after
      // the transparent entry is left out.
      expect(items.map((i) => i.index)).toEqual([1, 2]);
      expect(shown).toBe(1);
    }
    expect(themeColorItems([TRANSPARENT, 0xff0000ff, 0xff00ff00], 2).shown).toBe(2);
  });

  it("puts the palette (−1) before a list of real colours", () => {
    const { items, shown } = themeColorItems([0xff0000ff, 0xff00ff00], -1);
    // The palette entry carries no colour, and the real colours keep index 0 upwards behind it.
    expect(items).toEqual([{ index: -1 }, { index: 0, color: 0xff0000ff }, { index: 1, color: 0xff00ff00 }]);
    expect(shown).toBe(-1);
  });
});

describe("the project choice's labels", () => {
  it("finds the current key's label; of two equal labels the later key answers for both", () => {
    const options = new Map([
      ["a", "Sales"],
      ["b", "Ops"],
      ["c", "Sales"],
    ]);
    // keyOf maps labels back to keys, so two projects both named "Sales" collapse into one entry,
    // and the later key "c" replaces "a".
    const { keyOf, chosen } = chosenSelectLabel(options, "b");
    expect(chosen).toBe("Ops");
    expect(keyOf.get("Sales")).toBe("c");
    // A key missing from the options yields no label instead of an error.
    expect(chosenSelectLabel(options, "gone").chosen).toBeUndefined();
  });
});

describe("the template list's offsets", () => {
  it("moves by whole rows of tiles 1.4 wide with gaps of 12", () => {
    // Template 11 in one column has 11 rows above it. Each is (400 - 24) / 1.4 + 12, about 280.57,
    // which makes 3086.29 in total; the 24 is the padding on both sides.
    expect(templateGridOffset(11, 1, 400)).toBeCloseTo(3086.29, 2);
    expect(templateGridOffset(0, 1, 400)).toBe(0);
    // Two columns: templates 2 and 3 share the second row.
    expect(templateGridOffset(3, 2, 700)).toBeCloseTo((700 - 36) / 2 / 1.4 + 12, 6);
    expect(templateGridOffset(2, 2, 700)).toBe(templateGridOffset(3, 2, 700));
  });
});

/*
 * Checks how a cell value and its column decoration become a text or picture view, and which
 * picture sources are accepted. Two tables run through decorateValue, then the source functions
 * are called directly. The money rows expect English grouping, which the code takes from the
 * current locale, or en-US when none is set.
 */
import { describe, expect, it } from "vitest";
import { GridColumnTypeEnum } from "../../core/model/enums";
import type { ColumnDecoration } from "../model";
import { decorateValue, pictureBase64Source, pictureUrlSource } from "./decorated-value";

const { NORMAL, MONEY, DATE, WEB_URL, PIC_URL, PIC_BASE64 } = GridColumnTypeEnum;
/**
 * The overrides are spread last, so a row can replace any default.
 */
const deco = (contentType: GridColumnTypeEnum, more: Partial<ColumnDecoration> = {}): ColumnDecoration => ({
  contentType,
  position: 0,
  ...more,
});

// The first bytes of a PNG, as Base64.
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

describe("the display conversion", () => {
  // Three rows are easy to misread: a boolean under MONEY counts as 0, a prefix goes before the
  // minus sign, and an empty text skips the decoration, so it has no prefix and is centred.
  it.each([
    ["MONEY of the text 1234.5", deco(MONEY), "1234.5", { text: "1,234.50", align: "right" }],
    ["MONEY of the text abc", deco(MONEY), "abc", { text: "abc", align: "right" }],
    ["MONEY of a boolean", deco(MONEY), true, { text: "0.00", align: "right" }],
    ["MONEY of a number with prefix", deco(MONEY, { prefix: "¥" }), -1050, { text: "¥-1,050.00" }],
    [
      "DATE with a pattern",
      deco(DATE, { contentFormat: "yyyy/MM/dd" }),
      "2024-05-01 08:30:00",
      { text: "2024/05/01" },
    ],
    ["DATE of a date only", deco(DATE, { contentFormat: "d.M.yy" }), "2024-05-01", { text: "1.5.24" }],
    ["DATE of no date", deco(DATE, { contentFormat: "yyyy" }), "soon", { text: "soon", align: "center" }],
    [
      "DATE with a prefix and no pattern",
      deco(DATE, { prefix: "at " }),
      "2024-05-01T08:30",
      { text: "at 2024-05-01 08:30:00" },
    ],
    ["NORMAL with prefix and suffix", deco(NORMAL, { prefix: "<", suffix: ">" }), 12, { text: "<12>" }],
    ["an empty text", deco(MONEY, { prefix: "¥" }), "", { text: "", align: "center" }],
    ["no decoration", undefined, 3.5, { text: "3.5", align: "center" }],
    ["no decoration and no value", undefined, null, { text: "null" }],
    ["WEB_URL", deco(WEB_URL), "javascript:alert(1)", { text: "javascript:alert(1)", underline: true }],
  ])("%s", (_, decoration, value, view) => {
    // Matches only the fields a row lists, so rows may leave out align or underline.
    expect(decorateValue(decoration, value)).toMatchObject({ kind: "text", ...view });
  });

  // A refused value still gives a picture view, just without a source. The last row is well-formed
  // Base64, but its first bytes match no listed picture type.
  it.each([
    [PIC_URL, "https://example.com/a.png", "https://example.com/a.png"],
    [PIC_URL, "javascript:alert(1)", undefined],
    [PIC_URL, "data:image/png;base64,AAAA", undefined],
    [PIC_URL, "assets/images/demo_boy.png", undefined],
    [PIC_BASE64, PNG, `data:image/png;base64,${PNG}`],
    [PIC_BASE64, "assets/images/demo_boy.png", undefined],
    [PIC_BASE64, "PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+", undefined],
  ])("a %s picture of %j loads from %j", (type, value, source) => {
    expect(decorateValue(deco(type), value)).toEqual({ kind: "picture", source });
  });

  it("picture sources: web addresses only; Base64 of a picture type only", () => {
    expect(pictureUrlSource(" http://example.com/x ")).toBe("http://example.com/x");
    expect(pictureUrlSource("file:///etc/passwd")).toBeUndefined();
    // A line break inside the Base64 text is dropped, so the resulting address holds the unbroken
    // text.
    expect(pictureBase64Source(`${PNG.slice(0, 20)}\n${PNG.slice(20)}`)).toBe(`data:image/png;base64,${PNG}`);
    expect(pictureBase64Source(`${PNG}"><img`)).toBeUndefined();
  });
});

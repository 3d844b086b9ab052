/*
 * Checks how `tr` finds and fills texts and how a translation file is parsed. Maps and locale are
 * state of the module under test, so each lookup case installs both before it calls `tr`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { parseTranslationFile, setLocale, setTranslationMaps, tr } from ".";

const en = { only_en: "English only", 步骤几: "Step @num of @num", both: "both (en)", n: "@num items" };
const zh = { 步骤几: "第@num步", both: "两者" };

describe("translation lookup", () => {
  // Without this reset the locale of the last table row, en_US, would remain, and the next test
  // would get "both (en)" instead of "both".
  afterEach(() => setLocale(undefined));

  it.each([
    ["zh", "CN", "both", undefined, "两者"],
    ["zh", "CN", "only_en", undefined, "English only"],
    ["zh", "CN", "missing key", undefined, "missing key"],
    ["en", "US", "步骤几", { num: "3" }, "Step 3 of 3"],
    ["zh", "CN", "步骤几", { num: 2 }, "第2步"],
    ["en", "US", "n", { num: 0 }, "0 items"],
    // Names every object inherits are keys like any other.
    ["en", "US", "toString", undefined, "toString"],
    ["zh", "CN", "constructor", undefined, "constructor"],
    ["zh", "CN", "__proto__", undefined, "__proto__"],
    ["en", "US", "hasOwnProperty", { x: 1 }, "hasOwnProperty"],
  ])("%s_%s: %s", (languageCode, countryCode, key, params, want) => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode, countryCode });
    expect(tr(key, params)).toBe(want);
  });

  it("gives the key itself before a locale is set", () => {
    setTranslationMaps({ en_US: en, zh_CN: zh });
    expect(tr("both")).toBe("both");
  });

  it("reads a file's values as texts and refuses what is not one object", () => {
    expect(parseTranslationFile('{"a": 5, "b": true, "c": "x"}')).toEqual({ a: "5", b: "true", c: "x" });
    expect(() => parseTranslationFile("[1]")).toThrow(/one JSON object/);
    expect(() => parseTranslationFile("{")).toThrow();
  });
});

/*
 * Pins the exact refusal text, or the pass, that the form checks give at their limits. Each table
 * row overrides one field of a valid form, goes through outcome and is compared as a single
 * string. The texts depend on the i18n module's maps and locale, which are set before the cases
 * run and reset afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseTranslationFile, setLocale, setTranslationMaps } from "../../platform/i18n";
import { ErrorTipException } from "../../core/exceptions";
import { checkConnectionFields, checkSourceForm, type SourceFormTexts } from "./source-form-checks";

/**
 * Valid for ipType 1, so a refusal in a row comes from the field that row overrides.
 */
const OK: SourceFormTexts = {
  name: "shop",
  remark: "",
  host: "192.168.1.1",
  port: "3306",
  dbName: "shop",
  user: "reader",
  password: "secret",
};

/** The refusal's title and message, or "ok". */
function outcome(f: Partial<SourceFormTexts>, ipType = 1): string {
  try {
    checkSourceForm({ ...OK, ...f }, ipType);
    return "ok";
  } catch (err) {
    // Anything but a form refusal is rethrown, so a crash in the checks fails the test with its
    // own error.
    if (!(err instanceof ErrorTipException)) throw err;
    return `${err.errorCode} / ${err.errorMsg}`;
  }
}

const TOO_LONG = "输入超出限制";
const IP_FORMAT = "格式错误 / 【IP地址】格式错误，输入格式举例：10.123.41.231";
const PORT_RANGE = `${TOO_LONG} / 【端口号】请输入 0 到 65535 以内整数`;
const x = (n: number) => "x".repeat(n);

describe("source form checks", () => {
  // The checks pass keys that say 几个 plus a num, while the expected texts carry the number itself,
  // such as 25个字符. The zh file has to be loaded for the two to match.
  beforeAll(() => {
    const file = path.resolve(import.meta.dirname, "../../../public/assets/translations/zh.json");
    setTranslationMaps({ en_US: {}, zh_CN: parseTranslationFile(fs.readFileSync(file, "utf8")) });
    setLocale({ languageCode: "zh", countryCode: "CN" });
  });
  afterAll(() => {
    setLocale(undefined);
    setTranslationMaps({ en_US: {}, zh_CN: {} });
  });

  // Some rows pin the order of checks: port 123456 has six characters, so it gets the length
  // message before the range pattern is tried. The host "db host " plus 27 letters makes exactly
  // 35.
  it.each<[string, Partial<SourceFormTexts>, number, string]>([
    ["name of 25", { name: x(25) }, 1, "ok"],
    ["name of 26", { name: x(26) }, 1, `${TOO_LONG} / 【连接名称】请输入25个字符以内`],
    ["remark of 50", { remark: x(50) }, 1, "ok"],
    ["remark of 51", { remark: x(51) }, 1, `${TOO_LONG} / 【备注】请输入50个字符以内`],
    ["empty remark", { remark: "" }, 1, "ok"],
    ["empty name", { name: "" }, 1, "必填项为空 / 请输入必填项内容."],
    ["empty port", { port: "" }, 1, "必填项为空 / 请输入必填项内容"],
    ["empty password", { password: "" }, 1, "必填项为空 / 请输入必填项内容"],
    ["IPv4 192.168.1.1", { host: "192.168.1.1" }, 1, "ok"],
    ["IPv4 0.0.0.0", { host: "0.0.0.0" }, 1, "ok"],
    ["IPv4 255.255.255.255", { host: "255.255.255.255" }, 1, "ok"],
    ["IPv4 010.001.1.1", { host: "010.001.1.1" }, 1, "ok"],
    ["IPv4 256.1.1.1", { host: "256.1.1.1" }, 1, IP_FORMAT],
    ["IPv4 1.2.3", { host: "1.2.3" }, 1, IP_FORMAT],
    ["IPv4 trailing dot", { host: "1.2.3.4." }, 1, IP_FORMAT],
    ["IPv4 1.2.3.4.5", { host: "1.2.3.4.5" }, 1, IP_FORMAT],
    ["IPv4 0010.1.1.1", { host: "0010.1.1.1" }, 1, IP_FORMAT],
    ["domain of 35 with blanks", { host: `db host ${x(27)}` }, 2, "ok"],
    ["domain of 36", { host: x(36) }, 2, `${TOO_LONG} / 【域名地址】请输入35个字符以内`],
    ["port 0", { port: "0" }, 1, "ok"],
    ["port 65535", { port: "65535" }, 1, "ok"],
    ["port 65536", { port: "65536" }, 1, PORT_RANGE],
    ["port 08080", { port: "08080" }, 1, PORT_RANGE],
    ["port -1", { port: "-1" }, 1, PORT_RANGE],
    ["port 123456", { port: "123456" }, 1, `${TOO_LONG} / 【端口号】请输入5位以内数字`],
    ["database name of 31", { dbName: x(31) }, 1, `${TOO_LONG} / 【数据库名称】请输入30个字符以内`],
    ["user of 31", { user: x(31) }, 1, `${TOO_LONG} / 【用户名】请输入30个字符以内`],
    ["password of 31", { password: x(31) }, 1, `${TOO_LONG} / 【密码】请输入30个字符以内`],
    ["the mask as password", { password: "********" }, 1, "ok"],
  ])("%s", (_, f, ipType, expected) => {
    expect(outcome(f, ipType)).toBe(expected);
  });

  it("checks only the connection fields before a test", () => {
    // Both the empty name and the 99-character remark would be refused by checkSourceForm.
    expect(() => checkConnectionFields({ ...OK, name: "", remark: x(99) }, 1)).not.toThrow();
  });
});

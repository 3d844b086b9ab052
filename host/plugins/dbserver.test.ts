import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { DbValue } from "../../contract";
import { jsonBytes, scrub } from "./dbserver";

describe("the reply's size", () => {
  it.each<[string, DbValue]>([
    ["plain text", "select 1"],
    ["quotes and backslashes", 'say "hi" \\ there'],
    ["control characters", "\u0001\u0000\u001f\b\f\n\r\t"],
    ["letters of two, three and four bytes", "ünï 漢字 🙂"],
    ["a lone surrogate", "a\ud800b\udc00"],
    ["numbers", [0, -1.5, 1e21, 123456789]],
    ["nested lists and maps", [null, true, false, [], {}, { k: "v", "2": [1, { x: null }] }]],
  ])("%s is counted as JSON writes it in UTF-8", (_what, value) => {
    expect(jsonBytes(value)).toBe(Buffer.byteLength(JSON.stringify(value), "utf8"));
  });
});

describe("the password scrub", () => {
  const denied = "Access denied for user 'apptest'@'127.0.0.1' (using password: YES)";
  const md5 = (s: string) => createHash("md5").update(s).digest("hex");
  it.each([
    // short passwords that are pieces or words of the message leave it as it is
    ...["a", "for", "127", "ss"].map((pw) => [pw, denied, denied]),
    [
      "for",
      'password authentication failed for user "apptest"',
      'password authentication failed for user "apptest"',
    ],
    // where a short one stands as a value of a quoted part, it goes
    ["for", 'invalid input syntax for type integer: "for"', 'invalid input syntax for type integer: "***"'],
    ["ss", "Unknown column 'ss' in 'field list'", "Unknown column '***' in 'field list'"],
    ["a", "near 'a from t where x = 1' at line 1", "near '*** from t where x = 1' at line 1"],
    ["127", "near '127, 8)' at line 1", "near '***, 8)' at line 1"],
    ["FOR", "near 'for update' at line 1", "near '*** update' at line 1"],
    ["ss", 'value "c3M=" and "c3M"', 'value "***" and "***"'],
    // a long one goes wherever it stands, in any of its forms
    ["Wrong-Secret-4711", 'relation "t_wrong-secret-4711" does not exist', 'relation "t_***" does not exist'],
    ["for", `digest ${md5("for")} sent`, "digest *** sent"],
  ])("with the password %j", (password, text, expected) => {
    expect(scrub(text, password)).toBe(expected);
  });
});

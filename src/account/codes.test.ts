/*
 * Checks that each client and server answer code except "0" has a non-empty text in both the
 * English and the Chinese translation file; a failing run prints the codes that lack one.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ServerCode } from "../../localserver/codes";
import { ClientCode } from "./server-response";

const dir = path.resolve(import.meta.dirname, "../../public/assets/translations");
const files = ["en.json", "zh.json"].map(
  (f) => [f, JSON.parse(fs.readFileSync(path.join(dir, f), "utf8")) as Record<string, string>] as const,
);

describe("answer codes", () => {
  const codes = [...Object.values(ClientCode), ...Object.values(ServerCode)].filter((c) => c !== "0");
  it.each(files)("all have a text in %s", (_file, texts) => {
    expect(codes.filter((c) => !texts[c])).toEqual([]);
  });
});

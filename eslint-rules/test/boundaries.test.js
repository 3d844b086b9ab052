/*
 * Runs the layers rule through a real ESLint instance over two trees: a fixture tree with known
 * crossings, and the repository's own src/. Both tests build their linter with `layersLint`, which
 * hands the tree's root to the rule as its option, so folders are ranked under that root's src/.
 * The first test pins the exact reports, the second wants none.
 */
import path from "node:path";
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import boundaries from "../boundaries.js";

const repo = path.resolve(import.meta.dirname, "../..");
const fixtures = path.join(import.meta.dirname, "fixtures");

/** ESLint with only the layers rule, over the tree under `root`. */
function layersLint(root) {
  // `overrideConfigFile: true` stops ESLint from loading eslint.config.js, whose ignores would
  // drop the fixtures.
  return new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    // The tree's own disable comments name rules this lint does not load.
    allowInlineConfig: false,
    overrideConfig: [
      {
        files: ["**/*.ts", "**/*.tsx"],
        languageOptions: { parser: tseslint.parser },
        plugins: { boundaries },
        rules: { "boundaries/layers": ["error", { root }] },
      },
    ],
  });
}

describe("the layers rule", () => {
  it("reports each crossing of the fixture tree at its import", async () => {
    const results = await layersLint(fixtures).lintFiles([path.join(fixtures, "src")]);
    const found = Object.fromEntries(
      results.map((r) => [
        path.relative(path.join(fixtures, "src"), r.filePath).split(path.sep).join("/"),
        r.messages.map((m) => `${m.line}: ${m.messageId ?? m.message}`),
      ]),
    );
    // The whole map is compared, so clean files need their empty list and a new fixture needs an
    // entry. The test file in core/ is reported too: unlike the imports rule, this one does not
    // exempt tests.
    expect(found).toEqual({
      "core/uses-feature.test.ts": ["1: higher"],
      "core/settings.ts": [],
      "util/numbers.ts": ["1: higher"],
      "account/index.ts": [],
      "account/login.ts": [],
      "project/index.ts": [],
      "info/about.ts": ["1: index"],
      "card/index.ts": [],
      "card/home-link.ts": ["1: feature"],
      "datasource/index.ts": ["1: feature"],
      "app/routes.ts": [],
      "main.ts": [],
      "widgets/odd.ts": ["1: unknown"],
    });
  });

  it("finds nothing in the app's own tree", async () => {
    const results = await layersLint(repo).lintFiles([path.join(repo, "src")]);
    // With no results at all, the check below would pass without a file having been linted.
    expect(results.length).toBeGreaterThan(0);
    expect(results.flatMap((r) => r.messages.map((m) => `${r.filePath}:${m.line} ${m.message}`))).toEqual([]);
    // The whole tree takes a while when the other suites run beside it.
  }, 90_000);
});

/*
 * Sets the repository's lint rules as a flat config, in which a later entry overrides earlier ones
 * for the files it matches. The recommended sets come first, then the project's own rules, then
 * two narrower blocks. One bars chart library imports in src/ outside the chart folder, and the
 * other lifts the console limit for entry points and tooling.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import boundaries from "./eslint-rules/boundaries.js";

/**
 * An entry with only `ignores` takes its paths out of linting altogether; beside `files`, as in
 * the chart block, it just narrows that block.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "eslint-rules/test/fixtures/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { boundaries, "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "boundaries/imports": "error",
      "boundaries/types-only": "error",
      "boundaries/layers": "error",
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    // One room holds the chart library, so its markup rules stay in one place.
    files: ["src/**"],
    ignores: ["src/components/chart/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["echarts", "echarts/*", "zrender", "zrender/*"],
              message: "ECharts is imported only in src/components/chart/",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["host/main.ts", "localserver/main.ts", "scripts/**", "bench/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);

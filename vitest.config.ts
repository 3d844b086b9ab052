/*
 * Splits the tests into two Vitest projects by path, both run in Node without a DOM, with longer
 * limits for end-to-end tests.
 */
import { defineConfig } from "vitest/config";

/**
 * Vitest takes this file over vite.config.ts, so that file's plugins and `define` constants don't
 * apply in tests.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          include: [
            "src/**/*.test.ts",
            "src/**/*.test.tsx",
            "host/**/*.test.ts",
            "localserver/**/*.test.ts",
            "test/**/*.test.ts",
            "eslint-rules/**/*.test.js",
          ],
          environment: "node",
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
        },
      },
    ],
  },
});

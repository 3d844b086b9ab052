import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readBuildSettings } from "./config/build-settings.ts";
import { compressAssets } from "./scripts/compress-assets.ts";

// The host caches this folder for good (host/static-files.ts): every name in it carries a hash.
const HASHED_DIR = "immutable";

const SRC_DIR = fileURLToPath(new URL("./src/", import.meta.url));

/**
 * Modules whose import alone does nothing, so that an unused one is dropped: the folders' index
 * files only pass names on (a chunk that imports one name through them does not take in the rest
 * of the folder), the statement and store helpers (`statements.ts`, `*-statements.ts`,
 * `*-store.ts`) only define functions, and hoist-non-react-statics, which the style engine imports
 * for a helper the app does not use, only defines a function.
 */
function withoutSideEffects(id: string): boolean {
  return (
    (id.startsWith(SRC_DIR) && /\/(index|statements|[\w-]+-(statements|store))\.ts$/.test(id)) ||
    id.includes("/node_modules/hoist-non-react-statics/")
  );
}

/**
 * The toolkit's createTheme imports its CSS-variables builder for `cssVariables: true`, which the
 * app never asks for (its themes are made per mode without CSS variables, src/components/theme):
 * a stand-in that throws keeps that builder out of the first screen.
 */
const themeWithoutCssVariables: Plugin = {
  name: "theme-without-css-variables",
  enforce: "pre",
  resolveId(source, importer) {
    if (
      source === "./createThemeWithVars.mjs" &&
      importer?.endsWith("/@mui/material/styles/createTheme.mjs")
    ) {
      return fileURLToPath(new URL("./src/components/theme/css-variables-stub.ts", import.meta.url));
    }
    return undefined;
  },
};

/**
 * Nearly every function of the entry and the start view runs before the first page is drawn: the
 * engine's compile hint, on the first line, has it compile them while the file streams in instead
 * of one by one on the main thread at their first call. Written into the files, since the bundler
 * puts its own first line in later.
 */
const compileFirstScreenEagerly: Plugin = {
  name: "compile-first-screen-eagerly",
  apply: "build",
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== "chunk") continue;
      if (!chunk.isEntry && !chunk.facadeModuleId?.endsWith("/src/app/start-view.tsx")) continue;
      const file = path.join(options.dir!, chunk.fileName);
      fs.writeFileSync(file, "//# allFunctionsCalledOnLoad\n" + fs.readFileSync(file, "utf8"));
    }
  },
};

export default defineConfig({
  plugins: [
    react(),
    themeWithoutCssVariables,
    compileFirstScreenEagerly,
    compressAssets({ hashedDir: HASHED_DIR }),
  ],
  define: { __PLOTVANE_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(process.env)) },
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    assetsDir: HASHED_DIR,
    // Chromium has module preloading built in.
    modulePreload: { polyfill: false },
    // The chart engine is one chunk on purpose (about 600 kB, fetched when the first chart draws);
    // the limit sits above it, so that real growth still warns.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !withoutSideEffects(id) },
    },
  },
});

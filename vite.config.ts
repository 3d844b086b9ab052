import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readBuildSettings } from "./config/build-settings.ts";
import { compressAssets } from "./scripts/compress-assets.ts";

// The host caches this folder for good (host/static-files.ts): every name in it carries a hash.
const HASHED_DIR = "immutable";

const SRC_DIR = fileURLToPath(new URL("./src/", import.meta.url));

/**
 * Modules whose import alone does nothing, so that an unused one is dropped: the folders' index
 * files only pass names on (a chunk that imports one name through them does not take in the rest
 * of the folder), and hoist-non-react-statics, which the style engine imports for a helper the app
 * does not use, only defines a function.
 */
function withoutSideEffects(id: string): boolean {
  return (
    (id.startsWith(SRC_DIR) && id.endsWith("/index.ts")) ||
    id.includes("/node_modules/hoist-non-react-statics/")
  );
}

export default defineConfig({
  plugins: [react(), compressAssets({ hashedDir: HASHED_DIR })],
  define: { __PLOTVANE_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(process.env)) },
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    assetsDir: HASHED_DIR,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !withoutSideEffects(id) } },
  },
});

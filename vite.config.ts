import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readBuildSettings } from "./config/build-settings.ts";
import { compressAssets } from "./scripts/compress-assets.ts";

// The host caches this folder for good (host/static-files.ts): every name in it carries a hash.
const HASHED_DIR = "immutable";

export default defineConfig({
  plugins: [react(), compressAssets({ hashedDir: HASHED_DIR })],
  define: { __PLOTVANE_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(process.env)) },
  build: {
    outDir: "dist/app",
    emptyOutDir: true,
    assetsDir: HASHED_DIR,
    // The folders' index files only pass names on: a chunk that imports one name through them does
    // not take in the rest of the folder.
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !/\/src\/.*\/index\.ts$/.test(id) } },
  },
});

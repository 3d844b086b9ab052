import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { readBuildSettings } from "./config/build-settings.ts";

export default defineConfig({
  plugins: [react()],
  define: { __PLOTVANE_BUILD_SETTINGS__: JSON.stringify(readBuildSettings(process.env)) },
  build: { outDir: "dist/app", emptyOutDir: true, chunkSizeWarningLimit: 2000 },
});

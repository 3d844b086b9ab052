import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type Plugin } from "vite";

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "fixtures");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".json": "application/json",
  ".svg": "image/svg+xml",
};

export interface FixturePage {
  origin: string;
  stop(): Promise<void>;
}

/** The page every fixture is built from: its `main.tsx` mounted on `#root`. */
const fixtureHtml = (title: string) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${title}</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`;

/** Gives the build the fixture's `index.html` from the one template; no such file lies in the folder. */
function fixturePagePlugin(entry: string, title: string): Plugin {
  return {
    name: "fixture-page",
    enforce: "pre",
    resolveId: (id) => (id === entry ? entry : undefined),
    load: (id) => (id === entry ? fixtureHtml(title) : undefined),
  };
}

/**
 * Builds a test-only page of e2e/fixtures/<name> into a temporary folder and gives the folder;
 * `withAssets` copies the app's own assets (translations, icons) beside it. A bundled caller (the
 * benchmarks) names the fixtures folder itself.
 */
export async function buildFixturePage(
  name: string,
  { withAssets = false, fixtures = FIXTURES } = {},
): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), `pv-${name}-`));
  const root = path.join(fixtures, name);
  const entry = path.join(root, "index.html");
  await build({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [fixturePagePlugin(entry, name.replace(/-/g, " ")), react()],
    base: "./",
    publicDir: withAssets ? path.join(FIXTURES, "..", "..", "public") : false,
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 5000,
      rollupOptions: { input: entry },
    },
  });
  return outDir;
}

/** Builds a test-only page of e2e/fixtures/<name> into a temporary folder and serves it on loopback. */
export async function serveFixturePage(name: string, fixtures = FIXTURES): Promise<FixturePage> {
  const outDir = await buildFixturePage(name, { fixtures });
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (pathname === "/favicon.ico") {
      res.writeHead(204).end();
      return;
    }
    const file = path.normalize(path.join(outDir, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(outDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("the page server has no port");
  return {
    origin: `http://127.0.0.1:${address.port}`,
    stop: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

export interface ComponentPages {
  /** The address of a scenario in a theme and language. */
  url(scenario: string, opts?: { theme?: "light" | "dark"; lang?: "zh" | "en" }): string;
  stop(): Promise<void>;
}

/** The component scenarios' page. */
export async function serveComponentPages(): Promise<ComponentPages> {
  const page = await serveFixturePage("components");
  return {
    url: (scenario, opts = {}) =>
      `${page.origin}/?c=${encodeURIComponent(scenario)}&theme=${opts.theme ?? "light"}&lang=${opts.lang ?? "zh"}`,
    stop: page.stop,
  };
}

// Writes Brotli and gzip variants beside the built files, for the host to send to the browsers that
// accept them; and keeps the hashed folder to the build's own (hashed) output.
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text types only: images and fonts come compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt)$/i;
/** Below this a variant saves less than its headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function writeVariants(file: string): Promise<void> {
  const body = await fs.readFile(file);
  if (body.length < MIN_BYTES) return;
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A variant that saves nothing is left out: the host then sends the file itself.
  if (br.length < body.length) await fs.writeFile(`${file}.br`, br);
  if (gz.length < body.length) await fs.writeFile(`${file}.gz`, gz);
}

export function compressAssets({ hashedDir }: { hashedDir: string }): Plugin {
  let outDir = "";
  let publicDir = "";
  return {
    name: "plotvane-compress-assets",
    apply: "build",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      publicDir = config.publicDir;
    },
    async buildStart() {
      // The host caches the hashed folder for good, so an unhashed public file must not land there.
      const clash = publicDir && (await fs.stat(path.join(publicDir, hashedDir)).catch(() => undefined));
      if (clash) this.error(`public/${hashedDir} would be cached for good: it is the build's own folder`);
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(files.map(writeVariants));
    },
  };
}

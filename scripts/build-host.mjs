// Bundles the host and the local account server for Node; packages stay external.
import { build } from "esbuild";

// Node cannot load style sheets; an app module that a bench reaches may import one for the page.
const noStyleSheets = {
  name: "no-style-sheets",
  setup(b) {
    b.onResolve({ filter: /\.css$/ }, (args) => ({ path: args.path, namespace: "no-style-sheets" }));
    b.onLoad({ filter: /.*/, namespace: "no-style-sheets" }, () => ({ contents: "", loader: "js" }));
  },
};

// Node's ES module loader wants the file's extension in a deep import of a CommonJS package.
const deepImportsWithExtension = {
  name: "deep-imports-with-extension",
  setup(b) {
    b.onResolve({ filter: /^node-forge\/lib\/[\w-]+$/ }, (args) => ({
      path: `${args.path}.js`,
      external: true,
    }));
  },
};

const entries = process.argv.slice(2);
await build({
  entryPoints: entries.length ? entries : ["host/main.ts"],
  outdir: "dist",
  outbase: ".",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
  plugins: [noStyleSheets, deepImportsWithExtension],
  sourcemap: true,
  logLevel: "warning",
});

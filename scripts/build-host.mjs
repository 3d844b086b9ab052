// Bundles the host and the local account server for Node; packages stay external.
import { build } from "esbuild";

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
  sourcemap: true,
  logLevel: "warning",
  // The bench runs app code in Node, where a page's style sheet means nothing.
  plugins: [
    {
      name: "no-css",
      setup(b) {
        b.onResolve({ filter: /\.css$/ }, (a) => ({ path: a.path, namespace: "no-css" }));
        b.onLoad({ filter: /.*/, namespace: "no-css" }, () => ({ contents: "", loader: "js" }));
      },
    },
  ],
});

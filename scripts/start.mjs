// npm start: builds when the build is missing or older than the sources, then starts the host.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const stamp = path.join(root, "dist", ".build-stamp");
const sources = [
  "src",
  "host",
  "contract",
  "config",
  "localserver",
  "public",
  "index.html",
  "vite.config.ts",
  "package.json",
];

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of fs.readdirSync(p)) t = Math.max(t, newest(path.join(p, e)));
  return t;
}

const built = fs.existsSync(stamp) ? fs.statSync(stamp).mtimeMs : 0;
if (built < Math.max(...sources.map((s) => newest(path.join(root, s))))) {
  console.log("Building Plotvane...");
  const r = spawnSync("npm", ["run", "--silent", "build"], { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Without a configured account server, the local one starts beside the host and the host points at it.
async function startLocalServer() {
  const server = spawn(process.execPath, [path.join(root, "dist", "localserver", "main.js")], {
    cwd: root,
    env: { ...process.env, PLOTVANE_LOCALSERVER_PORT: process.env.PLOTVANE_LOCALSERVER_PORT || "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise((resolve, reject) => {
    let seen = "";
    server.stdout.on("data", (d) => {
      process.stdout.write(d);
      seen += d;
      const m = /^Local account server.* at (http:\/\/\S+)$/m.exec(seen);
      if (m) resolve(m[1]);
    });
    server.once("exit", (code) => reject(new Error(`the local account server ended with ${code}`)));
  });
  return { server, url };
}

const env = { ...process.env };
let localServer;
if (!process.env.PLOTVANE_SERVER_URL) {
  const started = await startLocalServer();
  localServer = started.server;
  env.PLOTVANE_SERVER_URL = started.url;
  env.PLOTVANE_WEB_HOST = process.env.PLOTVANE_WEB_HOST || started.url;
}

const child = spawn(process.execPath, [path.join(root, "dist", "host", "main.js")], {
  cwd: root,
  env,
  stdio: "inherit",
});
let stopping = false;
for (const sig of ["SIGINT", "SIGTERM"]) {
  process.on(sig, () => {
    stopping = true;
    child.kill(sig);
    localServer?.kill(sig);
  });
}
localServer?.on("exit", (code) => {
  if (!stopping && child.exitCode === null) {
    console.error(`the local account server ended with ${code}; stopping`);
    child.kill("SIGTERM");
  }
});
child.on("exit", (code) => {
  if (localServer && localServer.exitCode === null) {
    localServer.once("exit", () => process.exit(code ?? 0));
    localServer.kill("SIGTERM");
  } else process.exit(code ?? 0);
});

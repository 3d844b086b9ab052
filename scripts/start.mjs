// npm start: builds when the build is missing or older than the sources, then starts the host and,
// unless an account server is configured, the local one beside it.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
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
  "scripts/compress-assets.ts",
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

// Without a configured account server, the local one starts beside the host and the host points at
// it. Both start at once: the local server's socket is bound here first and handed over, so its
// address is known before either runs, and a request that comes early waits in its backlog.
async function bindLocalServer() {
  const address = process.env.PLOTVANE_LOCALSERVER_LISTEN || "127.0.0.1";
  const listener = net.createServer();
  await new Promise((resolve, reject) => {
    listener.once("error", reject);
    listener.listen(Number(process.env.PLOTVANE_LOCALSERVER_PORT || 0), address, resolve);
  });
  const host = address.includes(":") ? `[${address}]` : address;
  return { listener, url: `http://${host}:${listener.address().port}` };
}

/** Starts the local server on the bound socket; resolves once this process has let go of its copy. */
async function startLocalServer(listener) {
  const server = spawn(process.execPath, [path.join(root, "dist", "localserver", "main.js")], {
    cwd: root,
    env: { ...process.env, PLOTVANE_LOCALSERVER_HANDLE: "ipc" },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // Closed before anyone knows the address, so every connection goes to the child.
  await new Promise((resolve, reject) =>
    server.send("listen", listener, (err) => (err ? reject(err) : resolve())),
  );
  listener.close();
  return server;
}

const env = { ...process.env };
let localServer;
if (!process.env.PLOTVANE_SERVER_URL) {
  const bound = await bindLocalServer();
  localServer = await startLocalServer(bound.listener);
  env.PLOTVANE_SERVER_URL = bound.url;
  env.PLOTVANE_WEB_HOST = process.env.PLOTVANE_WEB_HOST || bound.url;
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

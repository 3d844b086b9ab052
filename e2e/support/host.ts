import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..", "..");

export interface StartedApp {
  url: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

/**
 * Runs `npm start` on a fresh data directory and waits for the address it prints, and for the local
 * account server's line when it starts one (the two start side by side).
 */
export async function startApp(env: Record<string, string> = {}, dataDir?: string): Promise<StartedApp> {
  const dir = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-e2e-"));
  const child: ChildProcess = spawn(process.execPath, [path.join(root, "scripts", "start.mjs")], {
    cwd: root,
    env: { ...process.env, PLOTVANE_HOME: dir, PLOTVANE_PORT: "0", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout!.on("data", (d) => (out += d));
  child.stderr!.on("data", (d) => (out += d));
  const withLocalServer = !(env.PLOTVANE_SERVER_URL ?? process.env.PLOTVANE_SERVER_URL);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed within 60 s:\n${out}`)), 60_000);
    const check = () => {
      const m = /^(http:\/\/127\.0\.0\.1:\d+\/#token=\S+)$/m.exec(out);
      if (m && (!withLocalServer || /^Local account server.* at http:\/\/\S+$/m.test(out))) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    };
    child.stdout!.on("data", check);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`npm start ended with ${code}:\n${out}`));
    });
  });
  return {
    url,
    dataDir: dir,
    output: () => out,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        // A start still busy (a browser's sockets held open) is not waited for without end.
        const hard = setTimeout(() => child.kill("SIGKILL"), 5_000);
        await ended;
        clearTimeout(hard);
      }
    },
  };
}

// A host on a temporary data directory and one channel to it, as the page opens it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { createPlugins } from "../host/plugins";
import { channelProtocols, startHost } from "../host/server";

export interface BenchChannel {
  dir: string;
  call(method: string, params: unknown): Promise<unknown>;
  close(): Promise<void>;
}

export async function openBenchChannel(): Promise<BenchChannel> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-"));
  const appDir = path.join(dir, "app");
  fs.mkdirSync(appDir);
  // Port 0 lets the system pick a free port, so the address has to be read back from host.port
  // once startHost resolves.
  const host = await startHost(
    { dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir },
    createPlugins(dir),
  );
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/channel`, channelProtocols(host.token), {
    headers: { origin: `http://127.0.0.1:${host.port}` },
  });
  await new Promise((r) => ws.once("open", r));
  let id = 0;
  // Calls still waiting for a reply, by id. The id sent out and echoed back is what pairs the two,
  // so calls may overlap and replies may come in any order.
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  ws.on("message", (d) => {
    const reply = JSON.parse(d.toString());
    const p = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.error) p?.reject(new Error(`${reply.error.code}: ${reply.error.message}`));
    else p?.resolve(reply.result);
  });
  return {
    dir,
    call: (method, params) =>
      new Promise((resolve, reject) => {
        const n = ++id;
        pending.set(n, { resolve, reject });
        ws.send(JSON.stringify({ id: n, token: host.token, method, params }));
      }),
    // The directory goes last because the host works in it until it has closed. Nothing left in
    // pending is rejected here, so await every call before closing.
    async close() {
      ws.close();
      await host.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

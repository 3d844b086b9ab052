import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { Dispatcher } from "../../host/dispatch";
import { createPlugins } from "../../host/plugins";
import type { HttpPluginSettings } from "../../host/plugins/http";
import { installHostTransport, uninstallHostTransport } from "../../src/platform/host/client";
import { inProcessTransport } from "../../src/platform/host/inprocess";

export function makeTempDir(prefix = "plotvane-test-"): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TempHost {
  dataDir: string;
  dispatcher: Dispatcher;
  /** The methods the app called on this host, in order (a test may empty it). */
  calls: string[];
}

/** Another in-process host on a data directory, as after a restart of the host. */
export function startAnotherHost(dataDir: string): Dispatcher {
  return new Dispatcher(createPlugins(dataDir));
}

/**
 * A fresh data directory and in-process host for each test, installed as the app's transport
 * (what the app keeps of a host, such as its opened database, goes with it). `http` gives the
 * addresses the http plug-in forwards to (a local account server started by the test).
 */
export function useTempHost(http?: () => HttpPluginSettings): TempHost {
  const current = {} as TempHost;
  beforeEach(() => {
    current.dataDir = makeTempDir();
    current.dispatcher = new Dispatcher(createPlugins(current.dataDir, http?.()));
    const transport = inProcessTransport(current.dispatcher);
    const calls: string[] = (current.calls = []);
    installHostTransport({
      send: (method, params) => {
        calls.push(method);
        return transport.send(method, params);
      },
      close: () => transport.close(),
    });
  });
  afterEach(async () => {
    await uninstallHostTransport();
    await current.dispatcher.shutdown();
    fs.rmSync(current.dataDir, { recursive: true, force: true });
  });
  return current;
}

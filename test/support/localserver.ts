/*
 * Runs one account server per test file and hands tests an object for driving it over HTTP. Hooks
 * start the server, reset it before each test and remove its directory at the end, while the
 * request log and last code are fetched through the same `control` call.
 */
import fs from "node:fs";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { readLocalServerSettings, type LocalServerSettings } from "../../localserver/settings";
import { startLocalServer, type LocalServer, type LoggedRequest } from "../../localserver/server";
import { makeTempDir } from "./host";

export interface TestServer {
  url: string;
  server: LocalServer;
  /** Added to the server clock. */
  clockOffsetMs: number;
  control(path: string, init?: { method?: string; body?: unknown }): Promise<unknown>;
  requests(): Promise<LoggedRequest[]>;
  lastCode(address: string): Promise<string>;
}

/**
 * A local account server in test mode for the whole file, on a free loopback port with its own
 * data directory; everything is reset before each test.
 */
export function useLocalServer(overrides: Partial<LocalServerSettings> = {}): TestServer {
  // Returned before the hooks run, so `url` and `server` are only set once `beforeAll` is done;
  // read them inside tests.
  const current = { clockOffsetMs: 0 } as TestServer;
  let dir = "";
  beforeAll(async () => {
    dir = makeTempDir("plotvane-localserver-");
    current.server = await startLocalServer({
      ...readLocalServerSettings({}),
      port: 0,
      dataDir: dir,
      testMode: true,
      // Reads the offset on every call, so assigning `clockOffsetMs` moves the running server's
      // clock: 60000 puts it a minute ahead.
      now: () => Date.now() + current.clockOffsetMs,
      ...overrides,
    });
    current.url = current.server.url;
  });
  afterAll(async () => {
    // The server is undefined if the start failed; the directory is still removed then.
    await current.server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    current.clockOffsetMs = 0;
    await current.control("/control/reset", { method: "POST" });
  });
  current.control = async (path, init = {}) => {
    // Without a given method, a body makes it a POST and no body a GET.
    const res = await fetch(current.url + path, {
      method: init.method ?? (init.body === undefined ? "GET" : "POST"),
      headers: init.body === undefined ? {} : { "content-type": "application/json" },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
  current.requests = async () => (await current.control("/control/requests")) as LoggedRequest[];
  // Encoded so that a "+" in the address arrives as itself, not as a space.
  current.lastCode = async (address) =>
    ((await current.control(`/control/code?address=${encodeURIComponent(address)}`)) as { code: string })
      .code;
  return current;
}

import fs from "node:fs";
import path from "node:path";
import { expect } from "vitest";
import type { Browser, Page } from "playwright-core";
import { topRouteName } from "../pages/account-pages";
import { phonePage, type PageOptions } from "./browser";
import { startApp, type StartedApp } from "./host";
import type { Columns, RecordOfColumns, TableDeclaration } from "../../src/core/store/declare";
import { CONFIG_TABLE } from "../../src/core/store/tables";
import { deleteRecords, readRecords, seedSettings, settingRow, writeRecords } from "./seed";

const TEST_SERVER = { PLOTVANE_LOCALSERVER_TEST: "1" };
export const ROUTE_TIMEOUT = { timeout: 15_000 };

/** The settings keys of a session, as stored. */
export const SESSION_KEY_TEXTS = ["U_A_I", "U_T", "U_L_T", "U_A_N_N", "U_S_T", "U_C_T"];

export async function waitForRoute(page: Page, name: string) {
  await expect.poll(() => topRouteName(page), ROUTE_TIMEOUT).toBe(name);
}

/** The app with its local account server, whose control paths the tests use. */
export class AppUnderTest {
  private constructor(
    private readonly browser: Browser,
    readonly app: StartedApp,
    readonly serverUrl: string,
  ) {}

  static async start(
    browser: Browser,
    seed?: Parameters<typeof seedSettings>[1],
    env: Record<string, string> = {},
  ): Promise<AppUnderTest> {
    let dataDir: string | undefined;
    if (seed) {
      dataDir = fs.mkdtempSync(path.join(fs.realpathSync("/tmp"), "plotvane-e2e-"));
      seedSettings(dataDir, seed);
    }
    const app = await startApp({ ...TEST_SERVER, ...env }, dataDir);
    const m = /Local account server.* at (http:\/\/\S+)/.exec(app.output());
    if (!m) throw new Error(`no local server address in:\n${app.output()}`);
    return new AppUnderTest(browser, app, m[1]!);
  }

  async control(p: string, body?: unknown, method?: string): Promise<unknown> {
    const res = await fetch(this.serverUrl + p, {
      method: method ?? (body === undefined ? "GET" : "POST"),
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${p}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : undefined;
  }

  async lastCode(address: string): Promise<string> {
    return ((await this.control(`/control/code?address=${encodeURIComponent(address)}`)) as { code: string })
      .code;
  }

  async requests(pathName: string): Promise<unknown[]> {
    return ((await this.control("/control/requests")) as { path: string }[]).filter(
      (r) => r.path === pathName,
    );
  }

  /** The records of a declared table in the app's own database while it runs. */
  records<C extends Columns>(table: TableDeclaration<C>): RecordOfColumns<C>[] {
    return readRecords(this.app.dataDir, table);
  }

  setting(key: string): string | undefined {
    return this.records(CONFIG_TABLE).find((r) => r.configName === key)?.configValue;
  }

  /** Writes settings rows the way the next start reads them; a null value only deletes the key. */
  writeSettings(rows: Record<string, string | null>): void {
    for (const [key, value] of Object.entries(rows)) {
      deleteRecords(this.app.dataDir, CONFIG_TABLE, "configName", { configName: key });
      if (value !== null) writeRecords(this.app.dataDir, CONFIG_TABLE, [settingRow(key, value)]);
    }
  }

  async open(opts: PageOptions = {}): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await phonePage(this.browser, opts);
    await page.goto(this.app.url);
    return { page, errors };
  }

  async stop(): Promise<void> {
    await this.app.stop();
  }
}

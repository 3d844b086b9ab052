import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { LoginPageModel } from "../pages/account-pages";
import { phonePage, type PageOptions } from "./browser";
import { ROUTE_TIMEOUT } from "./routes";
import { startApp, type StartedApp } from "./host";
import type { Columns, RecordOfColumns, TableDeclaration } from "../../src/core/store/declare";
import { CONFIG_TABLE } from "../../src/core/store/tables";
import Database from "better-sqlite3";
import { appDatabaseFile, deleteRecords, readRecords, seedSettings, settingRow, writeRecords } from "./seed";

const TEST_SERVER = { PLOTVANE_LOCALSERVER_TEST: "1" };

/** The settings keys of a session, as stored. */
export const SESSION_KEY_TEXTS = ["U_A_I", "U_T", "U_L_T", "U_A_N_N", "U_S_T", "U_C_T"];

/** A request the local account server logged. */
export interface LoggedRequest {
  path: string;
  query?: Record<string, string>;
  code?: string;
}

export interface StartOptions {
  /** More environment of the app. */
  env?: Record<string, string>;
  /** The address of an account server already running (another installation's), instead of its own. */
  server?: string;
}

/**
 * The app with its local account server, whose control paths the tests use; or, with `server`, an
 * installation of its own that shares the account server of another one.
 */
export class AppUnderTest {
  private constructor(
    private readonly browser: Browser,
    readonly app: StartedApp,
    readonly serverUrl: string,
  ) {}

  static async start(
    browser: Browser,
    seed?: Parameters<typeof seedSettings>[1],
    options: StartOptions = {},
  ): Promise<AppUnderTest> {
    let dataDir: string | undefined;
    if (seed) {
      dataDir = fs.mkdtempSync(path.join(fs.realpathSync("/tmp"), "plotvane-e2e-"));
      seedSettings(dataDir, seed);
    }
    const env = { ...TEST_SERVER, ...options.env };
    if (options.server)
      Object.assign(env, { PLOTVANE_SERVER_URL: options.server, PLOTVANE_WEB_HOST: options.server });
    const app = await startApp(env, dataDir);
    const serverUrl = options.server ?? /Local account server.* at (http:\/\/\S+)/.exec(app.output())?.[1];
    if (!serverUrl) throw new Error(`no local server address in:\n${app.output()}`);
    return new AppUnderTest(browser, app, serverUrl);
  }

  /**
   * The app with a new account that has signed in once: later pages open on its stored session.
   * For hooks, where no expectation may poll.
   */
  static async startSignedIn(
    browser: Browser,
    seed: Parameters<typeof seedSettings>[1],
    email: string,
    password: string,
  ): Promise<{ app: AppUnderTest; userId: string }> {
    const app = await AppUnderTest.start(browser, seed);
    const { userId } = (await app.control("/control/users", { email, password })) as { userId: string };
    const { page, close } = await app.open();
    await page.locator('section.pv-route-top[data-route="/login"]').waitFor(ROUTE_TIMEOUT);
    await new LoginPageModel(page).signIn(email, password);
    await page.locator('section.pv-route-top[data-route="/main"]').waitFor(ROUTE_TIMEOUT);
    await close();
    return { app, userId };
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

  async requests(pathName: string): Promise<LoggedRequest[]> {
    return ((await this.control("/control/requests")) as LoggedRequest[]).filter((r) => r.path === pathName);
  }

  /** The records of a declared table in the app's own database while it runs. */
  /** Runs statements on the app's database file while the app runs. */
  withDatabase<T>(run: (db: Database.Database) => T): T {
    const db = new Database(appDatabaseFile(this.app.dataDir));
    try {
      return run(db);
    } finally {
      db.close();
    }
  }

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

  /** A page of the app; with `clockAt` its clock is fake and stands still at that time until moved. */
  async open(
    opts: PageOptions & { clockAt?: number } = {},
  ): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
    const { context, page, errors } = await phonePage(this.browser, opts);
    if (opts.clockAt !== undefined) {
      await page.clock.install({ time: opts.clockAt - 60_000 });
      await page.clock.pauseAt(opts.clockAt);
    }
    await page.goto(this.app.url);
    return { page, errors, close: () => context.close() };
  }

  /** Stops the app and removes its data directory. */
  async stop(): Promise<void> {
    await this.app.stop();
    fs.rmSync(this.app.dataDir, { recursive: true, force: true });
  }
}

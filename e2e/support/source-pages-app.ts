import fs from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { expect } from "vitest";
import type { SourceOfDbInfo } from "../../src/core/model/source-of-db-info";
import { phonePage } from "./browser";
import { buildFixturePage } from "./component-page";
import { startApp, type StartedApp } from "./host";
import { topRouteName } from "./routes";
import { seedSettings } from "./seed";

/** A list request of the source service, as the fixture saw it. */
interface ListCall {
  method: "list" | "count";
  nameFilter: string | null;
  offset?: number;
  filters: { typeFilter?: string; hasComment?: boolean };
}

/** The hooks the source-pages fixture (e2e/fixtures/source-pages) offers on `window.pv`. */
interface SourcePageHooks {
  calls: ListCall[];
  signIn(userId: string): Promise<void>;
  addSource(source: SourceOfDbInfo): Promise<number>;
  open(route: string, userId: string, sourceId: string, more?: unknown[]): Promise<void>;
  queryConfig(): { normalQueryDto?: { chooseColumn: string[] | null } | null } | null;
}

export type WithHooks = { pv: SourcePageHooks };

const WAIT = { timeout: 20_000 };

/**
 * The whole app from the source-pages fixture, served by a real host on a data directory of its
 * own; its theme follows the browser's, so both themes can be seen.
 */
export class SourcePagesApp {
  private constructor(
    readonly app: StartedApp,
    private readonly appDir: string,
  ) {}

  static async start(): Promise<SourcePagesApp> {
    const dataDir = fs.mkdtempSync(path.join(fs.realpathSync("/tmp"), "plotvane-e2e-"));
    seedSettings(dataDir, { THEME_FOLLOW_SYS: "true", APP_IS_FIRST_OPEN: "1" });
    const appDir = await buildFixturePage("source-pages", { withAssets: true });
    return new SourcePagesApp(await startApp({ PLOTVANE_APP_DIR: appDir }, dataDir), appDir);
  }

  /** A phone page (in Chinese unless told) with the clipboard allowed, started, with the user signed in. */
  async open(browser: Browser, userId: string, theme: "light" | "dark" = "light", locale = "zh-CN") {
    const { context, page, errors } = await phonePage(browser, { colorScheme: theme, locale });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(this.app.url);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.ready), WAIT).toBe("1");
    await page.evaluate((user) => (window as unknown as WithHooks).pv.signIn(user), userId);
    return { page, errors, done: () => context.close() };
  }

  async stop(): Promise<void> {
    await this.app.stop();
    fs.rmSync(this.app.dataDir, { recursive: true, force: true });
    await rm(this.appDir, { recursive: true, force: true });
  }
}

/** Stores a source through the app's own store (the password as typed); fails the test when it is refused. */
export async function addSource(page: Page, source: SourceOfDbInfo): Promise<string> {
  const written = await page.evaluate((s) => (window as unknown as WithHooks).pv.addSource(s), source);
  expect(written).toBeGreaterThan(0);
  return source.id;
}

/** Opens a route with the stored source's kind and record, then `more`, and waits until it is on top. */
export async function openSourceRoute(
  page: Page,
  route: string,
  userId: string,
  sourceId: string,
  more: unknown[] = [],
): Promise<void> {
  await page.evaluate(
    ([route, user, id, more]) => (window as unknown as WithHooks).pv.open(route, user, id, more),
    [route, userId, sourceId, more] as const,
  );
  await expect.poll(() => topRouteName(page), WAIT).toBe(route);
}

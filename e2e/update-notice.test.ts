import { createServer, type Server } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, phonePage } from "./support/browser";

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "update-notice");
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

let browser: Browser;
let server: Server;
let outDir: string;
let origin: string;

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), "pv-update-notice-"));
  await build({
    root: FIXTURE,
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    base: "./",
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  server = createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (pathname === "/favicon.ico") return void res.writeHead(204).end();
    const file = path.normalize(path.join(outDir, pathname === "/" ? "index.html" : pathname));
    if (!file.startsWith(outDir + path.sep)) return void res.writeHead(403).end();
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  origin = `http://127.0.0.1:${address.port}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

describe("update notice", () => {
  it.each([
    ["zh", "更新提醒", "确定"],
    ["en", "Update reminder", "OK"],
  ])("in %s cannot be dismissed, and its only button ends the app", async (lang, title, button) => {
    const { context, page, errors } = await phonePage(browser);
    await page.goto(`${origin}/?lang=${lang}`);
    await page.getByTestId("show-notice").click();
    const dialog = page.getByTestId("dialog");
    await expect.poll(() => dialog.count()).toBe(1);
    expect(await page.getByTestId("dialog-title").innerText()).toBe(title);
    const notice = page.getByTestId("maintenance-notice");
    const [main, note] = await notice.locator("span").all();
    expect(await main!.innerText()).not.toBe("维护提醒");
    expect(await note!.evaluate((el) => getComputedStyle(el).fontSize)).toBe("12px");
    expect(await page.getByTestId("dialog-cancel").count()).toBe(0);
    expect(await page.getByTestId("dialog-confirm").innerText()).toBe(button);

    await page.keyboard.press("Escape");
    await page.getByTestId("dialog-barrier").click({ position: { x: 5, y: 5 }, force: true });
    expect(await dialog.count()).toBe(1);

    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("app-closed").waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.appEnded)).toBe("true");
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.getByTestId("show-notice").isVisible()).toBe(false);
    expect(await page.getByTestId("app-closed").isVisible()).toBe(true);

    // The next load is a cold start.
    await page.reload();
    expect(await page.evaluate(() => document.documentElement.dataset.appEnded)).toBeUndefined();
    await page.getByTestId("show-notice").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("without a host the device map is the failure map, with the page's language", async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(`${origin}/?lang=en`);
    const map = (await page.evaluate(() =>
      (window as unknown as { deviceMap: () => Promise<Record<string, unknown>> }).deviceMap(),
    )) as Record<string, unknown>;
    // No host here: the failure map, with the page's language.
    expect(map).toMatchObject({ os: "error", isPhysical: false, language: "en-US" });
    await context.close();
  });
});

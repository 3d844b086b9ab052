import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, type PageOptions } from "./support/browser";
import { AppUnderTest, ROUTE_TIMEOUT, waitForRoute } from "./support/app-under-test";
import { appDatabaseFile } from "./support/seed";
import { LoginPageModel } from "./pages/account-pages";
import { MainPageModel } from "./pages/main-pages";
import { AnyDialogModel, NameRemarkDialogModel, ProjectsTabModel } from "./pages/project-pages";

const EMAIL = "grace@example.com";
const PASSWORD = "correct-horse";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Statements on the app's database file beside the running app. */
export function withAppDb<T>(app: AppUnderTest, run: (db: Database.Database) => T): T {
  const db = new Database(appDatabaseFile(app.app.dataDir));
  try {
    return run(db);
  } finally {
    db.close();
  }
}

async function openProjectsTab(app: AppUnderTest, opts: PageOptions = {}) {
  const { page, errors } = await app.open(opts);
  await waitForRoute(page, "/main");
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.wechatRegistered), ROUTE_TIMEOUT)
    .toBeTruthy();
  await new MainPageModel(page).openTab(1);
  const tab = new ProjectsTabModel(page);
  await expect.poll(() => tab.loading(), ROUTE_TIMEOUT).toBe("false");
  return { page, errors, tab };
}

const dialog = (page: Page) => new AnyDialogModel(page);

async function closeDialogWith(page: Page, title: string, message: string) {
  await expect.poll(() => dialog(page).titleText(), ROUTE_TIMEOUT).toBe(title);
  expect(await dialog(page).messageText()).toBe(message);
  await dialog(page).confirmButton.click();
}

describe("projects tab at phone size", () => {
  let app: AppUnderTest;
  let userId: string;
  beforeAll(async () => {
    app = await AppUnderTest.start(browser, { APP_IS_FIRST_OPEN: "1", LANGUAGE_TYPE: "zh_CN" });
    ({ userId } = (await app.control("/control/users", { email: EMAIL, password: PASSWORD })) as {
      userId: string;
    });
    const { page } = await app.open();
    await page.locator('section.pv-route-top[data-route="/login"]').waitFor(ROUTE_TIMEOUT);
    await new LoginPageModel(page).signIn(EMAIL, PASSWORD);
    await page.locator('section.pv-route-top[data-route="/main"]').waitFor(ROUTE_TIMEOUT);
    await page.context().close();
  });
  afterAll(async () => {
    await app?.stop();
  });

  it("shows the header, its two dialogs, the shortcuts and the default project without cards", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    expect(await tab.title.innerText()).toBe("图表管理");
    await tab.root.getByTestId("projects-tip").click();
    await expect.poll(() => dialog(page).titleText()).toBe("关于图表管理");
    await dialog(page).confirmButton.click();
    await tab.root.getByTestId("projects-safety").click();
    await expect.poll(() => dialog(page).titleText()).toBe("数据安全");
    expect(await dialog(page).messageText()).toContain("云端暂存");
    await dialog(page).confirmButton.click();
    expect(await tab.root.getByTestId("shortcut-template-gallery").innerText()).toContain("图表模板大全");
    expect(await tab.names()).toEqual(["默认项目"]);
    expect(await tab.project("默认项目").getByTestId("project-previews-empty").innerText()).toContain(
      "未创建任何图表",
    );
    expect(errors).toEqual([]);
  });

  it("creates a project, listed last at once; refuses an empty, a taken and the default name", async () => {
    const { page, errors, tab } = await openProjectsTab(app);
    const form = new NameRemarkDialogModel(page);
    await tab.toolbar.button("新建图表项目").click();
    await expect.poll(() => form.titleText()).toBe("新建项目");
    await form.confirmButton.click();
    await closeDialogWith(page, "创建项目失败", "请输入项目名称");
    await form.fill("Sales", "the shop");
    await form.confirmButton.click();
    await expect.poll(() => tab.names()).toEqual(["默认项目", "Sales"]);
    for (const name of ["Sales", "默认项目"]) {
      await tab.toolbar.button("新建图表项目").click();
      await form.fill(name);
      await form.confirmButton.click();
      await closeDialogWith(page, "创建项目失败", "卡片集已存在，无法创建同名卡片集");
      await form.cancelButton.click();
    }
    const rows = withAppDb(app, (db) =>
      db
        .prepare(
          "select p.name, s.sort from tb_project_base_info p join tb_project_sort s on s.project_id = p.id where p.user_id = ? order by s.sort",
        )
        .all(userId),
    );
    expect(rows).toEqual([
      { name: "默认项目", sort: 1 },
      { name: "Sales", sort: 2 },
    ]);
    expect(errors).toEqual([]);
  });
});

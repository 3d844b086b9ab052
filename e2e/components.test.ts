/*
 * Drives pages of UI components in a real browser and checks what a user would see: texts,
 * colours, measured boxes, focus and the callbacks that were recorded. One browser and one page
 * server are started before the first test and shared by them all, while each opened scenario gets
 * a context of its own, so no state passes between tests. A test calls `open`, acts through test
 * ids, reads the callback log with `events`, then expects an empty `errors` list and calls `done`.
 * Results that may arrive after a click returns are polled; values read once rely on an earlier
 * wait or on the click itself.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage, type PageOptions } from "./support/browser";
import { serveComponentPages, type ComponentPages } from "./support/component-page";

/**
 * Both are assigned together in `beforeAll` and only read afterwards; `open` cannot run before
 * that.
 */
let browser: Browser;
let pages: ComponentPages;

beforeAll(async () => {
  // The two start in parallel, and neither variable is set until both have resolved.
  [browser, pages] = await Promise.all([launchBrowser(), serveComponentPages()]);
});
afterAll(async () => {
  // When `beforeAll` has failed both variables are still undefined; the `?.` keeps this hook from
  // adding a second error on top of the first.
  await browser?.close();
  await pages?.stop();
});

type Theme = "light" | "dark";

/** Opens a scenario; the test fails on any page or console error. */
async function open(scenario: string, opts: { theme?: Theme; lang?: "zh" | "en" } & PageOptions = {}) {
  // `errors` fails nothing by itself: it is handed through to the test, which has to compare it
  // with `[]` as its last check. Without `opts.viewport` the page takes the default size of
  // `phonePage`; the tests that calculate with 390 and 844 depend on that default.
  const { context, page, errors } = await phonePage(browser, {
    colorScheme: opts.theme,
    viewport: opts.viewport,
  });
  // The alert test reads and writes the real clipboard through `navigator.clipboard`, which needs
  // these permissions in the context before the page uses it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.goto(pages.url(scenario, opts));
  // Text widths and line counts change when a web font replaces its fallback, so nothing is
  // measured before the fonts are in. `ready` resolves to a font set, which is mapped to undefined
  // because only the waiting matters, not the value sent back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors, done: () => context.close() };
}

/**
 * Returns a snapshot of the log in the order of the calls. It does not wait, so a callback that
 * may come late needs `expect.poll` around it. The log lives on the page's window and grows until
 * the page is closed; no test clears it.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { events: string[] }).events);
const dialogs = (page: Page) => page.getByTestId("dialog");
/**
 * Looks in the last dialog in the document, so the newest one is meant while an older one is still
 * fading out. The locator is resolved again at each use, so it can be called before the dialog
 * exists.
 */
const buttons = (page: Page) => page.getByTestId("dialog").last().locator("[data-style]");
const color = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);

/** Waits until opening and closing transitions have run out. */
const settle = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));

/**
 * `getComputedStyle` gives colours in the `rgb(r, g, b)` form, so these are compared as strings
 * and the spaces count.
 */
const LIGHT_ERROR = "rgb(186, 26, 26)";
// A shade darker than grey 600, so that it reads at 4.5 : 1 on the light field.
const LIGHT_COUNTER = "rgb(110, 110, 110)";

describe("dialogs", () => {
  // Each row holds the dialog, its title and the one log entry expected. `open=0` in the entry
  // shows that no dialog was left when the callback ran; compare `open=1` for the dialogs below
  // that stay open.
  it.each([
    ["alert", "连接测试", "alert.onClose open=0"],
    ["notice", "上传成功", "notice.onClose open=0"],
  ])("the single button of the %s dialog closes it, then calls back", async (kind, title, event) => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId(`open-${kind}`).click();
    await expect.poll(() => page.getByTestId("dialog-title-text").textContent()).toBe(title);
    // The spaces around the label are part of the text; `allTextContents` does not trim, so a
    // label without them would fail here.
    await expect.poll(() => buttons(page).allTextContents()).toEqual(["    确定    "]);
    await page.getByTestId("dialog-confirm").click();
    // The dialog may leave the document some time after the click returns, hence the poll. Only
    // then is the log read, so it covers the whole closing.
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(await events(page)).toEqual([event]);
    expect(errors).toEqual([]);
    await done();
  });

  it("the message dialog's button only closes it", async () => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId("open-message").click();
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // Read after the dialog has gone, so an empty log means that closing it recorded no callback
    // at all.
    expect(await events(page)).toEqual([]);
    expect(errors).toEqual([]);
    await done();
  });

  it.each([
    // kind, labels in their order, which button runs what
    ["confirm", ["确定", "取消"], ["confirm.onConfirm open=1", "confirm.onCancel open=1"]],
    ["custom", ["取消", "确定"], ["custom.onCancel open=1", "custom.onConfirm open=1"]],
  ])("the buttons of the %s dialog only call back and leave it open", async (kind, labels, expected) => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId(`open-${kind}`).click();
    await expect.poll(() => buttons(page).allTextContents()).toEqual(labels);
    // The buttons are clicked by position, so the log order follows the label order: "confirm" has
    // 确定 first and logs `onConfirm` first, "custom" has 取消 first and logs `onCancel` first. The
    // second click also needs the dialog to have survived the first.
    await buttons(page).nth(0).click();
    await buttons(page).nth(1).click();
    expect(await events(page)).toEqual(expected);
    expect(await dialogs(page).count()).toBe(1);
    expect(errors).toEqual([]);
    await done();
  });

  it("the restart confirmation offers change-and-restart first; the cancel-only dialog closes with its one button", async () => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId("open-restart").click();
    await expect.poll(() => buttons(page).allTextContents()).toEqual(["变更并重启", "取消"]);
    expect(await buttons(page).nth(0).getAttribute("data-style")).toBe("confirm");
    // Both callbacks are logged with `open=1`, so each runs while the dialog is still there, and
    // yet the dialog is gone after the two clicks. This differs from the "confirm" dialog above,
    // which stays.
    await buttons(page).nth(0).click();
    await buttons(page).nth(1).click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(await events(page)).toEqual(["restart.onConfirm open=1", "restart.onCancel open=1"]);

    await page.getByTestId("open-cancel-only").click();
    // Choosing a language inside the content must not close the dialog: the next lines still read
    // and press its cancel button.
    await page.getByRole("button", { name: "English" }).click();
    expect(await buttons(page).allTextContents()).toEqual(["    取消    "]);
    await page.getByTestId("dialog-cancel").click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    // The log still holds the two restart entries from the first half of the test, so this looks
    // for one entry instead of comparing the whole list.
    expect(await events(page)).toContain("chose en");
    expect(errors).toEqual([]);
    await done();
  });

  it("a tap on the barrier closes a dismissible dialog without its callback, and not a fixed custom dialog", async () => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId("open-alert").click();
    // The point (8, 8) lies in the top left corner of the page, outside the dialog's box, so the
    // tap lands on the barrier. Other tests use the same point to dismiss a dialog whose buttons
    // only call back.
    await page.mouse.click(8, 8);
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(await events(page)).toEqual([]);

    await page.getByTestId("open-custom-fixed").click();
    await page.mouse.click(8, 8);
    // Escape is the other usual way to dismiss a dialog, so a fixed one has to withstand both. Its
    // confirm button does close it, which leaves the page clean for the last checks.
    await page.keyboard.press("Escape");
    expect(await dialogs(page).count()).toBe(1);
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => dialogs(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });

  it("an alert centres its message only without a title, and its copy button copies the message", async () => {
    const { page, errors, done } = await open("dialogs");
    // Both helpers are functions, not values, since the same question is asked again for a
    // different dialog or after another copy.
    const align = () => page.getByTestId("dialog-message").evaluate((el) => getComputedStyle(el).textAlign);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.getByTestId("open-alert-untitled").click();
    expect(await align()).toBe("center");
    await page.getByTestId("dialog-confirm").click();

    await page.getByTestId("open-alert").click();
    expect(await align()).toBe("start");
    await page.getByTestId("dialog-copy").click();
    await expect.poll(clipboard).toBe("连接失败：主机 10.0.0.8 拒绝了连接，请检查端口和防火墙设置。");
    await page.getByTestId("dialog-confirm").click();

    // The clipboard still holds the message copied above. Putting a known text there first makes a
    // write visible: if copying an empty message wrote anything, "before" would be gone.
    await page.evaluate(() => navigator.clipboard.writeText("before"));
    await page.getByTestId("open-alert-empty").click();
    await page.getByTestId("dialog-copy").click();
    expect(await clipboard()).toBe("before");
    expect(errors).toEqual([]);
    await done();
  });

  it("a message dialog wraps a 200-character word over several lines", async () => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId("open-message").click();
    // The line count is the height divided by the line height, for example 120 / 24 = 5. It needs
    // a line height in pixels: the keyword `normal` would parse to NaN and fail the comparison
    // below.
    const box = await page.getByTestId("dialog-message").evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      overflows: el.scrollWidth > el.clientWidth,
      text: el.textContent ?? "",
    }));
    expect(box.lines).toBeGreaterThan(3);
    expect(box.overflows).toBe(false);
    // Zero-width spaces give the browser places to break a long word. They are taken out before
    // comparing, so the test allows them but no other change to the text.
    expect(box.text.replaceAll("\u200b", "")).toBe(`SELECT ${"x".repeat(200)} FROM t`);
    expect(errors).toEqual([]);
    await done();
  });

  it("a custom dialog without the width limit uses the dialog's width; tall content scrolls under a fixed title and buttons", async () => {
    // The phone's width would hide the difference between a limited and an unlimited dialog; 800
    // pixels leave room for both 280 and more than 600. The height of 700 is used again in the
    // limits below.
    const { page, errors, done } = await open("dialogs", { viewport: { width: 800, height: 700 } });
    const width = () => page.getByTestId("dialog-scroll").evaluate((el) => el.getBoundingClientRect().width);
    await page.getByTestId("open-custom").click();
    expect(await width()).toBe(280);
    await page.getByTestId("dialog-confirm").click(); // only calls back
    // The confirm button has left this dialog open, so the barrier tap is what removes it before
    // the next one is opened.
    await page.mouse.click(8, 8);

    await page.getByTestId("open-custom-wide").click();
    expect(await width()).toBeGreaterThan(600);
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => dialogs(page).count()).toBe(0);

    await page.getByTestId("open-custom-tall").click();
    // Content taller than its visible box is what makes the area scrollable. The visible part may
    // take at most 60 % of the window: 0.6 * 700 = 420 pixels.
    const scroll = await page
      .getByTestId("dialog-scroll")
      .evaluate((el) => ({ scrollable: el.scrollHeight > el.clientHeight, height: el.clientHeight }));
    expect(scroll.scrollable).toBe(true);
    expect(scroll.height).toBeLessThanOrEqual(0.6 * 700);
    // The title and both buttons must lie above the window's lower edge while the content
    // overflows. Visibility is checked first because `boundingBox` returns null for an element
    // that is not visible.
    for (const id of ["dialog-title", "dialog-confirm", "dialog-cancel"]) {
      expect(await page.getByTestId(id).isVisible()).toBe(true);
      const b = (await page.getByTestId(id).boundingBox())!;
      expect(b.y + b.height).toBeLessThanOrEqual(700);
    }
    expect(await buttons(page).allTextContents()).toEqual(["取消", "保存"]);
    expect(errors).toEqual([]);
    await done();
  });

  it("shows nothing when the calling view has gone", async () => {
    const { page, errors, done } = await open("dialogs");
    await page.getByTestId("open-close-page").click();
    // The view has to be out of the document before the late dialogs are asked for; otherwise they
    // would still have a living caller.
    await expect.poll(() => page.getByTestId("leaving").count()).toBe(0);
    await page.getByTestId("open-late-dialogs").click();
    // This entry proves that the click was handled. Without it, the count of zero below would also
    // hold if the button had done nothing.
    expect(await events(page)).toEqual(["late open=0"]);
    expect(await dialogs(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });

  it("labels follow the language", async () => {
    const { page, errors, done } = await open("dialogs", { lang: "en" });
    await page.getByTestId("open-confirm").click();
    expect(await buttons(page).allTextContents()).toEqual(["OK", "Cancel"]);
    // The buttons of this dialog do not close it, so the barrier is used. There is no wait for it
    // to go, because `buttons` reads the last dialog, which is the notice opened next.
    await page.mouse.click(8, 8);
    await page.getByTestId("open-notice").click();
    expect(await buttons(page).allTextContents()).toEqual(["    OK    "]);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("counted fields", () => {
  it.each([
    ["field-max", "input"],
    ["field-multi", "textarea"],
  ])("%s at 31/30 shows the error colour and keeps all 31 characters", async (id, tag) => {
    const { page, errors, done } = await open("fields");
    const field = page.getByTestId(id).locator(tag);
    const counter = page.getByTestId(id).getByTestId("counter");
    // Ten characters three times plus "!" make 31, one more than the limit; the first 30 are
    // exactly the limit.
    const text = "零一二三四五六七八九".repeat(3) + "!";
    await field.fill(text.slice(0, 30));
    // The limit is inclusive: 30/30 still has the normal colour, and only 31/30 turns to the error
    // colour.
    expect(await counter.textContent()).toBe("30/30");
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe(LIGHT_COUNTER);
    await field.press("End");
    // The last character is typed with key events at the end of the text, as a user would do it. A
    // field that cut its text at the limit would stay at 30/30.
    await field.pressSequentially("!");
    expect(await counter.textContent()).toBe("31/30");
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe(LIGHT_ERROR);
    expect(await field.inputValue()).toBe(text);
    // Going back to 30 must restore the normal colour, so the error state follows the current
    // length and does not stick.
    await field.press("Backspace");
    expect(await counter.textContent()).toBe("30/30");
    expect(await counter.evaluate((el) => getComputedStyle(el).color)).toBe(LIGHT_COUNTER);
    expect(errors).toEqual([]);
    await done();
  });

  it("counts in UTF-16 units: an emoji outside the basic plane counts two", async () => {
    const { page, errors, done } = await open("fields");
    // "a" is one unit and the emoji is a surrogate pair of two, so the counter reads 1 + 2 = 3,
    // the same as the string's `length`.
    await page.getByTestId("field-max").locator("input").fill("a😀");
    expect(await page.getByTestId("field-max").getByTestId("counter").textContent()).toBe("3/30");
    expect(errors).toEqual([]);
    await done();
  });

  it("counts text the controller already holds, and an initial text replaces it", async () => {
    const { page, errors, done } = await open("fields");
    expect(await page.getByTestId("field-prefilled").locator("input").inputValue()).toBe("已有文字");
    // Nothing has been typed yet: the four characters of 已有文字 must be counted on the first render.
    // The overwritten field shows six, the length of the initial text alone.
    expect(await page.getByTestId("field-prefilled").getByTestId("counter").textContent()).toBe("4/10");
    expect(await page.getByTestId("field-overwritten").locator("textarea").inputValue()).toBe("初始文字覆盖");
    expect(await page.getByTestId("field-overwritten").getByTestId("counter").textContent()).toBe("6/10");
    expect(errors).toEqual([]);
    await done();
  });

  it("labels carry their required or optional tag", async () => {
    const { page, errors, done } = await open("fields");
    const row = page.getByTestId("labeled-input-row");
    expect(await row.getByTestId("form-field-tag").textContent()).toBe("必填项");
    expect(await row.getByTestId("form-field-tag").evaluate((el) => getComputedStyle(el).color)).toBe(
      LIGHT_ERROR,
    );
    expect(await page.getByTestId("label-optional").getByTestId("form-field-tag").textContent()).toBe(
      "可不填",
    );
    expect(await color(page, "label-optional")).not.toBe(LIGHT_ERROR);
    expect(errors).toEqual([]);
    await done();
  });

  it("a column mapping row shows what its caller passes back, also after a rebuild", async () => {
    const { page, errors, done } = await open("fields");
    const input = page.getByTestId("mapping").locator("input");
    await input.press("End");
    // The caller answers in capitals. The field starts with "x"; typing "a" reports "xa" and gets
    // "XA" back; typing "b" then reports "XAb" and gets "XAB". The second entry also shows that
    // the caret stayed at the end when the text was replaced.
    await input.pressSequentially("ab");
    expect(await events(page)).toEqual(["mapping:xa", "mapping:XAb"]);
    expect(await input.inputValue()).toBe("XAB");
    await page.getByTestId("rerender").click();
    expect(await input.inputValue()).toBe("XAB");
    expect(errors).toEqual([]);
    await done();
  });
});

describe("search box and filters", () => {
  it("an empty submit searches for an empty text; the clear button searches for none", async () => {
    const { page, errors, done } = await open("search");
    const input = page.getByTestId("search-input-box").locator("input");
    // The glyph is looked up inside the button, because the button itself is there and can be
    // clicked even while it shows no icon.
    const clearIcon = page.getByTestId("search-clear").locator("[data-icon]");

    // before any focus the button is empty and does nothing
    expect(await clearIcon.count()).toBe(0);
    await page.getByTestId("search-clear").click();
    expect(await events(page)).toEqual([]);

    await input.click();
    // Enter on the untouched field logs `search:""`, an empty text. The clear button logs
    // `search:none` further down; the two are different results and must not be merged.
    await input.press("Enter");
    await input.pressSequentially("orders");
    await input.press("Enter");
    expect(await events(page)).toEqual(['search:""', 'search:"orders"']);

    // the glyph stays after the field loses the focus
    await page.getByTestId("other-input").click();
    expect(await clearIcon.count()).toBe(1);
    await page.getByTestId("search-clear").click();
    expect(await input.inputValue()).toBe("");
    expect(await clearIcon.count()).toBe(0);
    expect(await events(page)).toEqual(['search:""', 'search:"orders"', "search:none"]);
    // With the body as active element no field has the focus, so clearing neither returns it to
    // the search field nor leaves it on the other input.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(errors).toEqual([]);
    await done();
  });

  it("the segmented option calls back, then moves even when its caller does not re-render", async () => {
    const { page, errors, done } = await open("search");
    const segment = (v: number) => page.getByTestId("table-filter-option").locator(`[data-value="${v}"]`);
    await segment(2).click();
    // A second choice is needed: it shows that the mark moves from 2 to 3 and that the old segment
    // loses it, although the caller passes no new value back.
    await segment(3).click();
    expect(await events(page)).toEqual(["filter:2", "filter:3"]);
    expect(await segment(3).getAttribute("aria-checked")).toBe("true");
    expect(await segment(2).getAttribute("aria-checked")).toBe("false");
    expect(errors).toEqual([]);
    await done();
  });

  it("the filter dot goes when its caller turns it off", async () => {
    const { page, errors, done } = await open("search");
    expect(await page.getByTestId("filter-dot").count()).toBe(1);
    await page.getByRole("button", { name: "筛选" }).click();
    expect(await page.getByTestId("filter-dot").count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("pinned headers", () => {
  it("a pinned header stays at the top while its list scrolls", async () => {
    const { page, errors, done } = await open("headers");
    const header = page.getByTestId("padded-header");
    const top = async () => (await header.boundingBox())!.y;
    expect(await top()).toBe(0);
    // The source list's header draws its shadow only once something has scrolled under it.
    const listShadow = () =>
      page.getByTestId("source-list-header").evaluate((el) => getComputedStyle(el).boxShadow);
    expect(await listShadow()).toBe("none");
    await page.getByTestId("scroller").evaluate((el) => el.scrollTo(0, 1200));
    // The header's text changes in answer to the scrolling. Waiting for it ensures that the page
    // has reacted before the position and the shadow are read once each.
    await expect.poll(() => header.textContent()).toContain("(scrolled)");
    expect(await top()).toBe(0);
    expect(await listShadow()).not.toBe("none");
    // Row 1 above the window's top edge proves that the list really moved; otherwise a header at 0
    // would show nothing. `exact` keeps rows such as 行 10 from matching too.
    expect(
      await page
        .getByText("行 1", { exact: true })
        .boundingBox()
        .then((b) => b!.y),
    ).toBeLessThan(0);
    // Data attributes are strings and `offsetHeight` is a number, which is why the expected rows
    // mix "49" and 49. All matches are returned in document order, so the comparison checks the
    // number of headers as well.
    const extents = async (testId: string) =>
      page
        .getByTestId(testId)
        .evaluateAll((els) =>
          els.map((el) => [el.dataset.minExtent, el.dataset.maxExtent, (el as HTMLElement).offsetHeight]),
        );
    // The divider adds its line to both extents; a stats header is never shorter than its minimum.
    expect(await extents("shadow-header")).toEqual([
      ["49", "49", 49],
      ["48", "48", 48],
    ]);
    expect(await extents("source-list-header")).toEqual([["46", "46", 46]]);
    // The second header may range from 42 to 60 and is laid out at 60; in the other rows minimum
    // and maximum are equal, so the height is fixed.
    expect(await extents("home-stats-header")).toEqual([
      ["50", "50", 50],
      ["42", "60", 60],
    ]);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("title bar and bottom sheet", () => {
  it("a long title is cut on one line, clear of the buttons beside it", async () => {
    const { page, errors, done } = await open("bars");
    const box = async (bar: string, testId: string) =>
      (await page.getByTestId(bar).getByTestId(testId).boundingBox())!;
    // A title wider than its box has been cut, and a height below 40 pixels rules out that it
    // wrapped instead.
    const cut = (bar: string) =>
      page
        .getByTestId(bar)
        .getByTestId("page-title")
        .evaluate((el) => el.scrollWidth > el.clientWidth && el.clientHeight < 40);
    for (const bar of ["start-bar", "centred-bar"]) {
      const [title, arrow] = [await box(bar, "page-title"), await box(bar, "back-button")];
      expect(title.x).toBeGreaterThanOrEqual(arrow.x + arrow.width);
      expect(await cut(bar)).toBe(true);
    }
    const title = await box("start-bar", "page-title");
    expect(title.x + title.width).toBeLessThanOrEqual((await box("start-bar", "start-action")).x);
    // Together with the check before, this fixes the order from left to right: title, action,
    // close button.
    expect((await box("start-bar", "start-action")).x).toBeLessThan(
      (await box("start-bar", "close-button")).x,
    );
    // A centred title is centred on the screen, whatever stands at its sides.
    const centred = await box("centred-bar", "page-title");
    // The window is 390 pixels wide, so the middle is 195. The comparison is exact, so even half a
    // pixel of shift fails.
    expect(centred.x + centred.width / 2).toBe(390 / 2);
    expect(errors).toEqual([]);
    await done();
  });

  it("a sheet of a given height scrolls its content between its header and its actions", async () => {
    const { page, errors, done } = await open("bars");
    await page.getByTestId("open-sheet").click();
    const sheet = page.getByTestId("sheet");
    // The sheet has to be at rest before its box is measured; the positions below would otherwise
    // depend on the moment of reading.
    await settle(page);
    expect((await sheet.boundingBox())!.height).toBe(400);
    const rows = page.getByTestId("sheet-row");
    await rows.last().scrollIntoViewIfNeeded();
    const [close, action, last] = await Promise.all(
      [page.getByTestId("sheet-close"), page.getByTestId("sheet-action"), rows.last()].map((l) =>
        l.boundingBox(),
      ),
    );
    // A sheet of 400 pixels at the bottom of an 844 pixel window starts at 444, and the close
    // button must lie below that. The last row ends above the action, and the first row has been
    // scrolled up past the close button, so only the rows move.
    expect(close!.y).toBeGreaterThanOrEqual(844 - 400);
    expect(last!.y + last!.height).toBeLessThanOrEqual(action!.y);
    expect(
      await rows
        .first()
        .boundingBox()
        .then((b) => b!.y),
    ).toBeLessThan(close!.y);
    await page.getByTestId("sheet-close").click();
    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByTestId("open-sheet").click();
    await settle(page);
    // At y = 100 the click is well above the sheet's top edge at 444, so it closes the sheet from
    // outside. Each way of closing logs `sheet.onClose` exactly once.
    await page.mouse.click(195, 100);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await events(page)).toEqual(["sheet.onClose", "sheet.onClose"]);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("action menu", () => {
  const titles = (page: Page) => page.getByTestId("action-menu-title").allTextContents();

  // `as const` keeps "zh" and "en" as literal types; widened to string they would not fit the
  // `lang` option of `open`.
  it.each([
    ["menu-card", "zh", ["刷新数据", "取消首页展示", "修改卡片配置"]],
    ["menu-listview", "zh", ["取消首页展示", "修改卡片配置"]],
    ["menu-card", "en", ["Refresh data", "Remove from home", "Edit card settings"]],
  ] as const)("%s (%s) offers its entries in order", async (id, lang, expected) => {
    const { page, errors, done } = await open("menus", { lang });
    await page.getByTestId(id).getByTestId("action-menu-button").click();
    await expect.poll(() => titles(page)).toEqual(expected);
    await settle(page);
    const list = (await page.getByTestId("action-menu-list").boundingBox())!;
    const button = (await page.getByTestId(id).getByTestId("action-menu-button").boundingBox())!;
    expect(list.width).toBe(200);
    // The list starts 100 pixels left of the button and is 200 wide: a button at x = 280 gives a
    // list from 180 to 380, directly below the button. Rounding absorbs fractions of a pixel.
    expect(Math.round(list.x)).toBe(Math.round(button.x - 100));
    expect(Math.round(list.y)).toBe(Math.round(button.y + button.height));
    expect(errors).toEqual([]);
    await done();
  });

  it("each entry of a card tile's menu acts on its card, and the list closes", async () => {
    const { page, errors, done } = await open("menus");
    for (const title of ["刷新数据", "取消首页展示", "修改卡片配置"]) {
      // Choosing an entry closes the list, so the menu is opened anew for each one, and the wait
      // at the end of the round keeps the old list out of the next.
      await page.getByTestId("menu-card").getByTestId("action-menu-button").click();
      await page.getByTestId("action-menu-entry").filter({ hasText: title }).click();
      await expect.poll(() => page.getByTestId("action-menu-list").count()).toBe(0);
    }
    await expect.poll(() => events(page)).toEqual(["card.reload", "card.remove c1 p1", "card.edit c1 p1"]);
    expect(errors).toEqual([]);
    await done();
  });

  it("a failure in starting the edit is shown in an alert", async () => {
    const { page, errors, done } = await open("menus");
    await page.getByTestId("menu-broken").getByTestId("action-menu-button").click();
    await page.getByTestId("action-menu-entry").filter({ hasText: "修改卡片配置" }).click();
    // The failure has to end in the dialog alone: `errors` must still be empty, so it may not also
    // surface as a page or console error.
    await expect.poll(() => page.getByTestId("dialog-title-text").textContent()).toBe("操作失败");
    expect(await page.getByTestId("dialog-message").textContent()).toBe("配置未缓存");
    expect(errors).toEqual([]);
    await done();
  });

  it("entries with one title are told apart; a long title stays on one line; nothing is marked current", async () => {
    const { page, errors, done } = await open("menus");
    const menu = page.getByTestId("menu-twins").getByTestId("action-menu-button");
    await menu.click();
    // The entry is chosen by position because its title does not identify it; `twin:1` in the log
    // is the zero-based index. The menu is then opened again, so that a remembered choice would
    // show up as a selected entry.
    await page.getByTestId("action-menu-entry").nth(1).click();
    await menu.click();
    await settle(page);
    const long = page.getByTestId("action-menu-title").nth(2);
    // Cut means wider than its box; on one line means lower than two line heights. The list's
    // width of 200 below shows that the long title did not stretch it.
    const shape = await long.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth,
      oneLine: el.clientHeight < 2 * parseFloat(getComputedStyle(el).lineHeight),
    }));
    expect(shape).toEqual({ cut: true, oneLine: true });
    expect(await page.locator(".Mui-selected, [aria-selected=true]").count()).toBe(0);
    expect((await page.getByTestId("action-menu-list").boundingBox())!.width).toBe(200);
    expect(await events(page)).toEqual(["twin:1"]);
    expect(errors).toEqual([]);
    await done();
  });

  it.each([
    ["light", "rgb(250, 250, 252)"],
    ["dark", "rgb(66, 66, 66)"],
  ] as const)("the list background in the %s theme", async (theme, background) => {
    const { page, errors, done } = await open("menus", { theme });
    await page.getByTestId("menu-card").getByTestId("action-menu-button").click();
    expect(
      await page.getByTestId("action-menu-list").evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe(background);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("icons", () => {
  it("every code point draws the npm font's glyph of the same icon", async () => {
    const { page, errors, done } = await open("icons");
    // The page fills `iconCheck` on its own time, and until then the length counts as 0. Waiting
    // for a non-empty list also matters because filtering an empty one would pass without checking
    // a single icon.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { iconCheck?: unknown[] }).iconCheck?.length ?? 0),
      )
      .toBeGreaterThan(0);
    const check = await page.evaluate(
      () => (window as unknown as { iconCheck: { name: string; same: boolean; inked: boolean }[] }).iconCheck,
    );
    // Two blank glyphs would also be the same, so each one must have ink as well. Comparing the
    // failures with `[]` puts the names of the wrong icons into the test's message.
    expect(check.filter((c) => !c.same || !c.inked)).toEqual([]);
    expect(errors).toEqual([]);
    await done();
  });
});

// Set SCREENSHOT_DIR to keep pictures of every dialog in both themes (for looking at the layout).
describe.skipIf(!process.env.SCREENSHOT_DIR)("dialog screenshots", () => {
  // Each name is used both for the `open-` button and in the file name. The loop below closes each
  // dialog with a barrier tap, so only dismissible ones can be listed here.
  const kinds = [
    "alert",
    "alert-untitled",
    "message",
    "confirm",
    "notice",
    "custom",
    "custom-tall",
    "restart",
    "cancel-only",
  ];
  it.each(["light", "dark"] as const)("%s theme", async (theme) => {
    const dir = process.env.SCREENSHOT_DIR!;
    // `recursive` creates missing parent folders and accepts a folder that already exists, which
    // it does for the second theme.
    await mkdir(dir, { recursive: true });
    for (const lang of ["zh", "en"] as const) {
      const { page, errors, done } = await open("dialogs", { theme, lang });
      for (const kind of kinds) {
        await page.getByTestId(`open-${kind}`).click();
        await page.waitForTimeout(400); // let the fade-in finish
        await page.screenshot({ path: path.join(dir, `${theme}-${lang}-${kind}.png`) });
        await page.mouse.click(8, 8);
        // The old dialog must be gone before the next is opened, or it could appear in the next
        // picture.
        await expect.poll(() => dialogs(page).count()).toBe(0);
      }
      expect(errors).toEqual([]);
      await done();
    }
    for (const scenario of ["fields", "search", "menus"]) {
      const { page, errors, done } = await open(scenario, { theme });
      // 31 characters exceed the field's limit of 30, so the picture shows the counter in its
      // error state.
      if (scenario === "fields") await page.getByTestId("field-max").locator("input").fill("x".repeat(31));
      if (scenario === "search") await page.getByTestId("search-input-box").locator("input").fill("orders");
      if (scenario === "menus") await page.getByTestId("menu-card").getByTestId("action-menu-button").click();
      await settle(page);
      await page.screenshot({ path: path.join(dir, `${theme}-${scenario}.png`) });
      expect(errors).toEqual([]);
      await done();
    }
  });
});

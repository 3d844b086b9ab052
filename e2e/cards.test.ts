/*
 * Opens fixture scenarios in a real browser and checks what reaches the screen: the template
 * library, values shown as plain text, the paged table and the card frames. One browser and one
 * fixture server serve the whole run, while open() gives each test its own context, with theme,
 * language and size chosen per call. Tests find elements by test id or through the library's page
 * model, poll where the page needs time to settle, expect an empty error list and then call
 * done(). The two suites at the end write pictures and run only when SCREENSHOT_DIR is set.
 */
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phonePage } from "./support/browser";
import { serveFixturePage, type FixturePage } from "./support/component-page";
import { TemplateLibraryModel } from "./pages/card-pages";
import { brightness, cssHex, pixelsOf } from "./support/pixels";
import { contrastRatio } from "../src/components/theme/contrast";
import { paletteColor } from "../src/card/render/chart-points";

let browser: Browser;
let site: FixturePage;

beforeAll(async () => {
  // Neither start needs the other, so they run side by side. Both variables are assigned together,
  // and only if both starts succeed.
  [browser, site] = await Promise.all([launchBrowser(), serveFixturePage("cards")]);
});
afterAll(async () => {
  // When beforeAll has failed, both variables are still unset; the optional calls keep this hook
  // from adding an error of its own.
  await browser?.close();
  await site?.stop();
});

type Theme = "light" | "dark";
/**
 * The keys are used as text too: describe.each prints them in the suite titles and the screenshot
 * suite puts them in file names.
 */
const VIEWPORTS = { phone: { width: 390, height: 844 }, tablet: { width: 1024, height: 768 } } as const;

/** Opens a scenario; every dialog the page raises is recorded (and dismissed). */
async function open(
  scenario: string,
  opts: { theme?: Theme; lang?: "zh" | "en"; viewport?: { width: number; height: number } } = {},
) {
  // The theme is handed over twice, as the emulated color scheme here and as a query parameter
  // below. Without one, the scheme is left to phonePage while the address says light.
  const { context, page, errors } = await phonePage(browser, {
    colorScheme: opts.theme,
    viewport: opts.viewport,
  });
  const dialogs: string[] = [];
  // The listener is set before goto, so a dialog raised while the page is still loading is
  // recorded as well.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    // Once a listener exists Playwright no longer closes dialogs by itself, and an open dialog
    // would block the page and hang the next action.
    void d.dismiss();
  });
  // The scenario goes into the address unescaped, which lets a caller append parameters of its
  // own, as "paged&size=15" does.
  await page.goto(`${site.origin}/?c=${scenario}&theme=${opts.theme ?? "light"}&lang=${opts.lang ?? "zh"}`);
  // Text widths decide label layout and box sizes, so no test measures before the fonts are in.
  // The then() replaces the FontFaceSet with undefined, leaving nothing for evaluate to carry
  // back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A test that fails before calling done leaves its context open until afterAll closes the
  // browser.
  return { page, errors, dialogs, done: () => context.close() };
}

/**
 * Parsed as markup, this would make an image that fails to load and runs its handler. Both an img
 * element and a recorded dialog would then give it away.
 */
const HOSTILE = "<img src=x onerror=alert(1)>";

describe.each(Object.entries(VIEWPORTS))("the template library at %s size", (_, viewport) => {
  it("shows 7 tabs over sections of 3, 6, 4, 3, 1, 3 and 2 templates and the footer once, after G01-002", async () => {
    const { page, errors, done } = await open("library", { viewport });
    const library = new TemplateLibraryModel(page);
    await library.root.waitFor();
    // The order counts as well as the texts: chosenTab() is compared with positions in this list,
    // so 0 is 文字, 2 is 饼状图 and 6 is 表格.
    expect(await library.tabs.allTextContents()).toEqual([
      "文字",
      "柱状图",
      "饼状图",
      "环状图",
      "多环图",
      "折线图",
      "表格",
    ]);
    // The numbers add up to 22, the sample count that the screenshot suite expects.
    expect(await library.entriesPerSection()).toEqual([3, 6, 4, 3, 1, 3, 2]);
    expect(await library.footer.count()).toBe(1);
    const last = await library.section("G01").getByTestId("template-entry").last().boundingBox();
    // The footer has to start below the last entry; the 1 subtracted leaves a pixel of tolerance
    // for fractional positions.
    expect((await library.footer.boundingBox())!.y).toBeGreaterThan(last!.y + last!.height - 1);
    expect(await library.chosenTab()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });

  it("tapping the last tab brings the table section to the top with the last tab chosen", async () => {
    const { page, errors, done } = await open("library", { viewport });
    const library = new TemplateLibraryModel(page);
    await library.tabs.last().click();
    // The scroll takes time, hence the poll. With 0 digits toBeCloseTo accepts a distance of less
    // than 0.5 from the tab bar.
    await expect.poll(() => library.sectionTopBelowTabs("G01")).toBeCloseTo(0, 0);
    expect(await library.chosenTab()).toBe(6);
    // The tab of the section already chosen scrolls nothing.
    const top = await library.root.evaluate((el) => el.scrollTop);
    await library.tabs.last().click();
    // An event that must not happen gives nothing to wait for, so a fixed pause gives an unwanted
    // scroll time to show itself.
    await page.waitForTimeout(100);
    expect(await library.root.evaluate((el) => el.scrollTop)).toBe(top);
    expect(errors).toEqual([]);
    await done();
  });

  it("dragging down through the sections moves the tab to the section under the top", async () => {
    const { page, errors, done } = await open("library", { viewport });
    const library = new TemplateLibraryModel(page);
    await library.root.waitFor();
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
    // before the loop starts.
    await library.root.hover();
    // A wheel is the user's own scrolling (an app jump is not followed).
    for (let i = 0; i < 80 && (await library.sectionTopBelowTabs("C01")) > 20; i++) {
      // Scrolls 200 pixels a step until the section's top is 20 or less from the tabs. The cap of
      // 80 steps, 16,000 pixels in all, ends the loop even if the section never gets there; the
      // tab check then fails.
      await page.mouse.wheel(0, 200);
      await page.waitForTimeout(30);
    }
    await expect.poll(() => library.chosenTab()).toBe(2);
    expect(errors).toEqual([]);
    await done();
  });

  it('"查看数据格式" turns the sample over to a table of the demo page, and back', async () => {
    const { page, errors, done } = await open("library", { viewport });
    const library = new TemplateLibraryModel(page);
    const sample = library.sample("B01-001");
    await sample.scrollIntoViewIfNeeded();
    await expect.poll(() => sample.getByTestId("sample-flip").textContent()).toBe("查看数据格式");
    await library.flip("B01-001");
    await expect.poll(() => sample.getByTestId("sample-area").getAttribute("data-face")).toBe("table");
    const table = sample.getByTestId("result-table");
    await table.waitFor();
    expect(await table.getByRole("columnheader").allTextContents()).toEqual(["X", "Y"]);
    // Only the first data row is compared, which is enough to show that the table carries the
    // sample's own data under the X and Y headers.
    expect(await table.getByTestId("grid-row").first().getByRole("cell").allTextContents()).toEqual([
      "销售1",
      "215",
    ]);
    expect(await sample.getByTestId("sample-flip").textContent()).toBe("查看图表样式");
    // The computed visibility is read after a pause, so that the value belongs to the settled face
    // and not to a moment during the turn.
    await page.waitForTimeout(600);
    expect(await sample.getByTestId("sample-table").evaluate((el) => getComputedStyle(el).visibility)).toBe(
      "visible",
    );
    await library.flip("B01-001");
    await expect.poll(() => sample.getByTestId("sample-area").getAttribute("data-face")).toBe("chart");
    expect(errors).toEqual([]);
    await done();
  });

  it("the percent ring shows 62% and each limit chip its value", async () => {
    const { page, errors, done } = await open("library", { viewport });
    const library = new TemplateLibraryModel(page);
    const ring = library.sample("D01-003");
    await ring.scrollIntoViewIfNeeded();
    await expect.poll(() => ring.locator("svg text").allTextContents()).toContain("62%");
    const chips = page.locator(
      '[data-testid=template-entry][data-template="G01-002"] [data-testid=limit-chip]',
    );
    // Each chip's text is its label and value run together: 10 belongs to 单页数据上限 and 0 to 数据量MIN.
    expect(await chips.allTextContents()).toEqual(["单页数据上限10", "数据量MIN0"]);
    expect(errors).toEqual([]);
    await done();
  });
});

describe.each(["light", "dark"] as const)("the samples in English, %s theme", (theme) => {
  it("draw the table avatars, readable slice labels and text-block labels inside their blocks", async () => {
    const { page, errors, done } = await open("library", { theme, lang: "en" });
    const library = new TemplateLibraryModel(page);
    await library.root.waitFor();

    for (const id of ["G01-001", "G01-002"]) {
      const sample = library.sample(id);
      await sample.scrollIntoViewIfNeeded();
      const pictures = sample.locator("img");
      // every() is true for an empty list, so at least one picture must exist before the next
      // check means anything.
      await expect.poll(() => pictures.count()).toBeGreaterThan(0);
      // naturalWidth stays 0 until an image has been decoded, so a width of 96 shows that the
      // picture really loaded and not merely that its element exists.
      await expect
        .poll(() =>
          pictures.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth === 96)),
        )
        .toBe(true);
      expect(await sample.locator("[data-icon=broken_image]").count()).toBe(0);
    }

    const pie = library.sample("C01-001");
    await pie.scrollIntoViewIfNeeded();
    // Slice labels read as name, colon and value, such as "Area 9:9". The pattern leaves out other
    // SVG text that does not end in a colon and digits.
    const labels = pie.locator("svg text").filter({ hasText: /:\d+$/ });
    // Labels that would overlap are hidden; the two palest slices' labels show at this size.
    await expect
      .poll(() => labels.allTextContents())
      .toEqual(expect.arrayContaining(["Area 9:9", "Area 10:5"]));
    for (const label of await labels.all()) {
      const text = (await label.textContent())!;
      // The number before the colon is the slice's place counted from 1, while palette positions
      // count from 0: "Area 9:9" gives 9 and so index 8, "Area 10:5" gives index 9.
      const index = Number(/(\d+):/.exec(text)![1]) - 1;
      const fill = await label.evaluate((el) => getComputedStyle(el).fill);
      // 4.5 is the WCAG AA minimum contrast for normal text. The label is passed as the message,
      // so a failure names the slice concerned.
      expect(contrastRatio(cssHex(fill), paletteColor(index)), text).toBeGreaterThanOrEqual(4.5);
    }

    const text = library.sample("A01-001");
    await text.scrollIntoViewIfNeeded();
    for (const block of await text.getByTestId("text-block").all()) {
      // Only the vertical extent is compared: the label's top and bottom edges may touch the
      // block's edges but not cross them.
      const outer = (await block.boundingBox())!;
      const inner = (await block.getByTestId("text-block-label").boundingBox())!;
      expect(inner.y).toBeGreaterThanOrEqual(outer.y);
      expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
    }
    expect(errors).toEqual([]);
    await done();
  });
});

describe("values from data are text, never markup", () => {
  it("a label, a tooltip, a legend, a text block and a table cell show the value and run nothing", async () => {
    const { page, errors, dialogs, done } = await open("hostile");
    const column = page.getByTestId("tile-column");
    await expect.poll(() => column.locator("svg text").allTextContents()).toContain(HOSTILE);
    const pie = page.getByTestId("tile-pie");
    await expect.poll(() => pie.locator("svg text").allTextContents()).toContain(HOSTILE);
    // A tap on the first column shows its tooltip.
    const box = (await column.getByTestId("chart").boundingBox())!;
    // The tap goes by coordinates: 30% across and 70% down the chart's box has to land on the
    // first column. A change in the chart's layout can move the column away from this point.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.7);
    const tooltip = column.locator('div[style*="z-index: 9999999"]');
    // The tooltip joins name and value with " : ", so the whole name has to appear literally in
    // front of the 5.
    await expect.poll(() => tooltip.textContent()).toContain(`${HOSTILE} : 5`);
    expect(await page.getByTestId("tile-text").getByTestId("text-block-label").textContent()).toBe(HOSTILE);
    expect(await page.getByTestId("tile-text").getByTestId("text-block-value").textContent()).toBe(HOSTILE);
    const cells = page.getByTestId("tile-table").getByRole("cell");
    // The second cell holds a script address, which must likewise appear as plain text.
    expect((await cells.allTextContents()).slice(0, 2)).toEqual([HOSTILE, "javascript:alert(1)"]);
    // The third cell is a picture cell: its address is not loaded, and the broken-image icon
    // stands in its place.
    expect(await cells.nth(2).locator("[data-icon=broken_image]").count()).toBe(1);
    // Neither the values nor the refused picture address became an element.
    expect(await page.locator("img").count()).toBe(0);
    // A failing image reports its error asynchronously, so a dialog could come after the checks
    // above. The list is read only once that has had time to happen.
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await done();
  });
});

describe("the paged table card", () => {
  // Reads the list the fixture page keeps on its window; each entry holds the kind of request, the
  // page number and the rows per page. Polls call it again to get the current list.
  const requests = (page: Page) => page.evaluate(() => window.requests);

  it("asks once per change and shows Loading... only during a new load", async () => {
    const { page, errors, done } = await open("paged");
    const tile = page.getByTestId("tile-paged");
    await tile.getByTestId("pager-page-2").click();
    // The whole list is compared, so a request sent twice fails here just as a missing one does.
    await expect.poll(() => requests(page)).toEqual([["MORE_DATA", 2, 10]]);
    // With 10 rows a page, page 2 starts at row 11.
    await expect.poll(() => tile.getByRole("cell").first().textContent()).toBe("row 11");
    expect(await tile.getByTestId("pager-loading").count()).toBe(0);
    // Changing the page size also goes back to the first page, so the new request asks for page 1
    // with 20 rows, although page 2 was showing.
    await tile.getByTestId("pager-rows").selectOption("20");
    await expect
      .poll(() => requests(page))
      .toEqual([
        ["MORE_DATA", 2, 10],
        ["MORE_DATA", 1, 20],
      ]);
    await expect.poll(() => tile.getByTestId("pager").getAttribute("data-page")).toBe("1");
    await page.getByTestId("reload").click();
    // The reload is the one step here that brings up the loading text. It is awaited first and
    // read at once, before the load ends and the pager returns.
    await tile.getByTestId("pager-loading").waitFor();
    expect(await tile.getByTestId("pager-loading").textContent()).toBe("Loading...");
    await tile.getByTestId("pager").waitFor();
    expect(errors).toEqual([]);
    await done();
  });

  it("a page of 15 rows shows 15 in the rows-per-page box, whose choices stay 10, 20 and 40", async () => {
    const { page, errors, done } = await open("paged&size=15");
    const rows = page.getByTestId("tile-paged").getByTestId("pager-rows");
    await rows.waitFor();
    // 15 is not among the offered sizes, so the box shows it through a hidden option, which the
    // next check filters out of the choices.
    expect(await rows.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]!.textContent)).toBe("15");
    expect(
      await rows.evaluate((el: HTMLSelectElement) =>
        [...el.options].filter((o) => !o.hidden).map((o) => o.textContent),
      ),
    ).toEqual(["10", "20", "40"]);
    await rows.selectOption("20");
    await expect.poll(() => requests(page)).toEqual([["MORE_DATA", 1, 20]]);
    expect(errors).toEqual([]);
    await done();
  });

  it("shows the page handed during the load once a later redraw ends the load", async () => {
    const { page, errors, done } = await open("paged");
    const tile = page.getByTestId("tile-paged");
    // Waits for the first page's rows, so that the change to row 21 can only come from the button
    // pressed next.
    await expect.poll(() => tile.getByRole("cell").first().textContent()).toBe("row 1");
    await page.getByTestId("page-before-flag").click();
    await expect.poll(() => tile.getByRole("cell").first().textContent()).toBe("row 21");
    // Page 3 at 10 rows a page begins at row (3 - 1) × 10 + 1 = 21, so the pager and the rows
    // agree.
    expect(await tile.getByTestId("pager").getAttribute("data-page")).toBe("3");
    expect(errors).toEqual([]);
    await done();
  });
});

describe("card frames", () => {
  it("the loading skeleton fills its panel; a badge explains itself; a lost card type says so", async () => {
    const { page, errors, done } = await open("frames");
    const body = page.getByTestId("panel-loading").getByTestId("skeleton-body");
    const size = (await body.boundingBox())!;
    expect([size.width, size.height]).toEqual([288, 144]);
    const shape = page.getByTestId("panel-loading").getByTestId("skeleton-shape").first();
    // The animation sits on the shape's first child, not on the element with the test id. Computed
    // style gives the value in force, wherever it was set.
    expect(
      await shape.evaluate((el) => getComputedStyle(el.firstElementChild!).animationIterationCount),
    ).toBe("infinite");
    expect(await page.getByTestId("card-not-supported").textContent()).toBe("当前卡片不支持显示");
    await page.getByTestId("dynamic-data-badge").last().click();
    await expect.poll(() => page.getByTestId("dialog-title").textContent()).toBe("动态数据");
    await page.getByTestId("dialog-confirm").click();
    await expect.poll(() => page.getByTestId("dialog").count()).toBe(0);
    // The style sits on the box's first child, so that is where the size is read.
    const fontSize = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => getComputedStyle(el.firstElementChild!).fontSize);
    // The notice in the headline-medium style; a web address in the body size, like other texts.
    expect(await fontSize("unusable-notice-box")).toBe("28px");
    expect(await fontSize("web-address-box")).toBe("14px");
    expect(errors).toEqual([]);
    await done();
  });

  it("the skeleton's sweep: uniformly dim at rest, light at the top left mid-cycle; it stops once the card is found", async () => {
    const { page, errors, done } = await open("frames");
    const body = page.getByTestId("panel-loading").getByTestId("skeleton-body").getByTestId("skeleton-shape");
    const { width, height } = (await body.boundingBox())!;
    // Pauses the animations below the shape and sets them to the same moment, so the pixels depend
    // on ms alone and not on how fast the machine is. The moment is passed as an argument because
    // the callback runs in the page and cannot see outer variables.
    const frameAt = async (ms: number) => {
      await body.evaluate((el, ms) => {
        for (const a of el.getAnimations({ subtree: true })) {
          a.pause();
          a.currentTime = ms;
        }
      }, ms);
      // The two points lie 12 pixels in from opposite corners, away from the very edge of the
      // shape.
      return pixelsOf(body, [
        [12, 12],
        [width - 12, height - 12],
      ]);
    };
    const [restTopLeft, restBottomRight] = await frameAt(0);
    // With 0 digits the two brightness values may differ by less than 0.5, so the shape counts as
    // uniform.
    expect(brightness(restTopLeft!)).toBeCloseTo(brightness(restBottomRight!), 0);
    const [midTopLeft, midBottomRight] = await frameAt(1000);
    // The margin of 5 asks for a clear rise in brightness, more than rounding could produce.
    expect(brightness(midTopLeft!)).toBeGreaterThan(brightness(restTopLeft!) + 5);
    // Halfway between light and dim at the far corner.
    expect(brightness(midBottomRight!)).toBeGreaterThan(brightness(restBottomRight!));
    expect(brightness(midBottomRight!)).toBeLessThan(brightness(midTopLeft!));

    const later = page.getByTestId("panel-found-later");
    // Counts only animations that are really running. This panel is not the one frameAt froze, so
    // its own animations are still going.
    const running = () =>
      later.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
      );
    // Without this check the wait for 0 below would also pass on a panel that never moved.
    expect(await running()).toBeGreaterThan(0);
    await page.getByTestId("find-card").click();
    await expect.poll(running).toBe(0);
    expect(await later.getByTestId("card-skeleton").count()).toBe(0);
    expect(errors).toEqual([]);
    await done();
  });

  it("a template tile is chosen by a tap on its card and shows its title; the preview keeps the card shape", async () => {
    const { page, errors, done } = await open("frames");
    const tile = page.getByTestId("template-card-tile");
    expect(await tile.getAttribute("data-chosen")).toBe("false");
    expect(await tile.textContent()).not.toContain("B01-001-Title");
    await page.getByTestId("tile-card-view").click();
    expect(await tile.getAttribute("data-chosen")).toBe("true");
    // On a phone the preview takes the width offered and 1 / 1.4 of it in height.
    const preview = (await page.getByTestId("base-info-preview").boundingBox())!;
    // The width offered is 280, and 280 / 1.4 = 200. The height is rounded because the division
    // need not give whole pixels.
    expect([preview.width, Math.round(preview.height)]).toEqual([280, 200]);
    expect(errors).toEqual([]);
    await done();
  });
});

// Set SCREENSHOT_DIR to keep a picture of every template sample in both themes and at both sizes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("template sample screenshots", () => {
  it("all 22 samples", async () => {
    const dir = path.join(process.env.SCREENSHOT_DIR!, "card-samples");
    await mkdir(dir, { recursive: true });
    // Two themes at two sizes make four passes. The pauses alone come to about 29 s a pass, 19 ×
    // 1.1 s plus 3 × 2.8 s for the line charts, hence the raised time limit of 240 s.
    for (const theme of ["light", "dark"] as const) {
      for (const [size, viewport] of Object.entries(VIEWPORTS)) {
        const { page, errors, done } = await open("library", { theme, viewport });
        const samples = page.getByTestId("template-sample");
        await samples.first().waitFor();
        // Checked before the loop, so that a missing sample fails the test instead of quietly
        // leaving one picture out.
        expect(await samples.count()).toBe(22);
        for (const sample of await samples.all()) {
          const id = (await sample.getAttribute("data-template"))!;
          await sample.scrollIntoViewIfNeeded();
          // The line charts draw in over 2.5 s; the others settle within a second.
          await page.waitForTimeout(id.startsWith("F01") ? 2800 : 1100);
          // The name carries sample, theme and size, as in B01-001-dark-phone.png, so no pass
          // overwrites another's picture.
          await sample.screenshot({ path: path.join(dir, `${id}-${theme}-${size}.png`) });
        }
        // Shows the viewport where the loop left it, scrolled to the last sample.
        await page.screenshot({ path: path.join(dir, `library-${theme}-${size}.png`) });
        expect(errors).toEqual([]);
        await done();
      }
    }
  }, 240_000);
});

// Set SCREENSHOT_DIR to keep pictures of the library's header, expanded and collapsed, in both languages and themes.
describe.skipIf(!process.env.SCREENSHOT_DIR)("template library header screenshots", () => {
  it("expanded at the top, collapsed once the list scrolls", async () => {
    const dir = process.env.SCREENSHOT_DIR!;
    await mkdir(dir, { recursive: true });
    for (const lang of ["zh", "en"] as const) {
      for (const theme of ["light", "dark"] as const) {
        const { page, errors, done } = await open("library", { theme, lang });
        const library = new TemplateLibraryModel(page);
        // A sample of the first section being there means the list is drawn; the pause after it
        // lets charts and transitions settle before the expanded header is taken.
        await library.sample("A01-001").waitFor();
        await page.waitForTimeout(1100);
        await page.screenshot({ path: path.join(dir, `library-header-${lang}-${theme}-expanded.png`) });
        // Bringing the second section into view scrolls the list, which is what collapses the
        // header; the pause lets that transition finish.
        await library.section("B01").scrollIntoViewIfNeeded();
        await page.waitForTimeout(600);
        await page.screenshot({ path: path.join(dir, `library-header-${lang}-${theme}-collapsed.png`) });
        expect(errors).toEqual([]);
        await done();
      }
    }
  }, 120_000);
});

// Chart cards in Chromium: what a redraw costs and how soon the template library shows its first section.
import path from "node:path";
import { launchBrowser } from "../e2e/support/browser";
import { serveFixturePage } from "../e2e/support/component-page";

interface RedrawFigures {
  setOptionCalls: number;
  ms: number;
}
interface CardFigures {
  points: number;
  firstPaintMs: number;
  sameInput: RedrawFigures;
  changedInput: RedrawFigures;
}
/** What the bench page (e2e/fixtures/cards/bench.tsx) offers. */
interface BenchPage {
  bench: {
    card(templateId: string, points: number, rounds: number): Promise<CardFigures>;
    libraryFirstSection(): Promise<number>;
  };
}

const ROUNDS = 11;
/** A redraw shows within two frames at 60 Hz. */
const PAINT_GOAL_MS = 33;
const FIRST_PAINT_GOAL_MS = 100;
const LIBRARY_GOAL_MS = 1000;
/** The panel's cross-fade from the skeleton to the card. */
const SKELETON_FADE_MS = 600;

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Only prints: a missed goal shows as "NOT met" and does not throw, so the figures after it still
 * come out.
 */
const line = (name: string, value: string, goal: string, met: boolean) =>
  console.log(`${name}: ${value} (goal: ${goal}, ${met ? "met" : "NOT met"})`);

export async function runChartBench(): Promise<void> {
  const site = await serveFixturePage("cards", path.resolve("e2e", "fixtures"));
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`${site.origin}/?c=bench&theme=light&lang=zh`);
    await page.getByTestId("bench-ready").waitFor({ state: "attached" });
    const cards: [string, string, number][] = [
      ["column card B01-001", "B01-001", 80],
      ["line card F01-001", "F01-001", 200],
    ];
    for (const [name, id, points] of cards) {
      // The callback is serialised and runs in the browser, where this module's constants do not
      // exist, so id, points and ROUNDS travel as its argument. The const assertion keeps them a
      // tuple, so each destructured value has the type card() takes.
      const f = await page.evaluate(
        ([id, points, rounds]) => (globalThis as unknown as BenchPage).bench.card(id, points, rounds),
        [id, points, ROUNDS] as const,
      );
      // The number of points comes from the page's answer, not from the number asked for.
      const label = `${name}, ${f.points} points`;
      line(
        `${label}: first draw`,
        ms(f.firstPaintMs),
        `<= ${FIRST_PAINT_GOAL_MS} ms`,
        f.firstPaintMs <= FIRST_PAINT_GOAL_MS,
      );
      line(
        `${label}: setOption calls, redraw with the same input`,
        String(f.sameInput.setOptionCalls),
        "0",
        f.sameInput.setOptionCalls === 0,
      );
      line(
        `${label}: paint, redraw with the same input`,
        ms(f.sameInput.ms),
        `<= ${PAINT_GOAL_MS} ms`,
        f.sameInput.ms <= PAINT_GOAL_MS,
      );
      // Tested for equality, not as an upper limit: 0 calls would mean the changed input never
      // reached the chart, and 2 that one change was applied twice.
      line(
        `${label}: setOption calls, redraw with a changed input`,
        String(f.changedInput.setOptionCalls),
        "1",
        f.changedInput.setOptionCalls === 1,
      );
      line(
        `${label}: paint, redraw with a changed input`,
        ms(f.changedInput.ms),
        `<= ${PAINT_GOAL_MS} ms`,
        f.changedInput.ms <= PAINT_GOAL_MS,
      );
    }
    const library: number[] = [];
    for (let i = 0; i < 5; i++) {
      library.push(
        await page.evaluate(() => (globalThis as unknown as BenchPage).bench.libraryFirstSection()),
      );
    }
    // The comparator is needed because the default sort compares as text and puts 1000 before 900.
    // Index 2 is the middle of five, so 900, 700, 1200, 800, 750 gives 800; it holds only while
    // the loop above makes five runs.
    const median = [...library].sort((a, b) => a - b)[2]!;
    line(
      "template library: first section drawn",
      ms(median),
      `<= ${LIBRARY_GOAL_MS} ms`,
      median <= LIBRARY_GOAL_MS,
    );
    // A home of many tiles must not keep paying for the skeletons of cards already shown.
    await page.goto(`${site.origin}/?c=frames&theme=light&lang=zh`);
    const tile = page.getByTestId("panel-found-later");
    // Counts afresh at each call, over the tile and everything inside it; paused or finished
    // animations are left out.
    const running = () =>
      tile.evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === "running").length,
      );
    // Only printed, in the label below: if this were 0 too, the 0 wanted after the card is found
    // would say little.
    const whileLoading = await running();
    await page.getByTestId("find-card").click();
    // Waits 600 + 200 = 800 ms after the click, since a count taken during the cross-fade would
    // catch the fade itself.
    await page.waitForTimeout(SKELETON_FADE_MS + 200);
    const afterFound = await running();
    line(
      `card skeleton: animations running once its card is found (${whileLoading} while loading)`,
      String(afterFound),
      "0",
      afterFound === 0,
    );
  } finally {
    await browser.close();
    await site.stop();
  }
}

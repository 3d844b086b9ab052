/*
 * Tests the controller's group table, its walk to a tapped section and its tab sync after a drag,
 * using an in-memory scroll view in place of the DOM. LazyList gives a height only for sections in
 * its laid set, and ensureVisible widens that set, so the controller has to move step by step to
 * reach a far section. Each scroll test prepares the list, attaches it to a new controller and
 * then checks the visits, the offset or the chosen tab.
 */
import { describe, expect, it } from "vitest";
import {
  TemplateLibraryController,
  templateLibraryGroups,
  type LibraryScrollView,
} from "./template-library-controller";

/**
 * A list that lays out sections only once they come near the view (as a lazy list does): each
 * section 500 high, a view 700 high; every move to a section is recorded.
 */
class LazyList implements LibraryScrollView {
  top = 0;
  user = false;
  /**
   * At offset 0 a view 700 high covers section 0 and part of section 1, so these two start laid
   * out.
   */
  readonly laid = new Set<number>([0, 1]);
  readonly visits: number[] = [];
  readonly heights = templateLibraryGroups.map(() => 500);
  offset = () => this.top;
  sectionHeight = (i: number) => (this.laid.has(i) ? this.heights[i] : undefined);
  private start = (i: number) => this.heights.slice(0, i).reduce((a, b) => a + b, 0);
  async ensureVisible(i: number, align: "start" | "end") {
    this.visits.push(i);
    // With "end", the section's bottom meets the view's bottom: section 1 gives 1000 - 700 = 300,
    // and sections starting below 300 + 1400 = 1700, so 0 to 3, are then laid out. The offset is
    // not clamped to the content's end.
    this.top = align === "start" ? this.start(i) : this.start(i + 1) - 700;
    // Whatever comes within 700 of the view is laid out next.
    this.heights.forEach((_, j) => {
      if (this.start(j) < this.top + 1400) this.laid.add(j);
    });
  }
  jumpTo = (offset: number) => void (this.top = offset);
  userScrolling = () => this.user;
}

const controllerWith = (view: LibraryScrollView) => {
  const c = new TemplateLibraryController();
  c.attach(view);
  return c;
};

/**
 * onTemplateTabTap returns no promise, so the tests wait 20 ms of real time for the scrolling it
 * starts.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("the template library", () => {
  it("has seven tabs, in order, holding 3, 6, 4, 3, 1, 3 and 2 templates", () => {
    expect(templateLibraryGroups.map((g) => [g.id, g.tab, g.charts.length])).toEqual([
      ["A01", "文字", 3],
      ["B01", "柱状图", 6],
      ["C01", "饼状图", 4],
      ["D01", "环状图", 3],
      ["E01", "多环图", 1],
      ["F01", "折线图", 3],
      ["G01", "表格", 2],
    ]);
    // Each template's id must begin with the id of the group that holds it.
    expect(templateLibraryGroups.flatMap((g) => g.charts.map((t) => t.id.slice(0, 3)))).toEqual(
      templateLibraryGroups.flatMap((g) => g.charts.map(() => g.id)),
    );
  });

  it("tapping the tab already chosen scrolls nothing", async () => {
    const list = new LazyList();
    controllerWith(list).onTemplateTabTap(0);
    await settle();
    expect(list.visits).toEqual([]);
  });

  it("tapping the last tab from the first walks through every section to bring the last to the top", async () => {
    const list = new LazyList();
    const c = controllerWith(list);
    c.onTemplateTabTap(6);
    // Polls until the last section's start, 6 × 500 = 3000, is reached, and gives up after 20
    // waits so a stuck walk fails in the checks below.
    for (let i = 0; i < 20 && list.top !== 3000; i++) await settle();
    expect(list.visits).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.top).toBe(3000);
    expect(c.chosenIndex).toBe(6);
  });

  it("going back to a section already laid out goes there at once", async () => {
    const list = new LazyList();
    [2, 3].forEach((i) => list.laid.add(i));
    const c = controllerWith(list);
    c.chosenIndex = 3;
    c.onTemplateTabTap(1);
    await settle();
    expect(list.visits).toEqual([1]);
    expect(list.top).toBe(500);
  });

  it("a drag moves the tab to the section under the top, without animation; an app scroll does not", () => {
    const list = new LazyList();
    [2, 3].forEach((i) => list.laid.add(i));
    const c = controllerWith(list);
    // 1200 lies in section 2, which spans 1000 to 1500.
    list.top = 1200;
    c.syncTemplateTabToScroll();
    expect(c.chosenIndex).toBe(0);
    list.user = true;
    c.syncTemplateTabToScroll();
    expect([c.chosenIndex, c.animateTab]).toEqual([2, false]);
    // The walk measures the sections up to the one found.
    expect(c.sectionHeights.slice(0, 4)).toEqual([500, 500, 500, 0]);
  });

  it("after a drag, the tab of the section it left brings that section back", async () => {
    const list = new LazyList();
    [2, 3].forEach((i) => list.laid.add(i));
    const c = controllerWith(list);
    list.user = true;
    list.top = 1200;
    // The sync moves chosenIndex to 2; without that, the tap on tab 0 would count as the tab
    // already chosen and scroll nothing.
    c.syncTemplateTabToScroll();
    list.user = false;
    c.onTemplateTabTap(0);
    await settle();
    expect(list.top).toBe(0);
  });
});

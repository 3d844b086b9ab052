import { Controller } from "../../platform/state/lifecycle";
import type { CardTemplateEntry } from "../model";
import { cardTemplates } from "../render/templates";

/** One group of the library: its id, the translation key of its tab, its templates in order. */
export interface TemplateLibraryGroup {
  id: string;
  tab: string;
  charts: readonly CardTemplateEntry[];
}

export const templateLibraryGroups: readonly TemplateLibraryGroup[] = Object.freeze([
  { id: "A01", tab: "文字", charts: cardTemplates.textTemplates },
  { id: "B01", tab: "柱状图", charts: cardTemplates.columnTemplates },
  { id: "C01", tab: "饼状图", charts: cardTemplates.pieTemplates },
  { id: "D01", tab: "环状图", charts: cardTemplates.doughnutTemplates },
  { id: "E01", tab: "多环图", charts: cardTemplates.radialBarTemplates },
  { id: "F01", tab: "折线图", charts: cardTemplates.lineTemplates },
  { id: "G01", tab: "表格", charts: cardTemplates.tableTemplates },
]);

/** What the library's scroll view offers the controller. */
export interface LibraryScrollView {
  /** The scroll offset of the sections: 0 when the first section's top is at the top of the view. */
  offset(): number;
  /** The height of a section's laid-out box, none when it has none. */
  sectionHeight(index: number): number | undefined;
  /** Brings a laid-out section into view: its top at the top (or its end at the end) of the view. */
  ensureVisible(index: number, align: "start" | "end"): Promise<void>;
  /** Jumps to an offset as the app (not the user) scrolls. */
  jumpTo(offset: number): void;
  /** Whether the current scrolling is the user's (a drag or its fling). */
  userScrolling(): boolean;
}

export const TAB_CHANGE_TAG = "templateLibraryTab";
/** A section still being laid out is asked again this soon. */
const RETRY_MS = 0.01;

/**
 * The library's tabs and sections: a tap on a tab brings its section to the top, walking through
 * the sections in between so each is laid out; a drag moves the tab to the section under the top.
 */
export class TemplateLibraryController extends Controller {
  readonly groups = templateLibraryGroups;
  readonly sectionHeights: number[] = templateLibraryGroups.map(() => 0);
  /** The section whose tab is chosen. */
  chosenIndex = 0;
  /** A tab move is drawn without animation when the scroll moved it. */
  animateTab = true;
  private view?: LibraryScrollView;

  attach(view: LibraryScrollView | undefined): void {
    this.view = view;
  }

  protected override onClose(): void {
    this.view = undefined;
  }

  onTemplateTabTap(tapped: number): void {
    const current = this.chosenIndex;
    if (tapped === current) return;
    this.chosenIndex = tapped;
    this.animateTab = true;
    this.update([TAB_CHANGE_TAG]);
    void this.scrollToTemplateSection(current < tapped);
  }

  /** Ends any scroll still running by standing at the offset reached. */
  private afterScroll(): void {
    const view = this.view;
    if (!view) return;
    const offset = view.offset();
    if (offset > 0) view.jumpTo(offset);
  }

  private laidOut(i: number): boolean {
    return this.view?.sectionHeight(i) !== undefined;
  }

  async scrollToTemplateSection(forward: boolean): Promise<void> {
    const view = this.view;
    if (!view) return;
    const target = this.chosenIndex;
    const last = this.groups.length - 1;
    if (this.laidOut(target)) {
      await view.ensureVisible(target, "start");
      this.afterScroll();
      return;
    }
    const laidOutIndexes = this.groups.map((_, i) => i).filter((i) => this.laidOut(i));
    // Forward from the nearest laid-out section before the target, backward from the nearest after it.
    const start = forward
      ? (laidOutIndexes.filter((i) => i < target).pop() ?? 0)
      : (laidOutIndexes.find((i) => i > target) ?? 0);
    const step = start < target ? 1 : -1;
    for (let i = start; i >= 0 && i <= last; i += step) {
      if (this.view !== view || this.chosenIndex !== target) return;
      if (!this.laidOut(i)) {
        void this.later(RETRY_MS, () => this.scrollToTemplateSection(forward), "scroll retry");
        return;
      }
      if (i === target) {
        await view.ensureVisible(i, "start");
        this.afterScroll();
        return;
      }
      await view.ensureVisible(i, step > 0 ? "end" : "start");
    }
  }

  /** Follows a drag: the section whose range of offsets holds the current offset gets the tab. */
  syncTemplateTabToScroll(): void {
    const view = this.view;
    if (!view || !view.userScrolling()) return;
    const p = view.offset();
    let s = 0;
    for (let i = 0; i < this.groups.length; i++) {
      const h = view.sectionHeight(i);
      if (h !== undefined) this.sectionHeights[i] = h;
      const height = this.sectionHeights[i]!;
      if (s <= p && p < s + height) {
        if (this.chosenIndex !== i) {
          this.chosenIndex = i;
          this.animateTab = false;
          this.update([TAB_CHANGE_TAG]);
        }
        return;
      }
      s += height;
    }
  }
}

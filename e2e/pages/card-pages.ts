/*
 * Finds the parts of the template library and measures its layout for tests. Locators start from
 * the library's root, and the async methods read counts, the selected tab or positions from the
 * live page.
 */
import type { Locator, Page } from "playwright-core";

/** The template library ("/card-demo-view"). */
export class TemplateLibraryModel {
  constructor(private readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId("template-library");
  }
  get tabs(): Locator {
    return this.root.getByTestId("library-tab");
  }
  get tabBar(): Locator {
    return this.root.getByTestId("library-tabs");
  }
  get sections(): Locator {
    return this.root.getByTestId("library-section");
  }
  section(id: string): Locator {
    return this.root.locator(`[data-testid=library-section][data-section="${id}"]`);
  }
  get footer(): Locator {
    return this.root.getByTestId("library-footer");
  }
  sample(templateId: string): Locator {
    return this.root.locator(`[data-testid=template-sample][data-template="${templateId}"]`);
  }
  async entriesPerSection(): Promise<number[]> {
    const counts: number[] = [];
    // `all()` does not wait for sections to appear, so a library not yet drawn gives an empty
    // list.
    for (const s of await this.sections.all()) counts.push(await s.getByTestId("template-entry").count());
    return counts;
  }
  async chosenTab(): Promise<number> {
    const selected = await this.tabs.evaluateAll((tabs) => tabs.map((t) => t.getAttribute("aria-selected")));
    // Zero-based index of the selected tab, or -1 when none is marked selected.
    return selected.indexOf("true");
  }
  /** Where a section's top lies below the pinned tab bar (0 when it is at the top of the view). */
  async sectionTopBelowTabs(id: string): Promise<number> {
    const [section, tabs] = await Promise.all([this.section(id).boundingBox(), this.tabBar.boundingBox()]);
    // With the section at y 148 and a tab bar at y 56 that is 44 high, the result is 148 - (56 +
    // 44) = 48. A negative value means the top has slid under the bar. Both elements must be
    // visible, because `boundingBox` gives null otherwise and this line throws.
    return section!.y - (tabs!.y + tabs!.height);
  }
  async flip(templateId: string): Promise<void> {
    await this.sample(templateId).getByTestId("sample-flip").click();
  }
}

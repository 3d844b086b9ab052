/*
 * Checks how projectSelectorLabel answers for different totals and ticked projects, from no
 * projects at all to three ticked of five. The expected name is that of the first shown item, in
 * the order given.
 */
import { describe, expect, it } from "vitest";
import { initProjectItem } from "../../core/model/project-item";
import { projectSelectorLabel } from "./home-top-bar";

const item = (name: string) => initProjectItem([], new Map(), name, name, 0, undefined);

describe("the project selector's label", () => {
  it.each([
    { total: 0, shown: [], label: { key: "无可选项目" } },
    { total: 2, shown: ["a", "b"], label: { key: "全部项目" } },
    { total: 2, shown: ["b"], label: { key: "", name: "b" } },
    { total: 5, shown: ["c", "a", "e"], label: { key: "", name: "c", count: 3 } },
    { total: 3, shown: [], label: { key: "请选择项目" } },
  ])("$total projects, $shown shown", ({ total, shown, label }) => {
    expect(projectSelectorLabel(total, shown.map(item))).toEqual(label);
  });
});

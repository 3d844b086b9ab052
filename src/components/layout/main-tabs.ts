import type { Theme } from "@mui/material/styles";
import { registerGlyph } from "../icons";
import { argb } from "../theme";
import type { TabBarItem } from "./tab-chip";

/** Code points of the main page's tab icons: filled when selected, outlined otherwise. */
const TabIcon = {
  home: 0xe318,
  homeOutlined: 0xf107,
  chart: 0xe33a,
  chartOutlined: 0xf14e,
  source: 0xe5fb,
  sourceOutlined: 0xf3c8,
  person: 0xe491,
  personOutlined: 0xf27b,
} as const;

registerGlyph(TabIcon.home, { kind: "font", style: "filled", name: "home", glyph: 0xe88a });
registerGlyph(TabIcon.homeOutlined, { kind: "font", style: "outlined", name: "home", glyph: 0xe88a });
registerGlyph(TabIcon.chart, { kind: "font", style: "filled", name: "insert_chart", glyph: 0xe24b });
registerGlyph(TabIcon.chartOutlined, {
  kind: "font",
  style: "outlined",
  name: "insert_chart",
  glyph: 0xe24b,
});
registerGlyph(TabIcon.source, { kind: "font", style: "filled", name: "storage", glyph: 0xe1db });
registerGlyph(TabIcon.sourceOutlined, { kind: "font", style: "outlined", name: "storage", glyph: 0xe1db });
registerGlyph(TabIcon.person, { kind: "font", style: "filled", name: "person", glyph: 0xe7fd });
registerGlyph(TabIcon.personOutlined, { kind: "font", style: "outlined", name: "person", glyph: 0xe7fd });

const TABS: readonly { label: string; selectedIcon: number; icon: number }[] = [
  { label: "homeTabName", selectedIcon: TabIcon.home, icon: TabIcon.homeOutlined },
  { label: "chartTabName", selectedIcon: TabIcon.chart, icon: TabIcon.chartOutlined },
  { label: "sourceTabName", selectedIcon: TabIcon.source, icon: TabIcon.sourceOutlined },
  { label: "myInfoTabName", selectedIcon: TabIcon.person, icon: TabIcon.personOutlined },
];

/** The main page's four tabs in their order (home, projects, sources, my info), in the theme's colours. */
export function mainTabItems(theme: Theme): TabBarItem[] {
  const dark = theme.palette.mode === "dark";
  return TABS.map((t) => ({
    ...t,
    selectedColor: theme.scheme.secondary,
    color: dark ? argb(0xffbdbdbd) : argb(0xff616161),
    labelAlign: "center",
  }));
}

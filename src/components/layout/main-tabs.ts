import type { Theme } from "@mui/material/styles";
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

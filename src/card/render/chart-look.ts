/*
 * Maps the MUI theme to the few colours and the font that a chart's frame, texts and tooltip use,
 * with one fixed set for dark mode and one for light.
 */
import type { Theme } from "@mui/material/styles";
import type { Brightness } from "../model";

/** The theme colours a chart draws its frame with (the data colours come from the card). */
export interface ChartLook {
  /**
   * Also decides which shade of a chosen card colour the data gets.
   */
  brightness: Brightness;
  text: string;
  axisLine: string;
  gridLine: string;
  tooltipBackground: string;
  tooltipText: string;
  fontFamily: string;
}

export function chartLook(theme: Theme): ChartLook {
  const dark = theme.palette.mode === "dark";
  return {
    brightness: dark ? "dark" : "light",
    text: dark ? "rgba(255, 255, 255, 0.7)" : "rgba(0, 0, 0, 0.65)",
    axisLine: dark ? "rgba(255, 255, 255, 0.38)" : "rgba(0, 0, 0, 0.38)",
    gridLine: dark ? "rgba(255, 255, 255, 0.12)" : "rgba(0, 0, 0, 0.1)",
    tooltipBackground: dark ? "#424242" : "#ffffff",
    tooltipText: dark ? "#ffffff" : "rgba(0, 0, 0, 0.87)",
    fontFamily: String(theme.typography.fontFamily ?? "sans-serif"),
  };
}

/**
 * Repeats the light values of chartLook by hand for use without a theme, so a change to one must
 * be made in the other.
 */
export const LIGHT_LOOK: ChartLook = {
  brightness: "light",
  text: "rgba(0, 0, 0, 0.65)",
  axisLine: "rgba(0, 0, 0, 0.38)",
  gridLine: "rgba(0, 0, 0, 0.1)",
  tooltipBackground: "#ffffff",
  tooltipText: "rgba(0, 0, 0, 0.87)",
  fontFamily: "sans-serif",
};

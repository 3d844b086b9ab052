import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { argb } from "../../../components/theme";
import { useTr } from "../../../platform/i18n";

/** The palette item's mosaic: the card draws with its own palette. */
const PALETTE = [0xff0074e3, 0xffe64a19, 0xff673ab8, 0xff02897b] as const;
const PALETTE_INDEX = -1;

export interface ColorItem {
  index: number;
  /** None for the palette item. */
  color?: number;
}

const isTransparent = (color: number | undefined) => color !== undefined && color >>> 24 === 0;

/**
 * The items offered and the one shown as chosen. A list whose first colour is transparent never
 * offers it, and shows −1 or 0 as its first real colour; any other list starts with the palette.
 */
export function themeColorItems(
  colors: readonly number[],
  chosen: number,
): { items: ColorItem[]; shown: number } {
  if (isTransparent(colors[0])) {
    const items = colors.slice(1).map((color, i) => ({ index: i + 1, color }));
    return { items, shown: chosen === -1 || chosen === 0 ? 1 : chosen };
  }
  return {
    items: [{ index: PALETTE_INDEX }, ...colors.map((color, index) => ({ index, color }))],
    shown: chosen,
  };
}

export interface ThemeColorChooserProps {
  colors: readonly number[];
  chosenIndex: number;
  onChanged: (index: number) => void;
}

/** Swatches in a wrapping row; the chosen one framed in its colour. */
export function ThemeColorChooser({ colors, chosenIndex, onChanged }: ThemeColorChooserProps) {
  const tr = useTr();
  const [chosen, setChosen] = useState(chosenIndex);
  const { items, shown } = themeColorItems(colors, chosen);
  return (
    <Box
      data-testid="theme-color-chooser"
      sx={{ display: "flex", flexWrap: "wrap", gap: "10px", justifyContent: "space-evenly", py: "6px" }}
    >
      {items.map((item) => {
        const frame = argb(item.color ?? PALETTE[0]);
        return (
          <ButtonBase
            key={item.index}
            data-testid="theme-color-item"
            data-index={item.index}
            data-chosen={item.index === shown}
            aria-label={item.color === undefined ? tr("主题色：") : argb(item.color)}
            onClick={() => {
              setChosen(item.index);
              onChanged(item.index);
            }}
            sx={{
              p: "2px",
              borderRadius: "4px",
              border: `2px solid ${item.index === shown ? frame : "transparent"}`,
            }}
          >
            {item.color === undefined ? (
              <Box
                sx={{
                  width: 28,
                  height: 28,
                  display: "grid",
                  gridTemplateColumns: "10px 10px",
                  gridTemplateRows: "10px 10px",
                  placeContent: "center",
                }}
              >
                {PALETTE.map((c) => (
                  <Box key={c} sx={{ backgroundColor: argb(c) }} />
                ))}
              </Box>
            ) : (
              <Box sx={{ width: 28, height: 28, borderRadius: "2px", backgroundColor: argb(item.color) }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

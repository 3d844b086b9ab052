/*
 * Draws a row of radio segments over a thumb that slides to the chosen one. The choice is held
 * locally and seeded from `value`: a tap reports through `onChanged` and moves the thumb by
 * itself, and a later change of `value` replaces the local choice.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";

export interface TableFilterOptionProps {
  /** Value -> the view shown for it, in the map's order. */
  options: ReadonlyMap<number, ReactNode>;
  value: number;
  onChanged: (value: number) => void;
}

/** A sliding segmented choice over whole-number values; the thumb moves even if the caller does not re-render. */
export function TableFilterOption({ options, value, onChanged }: TableFilterOptionProps) {
  const theme = useTheme();
  const [current, setCurrent] = useState(value);
  const [shownFor, setShownFor] = useState(value);
  // Compared with the last `value` seen, not with `current`, so a pick outlives re-renders: with
  // `value` 0 and a pick of 2 the thumb stays at 2 until the caller passes, say, 1.
  if (shownFor !== value) {
    // a new value from the caller wins over the one picked last
    setShownFor(value);
    setCurrent(value);
  }
  const keys = [...options.keys()];
  // This is -1 when `current` is no key of the map; then no thumb is drawn and no segment is
  // checked.
  const index = keys.indexOf(current);
  const dark = theme.palette.mode === "dark";
  // At least 1, so the thumb's width is never divided by zero. With three options the thumb is a
  // third of the inner width, and index 2 shifts it by 200% of itself.
  const count = Math.max(keys.length, 1);

  const pick = (next: unknown) => {
    if (typeof next !== "number" || !Number.isInteger(next) || !options.has(next)) return;
    // The caller is told first, so if the callback throws, the thumb stays where it was.
    onChanged(next);
    setCurrent(next);
  };

  return (
    <Box
      role="radiogroup"
      data-testid="table-filter-option"
      sx={{
        position: "relative",
        display: "flex",
        padding: "2px",
        borderRadius: "9px",
        backgroundColor: dark ? "rgba(118, 118, 128, 0.24)" : "rgba(118, 118, 128, 0.12)",
        minHeight: 28,
      }}
    >
      {index >= 0 && (
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: 2,
            bottom: 2,
            left: 2,
            width: `calc((100% - 4px) / ${count})`,
            transform: `translateX(${index * 100}%)`,
            transition: "transform 300ms cubic-bezier(0.25, 1, 0.5, 1)",
            borderRadius: "7px",
            backgroundColor: dark ? "#636366" : "#ffffff",
            boxShadow: "0 3px 8px rgba(0,0,0,0.12), 0 3px 1px rgba(0,0,0,0.04)",
          }}
        />
      )}
      {keys.map((key) => (
        <ButtonBase
          key={key}
          role="radio"
          aria-checked={key === current}
          data-value={key}
          onClick={() => pick(key)}
          sx={{
            flex: 1,
            position: "relative",
            zIndex: 1,
            fontSize: 13,
            fontWeight: key === current ? 600 : 400,
            padding: "4px 8px",
            borderRadius: "7px",
            color: theme.palette.text.primary,
          }}
        >
          {options.get(key)}
        </ButtonBase>
      ))}
    </Box>
  );
}

import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import { argb } from "../../components/theme";
import { lineClamp } from "../../components/layout";
import {
  cardDataPageOrDemo,
  cardMainColorChoice,
  cardThemeColorChoices,
  namedCardView,
  type CardViewProps,
  type NamedCardView,
} from "../model";
import { pointsOfRows, valueText } from "./chart-points";
import { TYPE, type TypeStyle } from "./type-styles";

// The three text cards: each row of the page is one figure (label x, value y) in a coloured block.

export type TextCardKind = 1 | 2 | 3;

/** The block sizes: label and value share a block's height in these parts, with these styles. */
type BlockSize = "large" | "small" | "two" | "three";

interface BlockLook {
  parts: [number, number];
  label: TypeStyle & { lines: number; wraps: boolean };
  value: TypeStyle;
}

const BLOCKS: Record<BlockSize, BlockLook> = {
  large: { parts: [1, 2], label: { ...TYPE.titleMedium, lines: 2, wraps: true }, value: TYPE.headlineSmall },
  small: { parts: [3, 5], label: { ...TYPE.titleSmall, lines: 2, wraps: true }, value: TYPE.titleMedium },
  two: { parts: [3, 5], label: { ...TYPE.bodyLarge, lines: 1, wraps: false }, value: TYPE.titleLarge },
  three: { parts: [5, 7], label: { ...TYPE.bodySmall, lines: 1, wraps: false }, value: TYPE.bodyMedium },
};

export interface TextCardRow {
  /** Indexes of the points shown in the row, in order. */
  points: number[];
  /** The row's share of the card's height. */
  weight: number;
  block: BlockSize;
}

/**
 * The rows of a text card for a number of points: a row is laid out only when its first slot has
 * a point, and points beyond the last slot are not shown.
 */
export function textCardRows(kind: TextCardKind, count: number): TextCardRow[] {
  const upTo = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => from + i).filter((i) => i < count);
  if (count === 0) return [];
  if (kind === 1) {
    const rows: TextCardRow[] = [{ points: [0], weight: 7, block: "large" }];
    if (count >= 2) rows.push({ points: upTo(1, 2), weight: 5, block: "small" });
    return rows;
  }
  const perRow = kind === 2 ? 2 : 3;
  const rows: TextCardRow[] = [];
  for (let r = 0; r < 3 && r * perRow < count; r++) {
    rows.push({ points: upTo(r * perRow, perRow), weight: 1, block: kind === 2 ? "two" : "three" });
  }
  return rows;
}

/** −1 and 0 draw entry 1 of the card colour list; any other index draws its own entry. */
export function textBlockColor(choice: unknown, brightness: "light" | "dark"): string {
  return argb(cardThemeColorChoices.colorFor(choice, brightness)!);
}

function ValueBlock({
  label,
  value,
  color,
  size,
}: {
  label: string;
  value: string;
  color: string;
  size: BlockSize;
}) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  const look = BLOCKS[size];
  const textColor = dark ? "#000000" : undefined;
  const text = (s: TypeStyle) => ({
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
  });
  return (
    <Paper
      elevation={1}
      data-testid="text-block"
      data-block={size}
      sx={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: color,
        backgroundImage: "none",
        borderRadius: "6px",
        overflow: "hidden",
        color: textColor,
        px: "6px",
      }}
    >
      <Box
        sx={{
          // Never shorter than the label's lines: a label taller than its share takes room from the
          // value below it instead of running out over the block's top.
          flex: `${look.parts[0]} 0 0`,
          display: "flex",
          alignItems: "flex-end",
          justifyContent: "center",
        }}
      >
        <Box
          component="span"
          data-testid="text-block-label"
          sx={{
            ...text(look.label),
            textAlign: "center",
            ...(look.label.wraps
              ? lineClamp(look.label.lines, "anywhere")
              : { whiteSpace: "nowrap", overflow: "hidden", maxWidth: "100%" }),
          }}
        >
          {label}
        </Box>
      </Box>
      <Box
        sx={{
          flex: look.parts[1],
          minHeight: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          component="span"
          data-testid="text-block-value"
          sx={{ ...text(look.value), fontWeight: 700, textAlign: "center", ...lineClamp(4, "anywhere") }}
        >
          {value}
        </Box>
      </Box>
    </Paper>
  );
}

function NoDataBlock({ color }: { color: string }) {
  const theme = useTheme();
  const dark = theme.palette.mode === "dark";
  return (
    <Paper
      elevation={1}
      data-testid="text-no-data"
      sx={{
        flex: 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: color,
        backgroundImage: "none",
        color: dark ? "#000000" : undefined,
        borderRadius: "6px",
      }}
    >
      <Box component="span" sx={{ ...TYPE.headlineMedium, textAlign: "center", ...lineClamp(4, "anywhere") }}>
        无数据
      </Box>
    </Paper>
  );
}

function TextCard({ widget, kind }: CardViewProps & { kind: TextCardKind }) {
  const theme = useTheme();
  const brightness = theme.palette.mode === "dark" ? "dark" : "light";
  const color = textBlockColor(cardMainColorChoice(widget), brightness);
  const points = pointsOfRows(cardDataPageOrDemo(widget).dataList);
  const rows = textCardRows(kind, points.length);
  return (
    <Box
      data-testid="text-card"
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
        p: "4px",
        boxSizing: "border-box",
      }}
    >
      {rows.length === 0 ? (
        <NoDataBlock color={color} />
      ) : (
        rows.map((row, r) => (
          <Box key={r} sx={{ flex: row.weight, minHeight: 0, display: "flex", gap: "6px" }}>
            {row.points.map((i) => (
              <ValueBlock
                key={i}
                label={valueText(points[i]!.x)}
                value={valueText(points[i]!.y)}
                color={color}
                size={row.block}
              />
            ))}
          </Box>
        ))
      )}
    </Box>
  );
}

/** The view of a text card class, of one kind. */
export const textCard = (name: string, kind: TextCardKind): NamedCardView =>
  namedCardView(name, ({ widget }) => <TextCard widget={widget} kind={kind} />);

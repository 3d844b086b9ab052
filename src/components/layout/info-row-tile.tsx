import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { lineClamp } from "./line-clamp";
import { useGuardedTap } from "./tap-guard";
import { AppIcon } from "../icons";

/** The small forward arrow of link rows. */
const ARROW_FORWARD_IOS = 0xe09c;

const ICON_SIZE = 22;
const ICON_GAP = 16;

export interface InfoRowTileProps {
  /** The leading icon's code point; none leaves the space empty when `indent` is set. */
  icon?: number;
  iconColor?: string;
  indent?: boolean;
  title: string;
  /** Shown under the title. */
  value?: string;
  trailing?: ReactNode;
  testId?: string;
}

/** One row of an information list, 52 high: icon, title with its value under it, trailing control. */
export function InfoRowTile({ icon, iconColor, indent, title, value, trailing, testId }: InfoRowTileProps) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{ minHeight: 52, display: "flex", alignItems: "center", px: "16px", boxSizing: "border-box" }}
    >
      {icon !== undefined ? (
        <AppIcon
          codePoint={icon}
          size={ICON_SIZE}
          color={iconColor ?? theme.palette.text.secondary}
          style={{ marginRight: ICON_GAP }}
        />
      ) : (
        indent && <Box sx={{ width: ICON_SIZE + ICON_GAP, flex: "none" }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, py: "6px" }}>
        <Box data-testid="info-row-title" sx={{ fontSize: 15, lineHeight: 1.35, ...lineClamp(2) }}>
          {title}
        </Box>
        {value !== undefined && (
          <Box
            data-testid="info-row-value"
            sx={{ fontSize: 12, lineHeight: 1.35, color: theme.palette.text.secondary, ...lineClamp(2) }}
          >
            {value}
          </Box>
        )}
      </Box>
      {trailing !== undefined && <Box sx={{ flex: "none", ml: "8px", display: "flex" }}>{trailing}</Box>}
    </Box>
  );
}

/** A value at the end of a row: font size 14 with 12 on each side. */
export function InfoRowValue({ text, testId }: { text: string; testId?: string }) {
  return (
    <Box component="span" data-testid={testId} sx={{ fontSize: 14, px: "12px", overflowWrap: "anywhere" }}>
      {text}
    </Box>
  );
}

/** The arrow button of a link row: only the button opens the target. */
export function InfoRowArrow({
  onClick,
  testId,
  label,
}: {
  /** A second tap while the action it gives runs does nothing. */
  onClick: () => unknown;
  testId?: string;
  label: string;
}) {
  const theme = useTheme();
  const tap = useGuardedTap(onClick);
  return (
    <IconButton
      aria-label={label}
      data-testid={testId}
      onClick={tap}
      sx={{ width: 34, height: 34, color: theme.palette.text.secondary }}
    >
      <AppIcon codePoint={ARROW_FORWARD_IOS} size={14} />
    </IconButton>
  );
}

/** The one-pixel line between the entries of a list. */
export function ListDivider() {
  const theme = useTheme();
  return <Box sx={{ height: "1px", flex: "none", backgroundColor: theme.palette.divider }} />;
}

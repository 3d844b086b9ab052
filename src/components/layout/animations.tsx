import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";

/** Periods of the placeholder shimmer: the card skeleton and the card's date-time placeholder. */
export const SHIMMER_PERIOD_MS = { cardSkeleton: 2000, cardDateTime: 1000 } as const;

/** Ease-in-out-sine. */
export const SHIMMER_CURVE = "cubic-bezier(0.445, 0.05, 0.55, 0.95)";

// The band runs through the value -2 … 2, in widths of the box.
const sweep = keyframes`
  from { transform: translateX(-200%); }
  to { transform: translateX(200%); }
`;

interface ShimmerBoxProps {
  periodMs: number;
  baseColor: string;
  highlightColor: string;
  children?: ReactNode;
  width?: number | string;
  height?: number | string;
  radius?: number;
}

/** A placeholder box with a highlight band sweeping across it, over and over. */
export function ShimmerBox({
  periodMs,
  baseColor,
  highlightColor,
  children,
  width,
  height,
  radius = 4,
}: ShimmerBoxProps) {
  return (
    <Box
      data-testid="shimmer"
      sx={{
        position: "relative",
        overflow: "hidden",
        backgroundColor: baseColor,
        width,
        height,
        borderRadius: `${radius}px`,
      }}
    >
      {children}
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          backgroundImage: `linear-gradient(90deg, transparent 0%, ${highlightColor} 50%, transparent 100%)`,
          animation: `${sweep} ${periodMs}ms ${SHIMMER_CURVE} infinite`,
        }}
      />
    </Box>
  );
}

const enter = keyframes`
  from { opacity: 0; transform: translateY(50px); }
  to { opacity: 1; transform: none; }
`;

export interface EntranceRowProps {
  /** The row's position in its list; later rows start later. */
  index: number;
  children: ReactNode;
  durationMs?: number;
  staggerMs?: number;
}

/** A list row that slides in from 50 below while it fades in, staggered by its position. */
export function EntranceRow({
  index,
  children,
  durationMs = 335,
  staggerMs = Math.round(335 / 6),
}: EntranceRowProps) {
  return (
    <Box
      sx={{
        animation: `${enter} ${durationMs}ms ease both`,
        animationDelay: `${index * staggerMs}ms`,
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      {children}
    </Box>
  );
}

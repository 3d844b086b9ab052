import { memo } from "react";

const UNBOUNDED = 56;

export interface DiagonalLineProps {
  /** Undefined for an unbounded side, which then paints 56. */
  width?: number;
  height?: number;
}

/** The corner cell of a table: a diagonal from top-left to bottom-right and the right edge. */
export function DiagonalLinePainter({ width, height }: DiagonalLineProps) {
  const w = width ?? UNBOUNDED;
  const h = height ?? UNBOUNDED;
  return (
    <svg
      data-testid="diagonal-line"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ position: "absolute", inset: 0, overflow: "visible", pointerEvents: "none" }}
      aria-hidden
    >
      <line x1={0} y1={0} x2={w} y2={h} stroke="#9e9e9e" strokeWidth={0.3} />
      <line x1={w} y1={0} x2={w} y2={h} stroke="#9e9e9e" strokeWidth={0.3} />
    </svg>
  );
}

interface StepTriangleProps {
  color: string;
  width: number;
  height: number;
}

function StepTriangle({ color, width, height }: StepTriangleProps) {
  return (
    <svg
      data-testid="step-triangle"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
    >
      <polygon points={`0,${height} ${width},${height} ${width / 2},0`} fill={color} />
    </svg>
  );
}

/** An upward triangle (the icon of a step in error); it repaints only for a new colour or size. */
export const StepTrianglePainter = memo(
  StepTriangle,
  (a, b) => a.color === b.color && a.width === b.width && a.height === b.height,
);

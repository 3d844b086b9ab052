import Box from "@mui/material/Box";
import { keyframes } from "@mui/material/styles";
import { SHIMMER_CURVE, SHIMMER_PERIOD_MS } from "../../components/layout";

// The loading skeleton of a card tile: grey shapes laid out like a tile, over which a lighter shade
// spreads from each shape's top-left corner, again and again. The sweep is a CSS animation, so
// nothing is drawn again on the page's side while it runs.

/** Dim black at alpha 25, light grey at alpha 68, dim again. */
export const SHIMMER_DIM = "rgba(0, 0, 0, 0.098)";
export const SHIMMER_LIGHT = "rgba(204, 204, 204, 0.267)";

const SKELETON_MARGIN = 6;
const TITLE_BAR = 16;
const TIME_BAR = 10;
const BAR_GAP = 8;
const SQUARE = 28;
const BODY_GAP = 10;
/** The top row: the taller of the two bars with their gap and the squares. */
const SKELETON_TOP_ROW = Math.max(TITLE_BAR + BAR_GAP + TIME_BAR, SQUARE);

/** The body bar of a skeleton filling width × height. */
export function skeletonBodySize(width: number, height: number): { width: number; height: number } {
  return {
    width: width - 2 * SKELETON_MARGIN,
    height: height - 2 * SKELETON_MARGIN - SKELETON_TOP_ROW - BODY_GAP,
  };
}

// The gradient runs dim → light → dim over the stops v − 4, v, v + 2 (in lengths of the shape's
// diagonal), dim beyond them, while v runs from −2 to 2. It is drawn on a layer seven shapes long,
// alone over a transparent shape: the layer's stops stand at 0, 4/7 and 6/7, and the layer slides
// from −6 to −2 shapes, so that it covers the shape for the whole cycle.
const LAYER = 7;
const layerShift = (v: number) => `${(-100 * (4 - v)) / LAYER}%`;
const sweep = keyframes`
  from { transform: translate(${layerShift(-2)}, ${layerShift(-2)}); }
  to { transform: translate(${layerShift(2)}, ${layerShift(2)}); }
`;
const SWEEP_GRADIENT =
  `linear-gradient(to bottom right, ${SHIMMER_DIM} 0%, ${SHIMMER_LIGHT} ${(400 / LAYER).toFixed(3)}%, ` +
  `${SHIMMER_DIM} ${(600 / LAYER).toFixed(3)}%, ${SHIMMER_DIM} 100%)`;

function ShimmerShape({ radius, sx }: { radius: number; sx: object }) {
  return (
    <Box
      data-testid="skeleton-shape"
      sx={{ position: "relative", overflow: "hidden", borderRadius: `${radius}px`, ...sx }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: 0,
          top: 0,
          width: `${LAYER * 100}%`,
          height: `${LAYER * 100}%`,
          backgroundImage: SWEEP_GRADIENT,
          transform: `translate(${layerShift(-2)}, ${layerShift(-2)})`,
          animation: `${sweep} ${SHIMMER_PERIOD_MS.cardSkeleton}ms ${SHIMMER_CURVE} infinite`,
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      />
    </Box>
  );
}

/** Fills exactly the area it is given. */
export function CardSkeleton() {
  return (
    <Box
      data-testid="card-skeleton"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        p: `${SKELETON_MARGIN}px`,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "transparent",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", height: SKELETON_TOP_ROW, flex: "none" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: `${BAR_GAP}px` }}>
          <ShimmerShape radius={10} sx={{ height: TITLE_BAR }} />
          <ShimmerShape radius={10} sx={{ height: TIME_BAR }} />
        </Box>
        <Box sx={{ width: 16, flex: "none" }} />
        {[0, 1, 2].map((i) => (
          <ShimmerShape
            key={i}
            radius={0}

            sx={{ width: SQUARE, height: SQUARE, flex: "none", ml: i ? `${BAR_GAP}px` : 0 }}
          />
        ))}
      </Box>
      <Box sx={{ height: BODY_GAP, flex: "none" }} />
      <Box data-testid="skeleton-body" sx={{ flex: 1, minHeight: 0, display: "flex" }}>
        <ShimmerShape radius={10} sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

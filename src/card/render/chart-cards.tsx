/*
 * Turns a function that builds a chart option into a named card view. The shared component reads
 * the card's rows as points, measures its own box and checks the points, then calls the build with
 * all of this. Unusable points lead to a placeholder, and a box without a measured area stays
 * empty until it has one.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { EChart, type ChartOption } from "../../components/chart";
import { useElementSize, type ElementSize } from "../../components/layout";
import { CardDataAbilityEnum } from "../../core/model/enums";
import {
  cardDataAbilityValue,
  cardDataPageOrDemo,
  cardMainColorChoice,
  namedCardView,
  type CardWidget,
  type NamedCardView,
  type XyzPoint,
} from "../model";
import { pointsDrawable, pointsOfRows } from "./chart-points";
import { chartLook, type ChartLook } from "./chart-look";
import { ChartPlaceholder } from "./chart-placeholder";
import type { CartesianInput } from "./cartesian-options";
import type { CircularInput } from "./circular-options";

// The chart card views. Each build reads the card afresh; the chart is handed a new option only
// when the option differs from the one it shows.

const TOOLTIP_STAY_MS = 3000;

/**
 * Zero is kept, while numeric text, NaN and infinities become undefined, which leaves that end of
 * the Y axis to the chart.
 */
const finiteOrNone = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

interface ChartInputs {
  points: XyzPoint[];
  look: ChartLook;
  size: ElementSize;
  widget: CardWidget;
}

/**
 * The measured box is rendered in every case, so its size is known even while the placeholder
 * shows. The size is tested before the build because the options derive lengths from it.
 */
function ChartCard({ widget, build }: { widget: CardWidget; build: (i: ChartInputs) => ChartOption }) {
  const theme = useTheme();
  const look = useMemo(() => chartLook(theme), [theme]);
  const [ref, size] = useElementSize<HTMLDivElement>();
  const points = pointsOfRows(cardDataPageOrDemo(widget).dataList);
  const drawable = pointsDrawable(points);
  return (
    <Box ref={ref} data-testid="chart-card" sx={{ width: "100%", height: "100%", minHeight: 0, minWidth: 0 }}>
      {!drawable ? (
        <ChartPlaceholder />
      ) : (
        size &&
        size.width > 0 &&
        size.height > 0 && (
          <EChart option={build({ points, look, size, widget })} tooltipStayMs={TOOLTIP_STAY_MS} />
        )
      )}
    </Box>
  );
}

/** The view of a card class drawn as a cartesian chart by `option`. */
export function cartesianCard(name: string, option: (i: CartesianInput) => ChartOption): NamedCardView {
  // Created once per card class, outside the component, so the build function stays the same from
  // one render to the next.
  const build = ({ points, look, size, widget }: ChartInputs): ChartOption =>
    option({
      points,
      look,
      width: size.width,
      fullSize: widget.fullSize,
      colorChoice: cardMainColorChoice(widget),
      yMin: finiteOrNone(cardDataAbilityValue(widget, CardDataAbilityEnum.MIN_Y_RANGE)),
      yMax: finiteOrNone(cardDataAbilityValue(widget, CardDataAbilityEnum.MAX_Y_RANGE)),
    });
  return namedCardView(name, ({ widget }) => <ChartCard widget={widget} build={build} />);
}

/** The view of a card class drawn as a round chart by `option`. */
export function circularCard(name: string, option: (i: CircularInput) => ChartOption): NamedCardView {
  // Round charts need the height as well, since their radius depends on both sides.
  const build = ({ points, look, size, widget }: ChartInputs): ChartOption =>
    option({
      points,
      look,
      width: size.width,
      height: size.height,
      colorChoice: cardMainColorChoice(widget),
    });
  return namedCardView(name, ({ widget }) => <ChartCard widget={widget} build={build} />);
}

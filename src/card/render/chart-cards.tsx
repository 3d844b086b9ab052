import { useMemo } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { EChart, type ChartOption } from "../../components/chart";
import { useElementSize, type ElementSize } from "../../components/layout";
import { CardBaseAbilityEnum, CardDataAbilityEnum } from "../../core/model/enums";
import {
  cardBaseAbilityValue,
  cardDataAbilityValue,
  cardDataPageOrDemo,
  type CardViewProps,
  type CardWidget,
  type XyzPoint,
} from "../model";
import { pointsDrawable, pointsOfRows } from "./chart-points";
import { chartLook, type ChartLook } from "./chart-look";
import { ChartPlaceholder } from "./chart-placeholder";
import {
  columnCard1Option,
  columnCard2Option,
  columnCard3Option,
  columnCard4Option,
  columnCard5Option,
  columnCard6Option,
  lineCard1Option,
  lineCard2Option,
  lineCard3Option,
  type CartesianInput,
} from "./cartesian-options";
import {
  doughnutCard1Option,
  doughnutCard2Option,
  doughnutCard3Option,
  pieCard1Option,
  pieCard2Option,
  pieCard3Option,
  pieCard4Option,
  radialBarCard1Option,
  type CircularInput,
} from "./circular-options";

// The chart card views. Each build reads the card afresh; the chart is handed a new option only
// when the option differs from the one it shows.

const TOOLTIP_STAY_MS = 3000;

const finiteOrNone = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

interface ChartInputs {
  points: XyzPoint[];
  look: ChartLook;
  size: ElementSize;
  widget: CardWidget;
}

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

const cartesian =
  (option: (i: CartesianInput) => ChartOption, readsColor: boolean) =>
  ({ points, look, size, widget }: ChartInputs): ChartOption =>
    option({
      points,
      look,
      width: size.width,
      fullSize: widget.fullSize,
      colorChoice: readsColor
        ? cardBaseAbilityValue(widget, CardBaseAbilityEnum.MAIN_COLOR_CHOOSE)
        : undefined,
      yMin: finiteOrNone(cardDataAbilityValue(widget, CardDataAbilityEnum.MIN_Y_RANGE)),
      yMax: finiteOrNone(cardDataAbilityValue(widget, CardDataAbilityEnum.MAX_Y_RANGE)),
    });

const circular =
  (option: (i: CircularInput) => ChartOption, readsColor: boolean) =>
  ({ points, look, size, widget }: ChartInputs): ChartOption =>
    option({
      points,
      look,
      width: size.width,
      height: size.height,
      colorChoice: readsColor
        ? cardBaseAbilityValue(widget, CardBaseAbilityEnum.MAIN_COLOR_CHOOSE)
        : undefined,
    });

const COLUMN_1 = cartesian(columnCard1Option, true);
const COLUMN_2 = cartesian(columnCard2Option, true);
const COLUMN_3 = cartesian(columnCard3Option, true);
const COLUMN_4 = cartesian(columnCard4Option, true);
const COLUMN_5 = cartesian(columnCard5Option, false);
const COLUMN_6 = cartesian(columnCard6Option, false);
const LINE_1 = cartesian(lineCard1Option, false);
const LINE_2 = cartesian(lineCard2Option, false);
const LINE_3 = cartesian(lineCard3Option, false);
const PIE_1 = circular(pieCard1Option, false);
const PIE_2 = circular(pieCard2Option, false);
const PIE_3 = circular(pieCard3Option, false);
const PIE_4 = circular(pieCard4Option, false);
const DOUGHNUT_1 = circular(doughnutCard1Option, false);
const DOUGHNUT_2 = circular(doughnutCard2Option, false);
const DOUGHNUT_3 = circular(doughnutCard3Option, true);
const RADIAL_BAR_1 = circular(radialBarCard1Option, false);

export const ColumnCard1 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_1} />;
export const ColumnCard2 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_2} />;
export const ColumnCard3 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_3} />;
export const ColumnCard4 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_4} />;
export const ColumnCard5 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_5} />;
export const ColumnCard6 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={COLUMN_6} />;
export const LineCard1 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={LINE_1} />;
export const LineCard2 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={LINE_2} />;
export const LineCard3 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={LINE_3} />;
export const PieCard1 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={PIE_1} />;
export const PieCard2 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={PIE_2} />;
export const PieCard3 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={PIE_3} />;
export const PieCard4 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={PIE_4} />;
export const DoughnutCard1 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={DOUGHNUT_1} />;
export const DoughnutCard2 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={DOUGHNUT_2} />;
export const DoughnutCard3 = ({ widget }: CardViewProps) => <ChartCard widget={widget} build={DOUGHNUT_3} />;
export const RadialBarCard1 = ({ widget }: CardViewProps) => (
  <ChartCard widget={widget} build={RADIAL_BAR_1} />
);

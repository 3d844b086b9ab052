/*
 * Draws one template's sample card on an area with two faces, the chart and a table of the demo
 * data, and turns it over when the button is pressed. The widget and demo page are made once per
 * mount, while the measured box width and the screen width give the area's size. The area stays
 * empty until that size is known and it has come near the screen; the table waits, besides, for
 * the first press. At rest the styles decide which face is visible, and a layout effect animates
 * each change of side over them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useElementSize } from "../../components/layout";
import { isPhoneWidth } from "../../util";
import { useTr } from "../../platform/i18n";
import type { CardTemplateEntry } from "../model";
import { CardView } from "../render/card-view";
import { TemplateSampleItem } from "../render/card-frame";
import { DataTableEditor } from "../render/data-table-editor";
import { sectionLabelSx } from "./library-styles";

/**
 * The easing spans the whole turn, not each half, so the edge-on moment at offset 0.5 comes about
 * 100 ms in and the second half settles slowly.
 */
const FLIP_MS = 500;
const FLIP_CURVE = "cubic-bezier(0.35, 0.91, 0.33, 0.97)";
const WIDE_VIEW_HEIGHT = 320;
const HEADER_HEIGHT = 36;
const AREA_GAP = 12;

export interface SampleAreaSize {
  width: number;
  height: number;
}

/**
 * The sample area: on a phone as wide as the view and 1/1.4 of that high; on wider screens the view
 * is 320 high and the area, under the header, 1.4 times as wide as high.
 */
function sampleAreaSize(availableWidth: number, screenWidth: number): SampleAreaSize {
  if (isPhoneWidth(screenWidth)) return { width: availableWidth, height: availableWidth / 1.4 };
  // 320 − 36 − 2 × 12 leaves 260, so the area is at most 364 wide. A narrower box cuts the width
  // alone and the height stays 260.
  const height = WIDE_VIEW_HEIGHT - HEADER_HEIGHT - 2 * AREA_GAP;
  return { width: Math.min(availableWidth, height * 1.4), height };
}

/** Mounts its content once the area first comes near the screen, and keeps it. */
function useSeenOnce(): [(el: HTMLElement | null) => void, boolean] {
  // The element is held in state, not in a ref, so that its mounting renders again and the effect
  // below gets something to observe.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    // Once seen is true it never goes back: the cleanup of the earlier run has disconnected the
    // observer and no new one is made.
    if (!el || seen) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setSeen(true);
      },
      { rootMargin: "200px 0px" },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [el, seen]);
  return [setEl, seen];
}

/** Turns the area over about its vertical axis: the shown face to edge-on, then the other face in. */
function useFlip(chartShown: boolean) {
  const front = useRef<HTMLDivElement>(null);
  const back = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    // The first run is the mount, where no side has changed and nothing should turn.
    if (first.current) {
      first.current = false;
      return;
    }
    // chartShown already holds the new side here, so true means that the table leaves and the
    // chart comes in.
    const [outgoing, incoming] = chartShown ? [back.current, front.current] : [front.current, back.current];
    // A face is missing while the area is still empty, and some environments lack animate; the
    // styles then swap the faces without a turn.
    if (!outgoing || !incoming || !outgoing.animate) return;
    const turn = (deg: number) => `perspective(800px) rotateY(${deg}deg)`;
    const timing = { duration: FLIP_MS, easing: FLIP_CURVE };
    // The styles have already hidden the outgoing face, so its keyframes must set visibility to
    // keep it drawn while it turns from 0 to 90 degrees.
    outgoing.style.zIndex = "2";
    incoming.style.zIndex = "1";
    outgoing.animate(
      [
        { transform: turn(0), visibility: "visible", offset: 0 },
        { transform: turn(90), visibility: "visible", offset: 0.5 },
        { transform: turn(90), visibility: "hidden", offset: 1 },
      ],
      timing,
    );
    // This face waits edge-on at −90 degrees through the first half, so the two are never seen
    // together.
    incoming.animate(
      [
        { transform: turn(-90), offset: 0 },
        { transform: turn(-90), offset: 0.5 },
        { transform: turn(0), offset: 1 },
      ],
      timing,
    );
  }, [chartShown]);
  return { front, back };
}

export interface TemplateSampleViewProps {
  template: CardTemplateEntry;
  screenWidth: number;
}

/** A template's live sample, which turns over to show the shape of the data it expects. */
export function TemplateSampleView({ template, screenWidth }: TemplateSampleViewProps) {
  const tr = useTr();
  const [chartShown, setChartShown] = useState(true);
  const [tableMade, setTableMade] = useState(false);
  const [widget] = useState(() => template.widget());
  const [demoPage] = useState(() => widget.cardClass.demoData());
  const [box, boxSize] = useElementSize<HTMLDivElement>();
  const [area, seen] = useSeenOnce();
  const { front, back } = useFlip(chartShown);
  const size = boxSize ? sampleAreaSize(boxSize.width, screenWidth) : undefined;
  const wide = !isPhoneWidth(screenWidth);
  // Both faces lie in the same grid cell. Hiding by visibility keeps the hidden one laid out at
  // full size.
  const face = (shown: boolean) => ({
    gridArea: "1 / 1",
    width: "100%",
    height: "100%",
    minWidth: 0,
    minHeight: 0,
    visibility: shown ? ("visible" as const) : ("hidden" as const),
    backfaceVisibility: "hidden" as const,
  });
  return (
    <Box
      ref={box}
      data-testid="template-sample"
      data-template={template.id}
      sx={wide ? { height: WIDE_VIEW_HEIGHT } : {}}
    >
      <Box
        sx={{ height: HEADER_HEIGHT, display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <Box component="span" sx={sectionLabelSx}>
          {tr("图表样例:")}
        </Box>
        <Button
          size="small"
          variant="text"
          data-testid="sample-flip"
          onClick={() => {
            // Set in the same batch as the side, so the table is already in the page when the flip
            // effect reads its ref.
            setTableMade(true);
            setChartShown((v) => !v);
          }}
          sx={{ textTransform: "none", minWidth: 0 }}
        >
          {chartShown ? tr("查看数据格式") : tr("查看图表样式")}
        </Button>
      </Box>
      <Box
        ref={area}
        data-testid="sample-area"
        data-face={chartShown ? "chart" : "table"}
        sx={{
          my: `${AREA_GAP}px`,
          width: size?.width ?? "100%",
          height: size?.height ?? 0,
          display: "grid",
        }}
      >
        {seen && size && (
          <>
            <Box ref={front} data-testid="sample-chart" sx={face(chartShown)} aria-hidden={!chartShown}>
              <TemplateSampleItem title={tr(template.cardTitle)} content={<CardView widget={widget} />} />
            </Box>
            {tableMade && (
              <Box ref={back} data-testid="sample-table" sx={face(!chartShown)} aria-hidden={chartShown}>
                <DataTableEditor
                  needs={widget.cardClass.columnNeedMap()}
                  page={demoPage}
                  width={size.width}
                  height={size.height}
                  emptyTitle={tr("没有更多了")}
                  emptyHint={tr("没有更多了")}
                  showFooter={false}
                />
              </Box>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}

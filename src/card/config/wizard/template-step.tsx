/*
 * Shows the templates as a scrolling grid and lets the user pick one. The list, the choice and the
 * loading flag belong to CardWizardController, and each CHOOSE_CARD_LIST update redraws this step.
 * In return the step attaches a small view object, through which the controller asks for the width
 * and columns and scrolls to the chosen tile.
 */
import { useEffect, useMemo, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useScreenSize } from "../../../components/layout";
import { CHOOSE_CARD_LIST } from "../../../core/model/refresh-ids";
import { useFind, useRebuild } from "../../../platform/state/hooks";
import { columnCountForWidth } from "../../../util";
import { TemplateCardTile } from "../../render/card-frame";
import { CardView } from "../../render/card-view";
import { CardWizardController } from "./template-step-controller";

/**
 * This gap and the tile aspect of 1.4 below must equal the constants behind templateGridOffset, or
 * the scroll stops beside the chosen row.
 */
const GAP = 12;

/** cubic-bezier(0.25, 0.1, 0.25, 1.0): the value at time t of 0..1, found by bisection on x. */
function easeCubic(t: number): number {
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  // One coordinate of the curve at parameter s, with the end points fixed at 0 and 1. At s = 0.5,
  // x is 0.3125 and y is 0.5375, so t = 0.3125 eases to 0.5375.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  // Bisection works because x rises steadily with s; 30 halvings narrow s to about a billionth.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/** Step 1: every template as a tile drawing its sample, the chosen one marked. */
export function TemplateChoiceStep() {
  const controller = useFind(CardWizardController);
  useRebuild(controller, CHOOSE_CARD_LIST);
  const screen = useScreenSize();
  const columns = columnCountForWidth(screen.width);
  const scroller = useRef<HTMLDivElement>(null);
  const templates = controller.templates;
  // One sample card per template, kept while the list stays.
  const samples = useMemo(() => templates.map((t) => t.widget()), [templates]);

  // The callbacks look up the scroller when called, since the list is not mounted while the
  // spinner shows. Detaching on unmount turns a late scroll request into a no-op.
  useEffect(() => {
    controller.attach({
      width: () => scroller.current?.clientWidth ?? window.innerWidth,
      columns: () => columnCountForWidth(window.innerWidth),
      animateTo: (offset, ms) => {
        const el = scroller.current;
        if (!el) return;
        const from = el.scrollTop;
        const started = performance.now();
        const step = (now: number) => {
          // A first frame stamped slightly before the start gives a negative t, which easeCubic
          // turns into about 0.
          const t = Math.min(1, (now - started) / ms);
          el.scrollTop = from + (offset - from) * easeCubic(t);
          if (t < 1) requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      },
    });
    return () => controller.attach(undefined);
  }, [controller]);

  if (controller.templatesLoading) {
    return (
      <Box
        data-testid="template-loading"
        sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid="template-list"
      sx={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        p: `${GAP}px`,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${GAP}px`,
        alignContent: "start",
      }}
    >
      {templates.map((entry, index) => (
        <Box key={entry.id} data-template={entry.id} sx={{ aspectRatio: "1.4", minWidth: 0 }}>
          <TemplateCardTile
            titleKey={entry.cardTitle}
            chosen={entry.id === controller.chosenTemplateId}
            cardView={<CardView widget={samples[index]!} />}
            onTap={() => controller.selectTemplate(index, entry)}
          />
        </Box>
      ))}
    </Box>
  );
}

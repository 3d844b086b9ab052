import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useScreenSize } from "../../../components/layout";
import { PREVIEW_CARD_TAG } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { useRebuild } from "../../../platform/state/hooks";
import { isPhoneWidth } from "../../../util";
import { BaseInfoPreview, cardHeightForWidth } from "../../render/card-frame";
import { CardView } from "../../render/card-view";
import { WizardStepPanel } from "../inputs/wizard-step-panel";
import type { CardWizardSession } from "./wizard-session";

/** Two halves side by side on a wide landscape screen, else the form sliding over the preview. */
export function useWideStep(): boolean {
  const screen = useScreenSize();
  return !isPhoneWidth(screen.width) && screen.width > screen.height;
}

const HALF_INSET = 36;

/** The first half inset 36 at the sides and 12 above and below; the second half as it is. */
export function StepFormPreviewRow({ first, second }: { first: ReactNode; second: ReactNode }) {
  // Each half exactly half: a flex share would give the padded first half its padding on top.
  const half = { width: "50%", flex: "none", minWidth: 0, boxSizing: "border-box" } as const;
  return (
    <Box data-testid="step-form-preview-row" sx={{ display: "flex", height: "100%", minHeight: 0 }}>
      <Box sx={{ ...half, p: `12px ${HALF_INSET}px`, overflowY: "auto" }}>{first}</Box>
      <Box sx={{ ...half, minHeight: 0, display: "flex", flexDirection: "column" }}>{second}</Box>
    </Box>
  );
}

/** The preview card, redrawn in place whenever the session changes it. */
export function PreviewCard({ session }: { session: CardWizardSession }) {
  const tr = useTr();
  useRebuild(session, PREVIEW_CARD_TAG);
  const card = session.buildPreviewCard();
  if (!card) {
    return (
      <Box data-testid="preview-unavailable" sx={{ m: "auto", textAlign: "center", fontSize: 14 }}>
        {tr("当前图表已废弃，不再支持")}
      </Box>
    );
  }
  return (
    <Box data-testid="preview-card" sx={{ width: "100%", height: "100%" }}>
      <CardView widget={card} />
    </Box>
  );
}

export interface StepFrameProps {
  session: CardWizardSession;
  width: number;
  height: number;
  heading: string;
  openText: string;
  collapsedText: string;
  title: ReactNode;
  form: ReactNode;
  /** The narrow preview sits on a box of a theme colour. */
  previewFilled?: boolean;
  testId: string;
}

/** The frame of the base-info and data steps: the form and the live preview, by the screen's shape. */
export function StepFrame(p: StepFrameProps) {
  const tr = useTr();
  const theme = useTheme();
  const screen = useScreenSize();
  const wide = useWideStep();
  if (wide) {
    const previewWidth = p.width / 2 - 2 * HALF_INSET;
    return (
      <Box data-testid={p.testId} sx={{ height: p.height }}>
        <StepFormPreviewRow
          first={
            <>
              <Box sx={{ fontWeight: 700 }}>{tr("效果预览：")}</Box>
              <Box sx={{ height: 12 }} />
              <BaseInfoPreview
                title={p.title}
                cardView={<PreviewCard session={p.session} />}
                width={previewWidth}
              />
            </>
          }
          second={
            <>
              <Box sx={{ fontWeight: 700, p: "12px 16px 6px", flex: "none" }}>{p.heading}</Box>
              <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{p.form}</Box>
            </>
          }
        />
      </Box>
    );
  }
  const previewHeight = cardHeightForWidth(p.width, screen);
  return (
    <WizardStepPanel
      testId={p.testId}
      title={p.heading}
      openText={p.openText}
      collapsedText={p.collapsedText}
      maxHeight={p.height}
      minHeight={p.height - previewHeight}
      body={
        <Box
          sx={{ height: "100%", backgroundColor: p.previewFilled ? theme.scheme.surfaceVariant : undefined }}
        >
          <BaseInfoPreview title={p.title} cardView={<PreviewCard session={p.session} />} width={p.width} />
        </Box>
      }
      content={p.form}
    />
  );
}

/** The end line of a step's form. */
export function FormEnd({ above = 24 }: { above?: number }) {
  const tr = useTr();
  return (
    <Box sx={{ textAlign: "center", fontSize: 10, pt: `${above}px`, pb: "24px" }} data-testid="form-end">
      {tr("已经到底了")}
    </Box>
  );
}

/** The card's title as the steps after the second show it. */
export function PlainTitle({ text }: { text: string }) {
  return (
    <Box
      data-testid="preview-title"
      sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
    >
      {text}
    </Box>
  );
}

/*
 * Shows one agreement with a spinner, its text or a failure notice, above a bar of buttons that
 * depend on the view mode. Body and bar each subscribe to the same refresh id, so both follow the
 * controller when a load starts and when it ends. What a tap does is decided in the controller,
 * which the bar only calls.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useDialogContext } from "../../components/dialog";
import { AGREEMENT_CONTENT_CHANGE_TAG } from "../../core/model/refresh-ids";
import { PageShell, TitleBar, useGuardedTap } from "../../components/layout";
import { useTr } from "../../platform/i18n";
import { useFind, useRebuild } from "../../platform/state/hooks";
import { AgreementViewMode, AgreementController } from "./agreement-controller";

function AgreementBody({ controller }: { controller: AgreementController }) {
  const tr = useTr();
  useRebuild(controller, AGREEMENT_CONTENT_CHANGE_TAG);
  // Must come before the text check: a reload empties the text first, so the failure notice would
  // otherwise flash during each load.
  if (controller.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="agreement-loading" />
      </Box>
    );
  }
  if (controller.agreementText !== "") {
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "16px" }} data-testid="agreement-scroll">
        {/* Outside text: shown as plain text, never as markup. */}
        <Box
          data-testid="agreement-text"
          sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: 14, lineHeight: 1.6 }}
        >
          {controller.agreementText}
        </Box>
      </Box>
    );
  }
  // Reached when a load ended without a text. The main button then reads 刷新 in every mode and
  // starts a new load.
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", px: "24px" }}>
      <Box sx={{ fontSize: 14, textAlign: "center" }} data-testid="agreement-failed">
        {tr("获取失败，请刷新重试")}
      </Box>
    </Box>
  );
}

function AgreementBottomBar({ controller }: { controller: AgreementController }) {
  const tr = useTr();
  const context = useDialogContext();
  useRebuild(controller, AGREEMENT_CONTENT_CHANGE_TAG);
  // The promise from onMainButton lets the guard ignore further taps until a reload, back or save
  // is done. For a withdrawal it gives undefined, since the confirm dialog takes over.
  const onMain = useGuardedTap(() => controller.onMainButton(context, tr));
  // While loading there is nothing to accept or refuse, so the bar has no height. This return
  // stays below the hooks, which React needs called in the same order on each render.
  if (controller.loading) return <Box sx={{ height: 0 }} data-testid="agreement-bottom-bar" />;
  const main = (
    <Button
      variant="contained"
      disableElevation
      data-testid="agreement-main-button"
      onClick={onMain}
      sx={{ flex: 1, height: 44, borderRadius: "22px", fontSize: 16 }}
    >
      {tr(controller.mainButtonKey)}
    </Button>
  );
  // The refuse button shows only in AGREE mode, the one mode in which onRefuse acts. The bottom
  // padding adds the device's safe area to 12px, keeping the buttons clear of the screen edge.
  return (
    <Box
      data-testid="agreement-bottom-bar"
      sx={{
        display: "flex",
        gap: "24px",
        px: "16px",
        pt: "8px",
        pb: "calc(12px + env(safe-area-inset-bottom))",
      }}
    >
      {controller.viewMode === AgreementViewMode.AGREE && (
        <Button
          variant="outlined"
          data-testid="agreement-refuse-button"
          onClick={() => controller.onRefuse(context, tr)}
          sx={{ flex: 1, height: 44, borderRadius: "22px", fontSize: 16 }}
        >
          {tr("拒绝")}
        </Button>
      )}
      {main}
    </Box>
  );
}

export function AgreementPage() {
  const tr = useTr();
  // The title and back button come from agreement and viewMode, which a reload does not change, so
  // the page itself needs no subscription.
  const controller = useFind(AgreementController);
  return (
    <PageShell
      testId="agreement-page"
      header={
        <TitleBar
          title={tr(controller.agreement.title)}
          // Opened from a link, the page leads back; at the first start only a choice leaves it.
          leading={controller.viewMode === AgreementViewMode.AGREE ? "none" : "back"}
          align="center"
          titleSize={18}
          titleWeight={700}
          titleTestId="agreement-title"
        />
      }
      body={<AgreementBody controller={controller} />}
      bottom={<AgreementBottomBar controller={controller} />}
    />
  );
}

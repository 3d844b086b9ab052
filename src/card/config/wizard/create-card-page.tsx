/*
 * Draws the create-card page: a title bar over a stepper whose content is the four step panels and
 * whose controls are the footer. The components keep no step or busy state of their own; they read
 * it from the page controller, and the footer's buttons call back into that controller. Its step
 * and busy changes are announced under WIZARD_STEP_TAG, which redraws the stepper, the panels and
 * the footer together. The route's binding must have registered the controllers before the page
 * looks them up.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import { useDialogContext } from "../../../components/dialog";
import {
  AppStepper,
  lineClamp,
  PageShell,
  shadowColor,
  TitleBar,
  useElementSize,
} from "../../../components/layout";
import { WIZARD_STEP_TAG } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { useFind, useRebuild } from "../../../platform/state/hooks";
import { BaseInfoStep } from "./base-info-step";
import { CreateCardPageController, WIZARD_STEPS } from "./create-card-controller";
import { DataConfigStep } from "./data-config-step";
import { SaveCardStep } from "./save-step";
import { TemplateChoiceStep } from "./template-step";

/** The app bar: its close leaves the wizard and drops the card being built. */
function WizardAppBar({ editMode }: { editMode: boolean }) {
  const tr = useTr();
  return <TitleBar title={tr(editMode ? "编辑图表" : "新建图表")} leading="close" titleWeight={700} />;
}

/** "上一步", the current step's tip, and "下一步" ("保存" on the last step) or the busy spinner. */
function WizardFooter({ controller }: { controller: CreateCardPageController }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  // The footer has no subscription of its own and is redrawn by CreateCardWizard. The controller
  // prop stays the same object, so memoizing this component would freeze the step and the spinner.
  const step = controller.currentStep;
  // Only the label depends on this. The same continueWizard call closes the page on step 3,
  // because moveWizardStep(1) returns false there.
  const last = step === controller.stepCount - 1;
  // The non-null assertion needs a valid index; moveWizardStep refuses moves that would leave 0 to
  // 3.
  const tips = tr(WIZARD_STEPS[step]!.tips);
  // On the first step the back button's text takes this bar colour too, so it disappears but keeps
  // its width and the row does not shift.
  const bar = theme.scheme.surface;
  return (
    <Box
      data-testid="wizard-footer"
      sx={{
        backgroundColor: bar,
        boxShadow: `0 -1px 4px ${shadowColor(theme, 0.2)}`,
        px: "16px",
        pt: "6px",
        pb: "calc(6px + env(safe-area-inset-bottom))",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <Button
        data-testid="wizard-back"
        data-hidden={step === 0}
        // Present but not seen on the first step: out of reach of screen readers and the tab key too.
        aria-hidden={step === 0 || undefined}
        tabIndex={step === 0 ? -1 : undefined}
        onClick={() => controller.moveWizardStep(-1)}
        sx={[
          { textTransform: "none" },
          step === 0 && { color: bar, "&:hover": { backgroundColor: "transparent" } },
        ]}
      >
        {tr("上一步")}
      </Button>
      {tips !== "" && (
        <Box
          data-testid="wizard-tips"
          sx={{ flex: 1, minWidth: 0, mx: "20px", fontSize: 10, textAlign: "center", ...lineClamp(3) }}
        >
          {`Tips:${tips}`}
        </Box>
      )}
      {controller.busy ? (
        <Button
          variant="contained"
          data-testid="wizard-busy"
          aria-label={tr(last ? "保存" : "下一步")}
          sx={{ minWidth: 72 }}
        >
          <CircularProgress size={20} sx={{ color: alpha("#ffffff", 0.7) }} />
        </Button>
      ) : (
        <Button
          variant="contained"
          data-testid="wizard-next"
          onClick={() => void controller.continueWizard(context)}
          sx={{ textTransform: "none", minWidth: 72 }}
        >
          {tr(last ? "保存" : "下一步")}
        </Button>
      )}
    </Box>
  );
}

/** The four step panels stacked; only the current one shows, and all keep their state. */
function StepPanels({ current }: { current: number }) {
  // Until the hook reports a size the slots stay empty, so no step is mounted with the 0 fallbacks
  // below.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  // The position in this array is the step number compared with current, so the order must match
  // WIZARD_STEPS and the keys of the session's step controllers.
  const panels = [
    <TemplateChoiceStep key="0" />,
    <BaseInfoStep key="1" width={width} height={height} />,
    <DataConfigStep key="2" width={width} height={height} />,
    <SaveCardStep key="3" width={width} height={height} />,
  ];
  return (
    <Box ref={ref} sx={{ position: "absolute", inset: 0 }}>
      {panels.map((panel, i) => (
        <Box
          key={i}
          data-testid="wizard-step-panel-slot"
          data-step={i}
          aria-hidden={i !== current}
          sx={{ position: "absolute", inset: 0, visibility: i === current ? "visible" : "hidden" }}
        >
          {size && panel}
        </Box>
      ))}
    </Box>
  );
}

function CreateCardWizard() {
  const tr = useTr();
  const controller = useFind(CreateCardPageController);
  // currentStep and busy are plain values on the controller; without this subscription a change to
  // them would not redraw the wizard.
  useRebuild(controller, WIZARD_STEP_TAG);
  const current = controller.currentStep;
  // Steps 0 to 2 are titled with the numbers 1 to 3, and step 3 gets the finishing title instead
  // of a number.
  const steps = WIZARD_STEPS.map((s, i) => ({
    title: i === WIZARD_STEPS.length - 1 ? tr("完成") : tr("步骤几", { num: i + 1 }),
    subtitle: ` ${tr(s.stepName)} `,
    state: "indexed" as const,
    active: i === current,
  }));
  return (
    <AppStepper
      steps={steps}
      currentStep={current}
      content={<StepPanels current={current} />}
      controls={<WizardFooter controller={controller} />}
    />
  );
}

/** "/create-card": the app bar over the wizard. */
export function CreateCardPage() {
  // There is no subscription here: editMode is set while the controller starts, so the header need
  // not follow step changes.
  const controller = useFind(CreateCardPageController);
  return (
    <PageShell
      testId="create-card-page"
      header={<WizardAppBar editMode={controller.editMode} />}
      body={<CreateCardWizard />}
      bottom={null}
      closesKeyboard
    />
  );
}

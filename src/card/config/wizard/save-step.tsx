/*
 * Draws the wizard's last step: a preview of the finished card, a banner asking the user to save,
 * and the two choices that go with the save. The choices live in CardProjectChoiceController, not
 * in component state, so what the user picks here is what that controller's checkStep later writes
 * into the wizard card and hands to saveCard. Nothing here stores the card. A change goes from an
 * input to the controller's setter, whose update call redraws the choices block alone. The same
 * parts are arranged in two halves on a wide screen and stacked otherwise.
 */
import Box from "@mui/material/Box";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import { AppIcon, IconCode } from "../../../components/icons";
import { lineClamp, useElementSize, useScreenSize } from "../../../components/layout";
import { SAVE_STEP_CHOICES } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { Rebuild, useFind } from "../../../platform/state/hooks";
import { isPhoneWidth } from "../../../util";
import { BaseInfoPreview } from "../../render/card-frame";
import { SearchableSelect } from "../inputs/searchable-select";
import { CardProjectChoiceController } from "./project-choice-controller";
import { PlainTitle, PreviewCard, StepFormPreviewRow, useWideStep } from "./step-layout";
import { wizardCardTitle } from "./wizard-card";
import { CardWizardSession } from "./wizard-session";

/** "首页显示：": a plain switch, its value the given one until the user toggles it. */
function ShowHomeSwitch({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  const tr = useTr();
  return (
    <Switch
      checked={value}
      onChange={(e) => onChanged(e.target.checked)}
      slotProps={{ input: { "aria-label": tr("首页显示："), "data-testid": "show-home-switch" } as object }}
    />
  );
}

/**
 * Fills the space its parent leaves over. The phone form puts icon and text in one row because
 * height is short there; the wide layout excludes phone widths, so it gets the stacked form.
 */
function FinishBanner() {
  const tr = useTr();
  const theme = useTheme();
  const screen = useScreenSize();
  // The measured box gets its height from the flex layout, with minHeight 0, and not from its
  // content, so resizing the icon inside it does not change the measurement. Until a size is known
  // the phone icon is drawn at 0. A height of 80 gives an icon of 48, and from about 107 upwards
  // the cap of 64 holds.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const phone = isPhoneWidth(screen.width);
  const text = (
    <Box component="span" sx={{ textAlign: "center", fontSize: 16, ...lineClamp(4) }}>
      {tr("配置完成，请保存")}
    </Box>
  );
  return (
    <Box
      ref={ref}
      data-testid="finish-banner"
      sx={{
        flex: 1,
        minHeight: 0,
        px: "36px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {phone ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
          <AppIcon
            codePoint={IconCode.checkCircleOutline}
            size={Math.min(64, (size?.height ?? 0) * 0.6)}
            color={theme.scheme.primary}
          />
          {text}
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: "24px", gap: "24px" }}>
          <AppIcon codePoint={IconCode.checkCircleOutline} size={72} color={theme.scheme.primary} />
          {text}
        </Box>
      )}
    </Box>
  );
}

/**
 * The callbacks pass straight to the controller, which keeps the values for the save.
 */
function SaveChoices({ controller }: { controller: CardProjectChoiceController }) {
  const tr = useTr();
  const screen = useScreenSize();
  // Seven tenths of the screen up to 340: a screen 400 wide gives 280, and the cap applies from
  // about 486.
  const width = Math.min(340, screen.width * 0.7);
  // The controller must be read inside this function, as it runs again on each SAVE_STEP_CHOICES
  // update: a toggle, a chosen project, or the project list arriving. The first read of each
  // choice also fills it in from the wizard card; that sends no update, so drawing does not
  // trigger another draw.
  return (
    <Rebuild owner={controller} id={SAVE_STEP_CHOICES}>
      {() => (
        <Box
          data-testid="save-choices"
          sx={{
            width,
            mx: "auto",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-evenly",
            gap: "12px",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {tr("首页显示：")}
            </Box>
            <ShowHomeSwitch
              value={controller.showHomeChoice()}
              onChanged={(v) => controller.setShowHome(v)}
            />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box component="span" sx={{ fontWeight: 700, flex: "none" }}>
              {tr("所属项目：")}
            </Box>
            <Box sx={{ width: 8, flex: "none" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SearchableSelect
                width="100%"
                options={controller.projectNames}
                currentKey={controller.projectChoice()}
                settled={controller.projectsLoaded}
                onChanged={(key) => controller.setProject(key)}
              />
            </Box>
          </Box>
        </Box>
      )}
    </Rebuild>
  );
}

/** Step 4: where the card goes and whether home shows it; "保存" saves it. */
export function SaveCardStep({ width, height }: { width: number; height: number }) {
  const tr = useTr();
  const session = useFind(CardWizardSession);
  const controller = useFind(CardProjectChoiceController);
  const wide = useWideStep();
  // Steps count from 0 here, so 3 is this step, matching the controller's stepNumber. cardWidget
  // is set once the template step's check passes; before that there is nothing to preview. The
  // hooks stay above this return because React needs the same hooks on every render.
  if (!session.wizardCardMap.cardWidget || session.currentWizardStep !== 3) return <Box />;
  // Tested for presence alone, since PreviewCard builds its own card. With null the frame gets no
  // card view, and PreviewCard's message about an unsupported chart is not mounted.
  const card = session.buildPreviewCard(false);
  const title = <PlainTitle text={wizardCardTitle(session.wizardCardMap)} />;
  const preview = (w: number) => (
    <BaseInfoPreview title={title} cardView={card ? <PreviewCard session={session} /> : null} width={w} />
  );
  // The preview's width is half the step less 72, the 36 inset that StepFormPreviewRow puts on
  // both sides: a step 1000 wide gives 428. A change to that inset has to be made here too.
  if (wide) {
    return (
      <Box data-testid="save-step" sx={{ height }}>
        <StepFormPreviewRow
          first={
            <>
              <Box sx={{ fontWeight: 700 }}>{tr("效果预览：")}</Box>
              <Box sx={{ height: 12 }} />
              {preview(width / 2 - 72)}
            </>
          }
          second={
            <Box sx={{ height: "100%", pl: "24px", pr: "56px", display: "flex", flexDirection: "column" }}>
              <Box sx={{ flex: 2, minHeight: 0, display: "flex" }}>
                <FinishBanner />
              </Box>
              <Box sx={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center" }}>
                <SaveChoices controller={controller} />
              </Box>
            </Box>
          }
        />
      </Box>
    );
  }
  // The preview keeps its own height, and the banner takes what is left between it and the
  // choices, down to nothing on a low screen.
  return (
    <Box data-testid="save-step" sx={{ height, display: "flex", flexDirection: "column" }}>
      <Box sx={{ height: 6, flex: "none" }} />
      <Box sx={{ flex: "none", display: "flex", justifyContent: "center" }}>{preview(width)}</Box>
      <FinishBanner />
      <SaveChoices controller={controller} />
      <Box sx={{ height: 36, flex: "none" }} />
    </Box>
  );
}

/*
 * Draws the wizard step where the user enters title, remark, colour, legend and axis range next to
 * a preview of the card. BaseInfoStep shows an empty box until the session holds a card and stands
 * at step index 1, then asks the card's class which abilities to offer and builds one input for
 * each. Inputs read their values from CardBaseInfoController and report changes back to it, and
 * the controller hands its changed maps to the session for the preview. The title takes a shorter
 * path: typing raises one refresh id, and LiveTitle redraws on that id.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { BorderedTextField, FormFieldLabel, FormTextBlock } from "../../../components/form";
import { CardBaseAbilityEnum, type CardDataAbilityEnum } from "../../../core/model/enums";
import { CHANGE_CARD_TITLE_TAG } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { Rebuild, useFind } from "../../../platform/state/hooks";
import type { CardWidget } from "../../model";
import { CountInputField } from "../inputs/count-input-field";
import { LegendOption } from "../inputs/legend-option";
import { ThemeColorChooser } from "../inputs/theme-color-chooser";
import { CardBaseInfoController } from "./base-info-controller";
import { FormEnd, StepFrame } from "./step-layout";
import { decimalOfText } from "./wizard-card";
import { CardWizardSession } from "./wizard-session";

const RANGE_LIMIT = 10;

/** The preview's title: the title as typed, or the hint while it is empty. */
function LiveTitle({ controller }: { controller: CardBaseInfoController }) {
  const tr = useTr();
  // The text is read inside the child function, so a refresh under this id picks up the latest
  // typing without the form around it having to redraw. Only an empty title gives way to the hint;
  // a title of spaces counts as text.
  return (
    <Rebuild owner={controller} id={CHANGE_CARD_TITLE_TAG}>
      {() => (
        <Box
          data-testid="preview-title"
          sx={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {controller.titleController.text || tr("请输入图表标题")}
        </Box>
      )}
    </Rebuild>
  );
}

/** The text a range box starts with: a number as it reads, none for an automatic end. */
function rangeText(value: unknown, automatic: string): string {
  // Tested by type, not by truthiness, so a stored 0 starts the box as "0" and not as an automatic
  // end. NaN and the infinities fall through to the empty text.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  // A string equal to the automatic label means no value, so the box starts empty and shows the
  // label as its hint. Other strings are kept as they are: "12.5" stays "12.5".
  if (typeof value === "string" && value !== automatic) return value;
  return "";
}

/** The Y range of chart cards: one counted number box per data ability. */
function DataAbilityInputs({
  abilities,
  controller,
  card,
}: {
  abilities: readonly CardDataAbilityEnum[];
  controller: CardBaseInfoController;
  card: CardWidget;
}) {
  const tr = useTr();
  // A template without data abilities still leaves a gap of 20 pixels below the fields above.
  if (abilities.length === 0) return <Box sx={{ height: 20 }} />;
  // One translated text does two jobs here: it is the hint of an empty box and the marker
  // rangeText compares with. On the way back, an empty box stores null, and so does text that
  // decimalOfText gives no value for, while a parsed 0 stays 0.
  const automatic = tr("自动获取");
  return (
    <>
      {abilities.map((member) => (
        <Box key={member.name} data-testid="data-ability" data-ability={member.name}>
          <FormFieldLabel
            label={`${tr(member.label)}${tr("：")}`}
            required={false}
            spaceAbove={16}
            spaceBelow={6}
          />
          <Box
            sx={{
              height: 45,
              boxSizing: "border-box",
              border: "1px solid #9e9e9e",
              borderRadius: "8px",
              px: "14px",
              display: "flex",
              alignItems: "center",
            }}
          >
            <CountInputField
              testId={`range-${member.name}`}
              initialText={rangeText(controller.dataAbilityValue(member, card), automatic)}
              hint={automatic}
              limit={RANGE_LIMIT}
              onChanged={(text) =>
                controller.setDataAbility(member, text === "" ? null : (decimalOfText(text) ?? null))
              }
            />
          </Box>
        </Box>
      ))}
    </>
  );
}

/** Step 2: title, remark and the settings the template offers, over a live preview. */
export function BaseInfoStep({ width, height }: { width: number; height: number }) {
  const tr = useTr();
  const theme = useTheme();
  const session = useFind(CardWizardSession);
  const controller = useFind(CardBaseInfoController);
  // This return has to stay below the hooks, because React needs the same hooks to run in each
  // render of the component.
  if (!session.wizardCardMap.cardWidget || session.currentWizardStep !== 1) return <Box />;
  const card = session.buildPreviewCard(true);
  if (!card) return <Box />;
  // The colour list depends on light or dark mode, while the chosen colour is stored as an index
  // into that list.
  const brightness = theme.palette.mode === "dark" ? "dark" : "light";
  // The theme colour gets a chooser, and a missing choice becomes index -1, which matches no
  // colour. Each other base ability is drawn as the legend choice with the keys "0" and "1", so a
  // new kind of ability needs its own branch here. The legend's width leaves out the 16 pixels of
  // padding on both sides: a step 400 wide gives it 368.
  const form = (
    <Box sx={{ px: "16px" }} data-testid="base-info-form">
      <FormFieldLabel label={tr("标题：")} required spaceBelow={6} />
      <FormTextBlock
        controller={controller.titleController}
        hintText={tr("请输入图表标题")}
        maxLength={controller.titleMaxLength}
      />
      <FormFieldLabel label={tr("备注：")} required={false} spaceAbove={16} spaceBelow={6} />
      <BorderedTextField
        controller={controller.remarkController}
        hintText={tr("请输入备注信息")}
        maxLength={controller.remarkMaxLength}
        lines={3}
      />
      {[...card.cardClass.baseAbilities()].map((member) =>
        member === CardBaseAbilityEnum.MAIN_COLOR_CHOOSE ? (
          <Box key={member.name}>
            <FormFieldLabel label={tr("主题色：")} required={false} spaceAbove={16} spaceBelow={6} />
            <ThemeColorChooser
              colors={card.cardClass.colorChoices(brightness)}
              chosenIndex={Number(controller.baseAbilityValue(member, card) ?? -1)}
              onChanged={(i) => controller.setBaseAbility(member, i)}
            />
          </Box>
        ) : (
          <Box key={member.name}>
            <FormFieldLabel label={tr("显示图例:")} required={false} spaceAbove={16} spaceBelow={6} />
            <LegendOption
              options={
                new Map([
                  ["0", tr("不展示")],
                  ["1", tr("展示")],
                ])
              }
              width={width - 32}
              currentKey={controller.baseAbilityValue(member, card) as string | null}
              onChanged={(key) => controller.setBaseAbility(member, key)}
            />
          </Box>
        ),
      )}
      <DataAbilityInputs
        abilities={[...card.cardClass.dataAbilities()]}
        controller={controller}
        card={card}
      />
      <FormEnd />
    </Box>
  );
  return (
    <StepFrame
      testId="base-info-step"
      session={session}
      width={width}
      height={height}
      heading={tr("填写基础信息")}
      openText={tr("效果预览")}
      collapsedText={tr("关闭预览")}
      title={<LiveTitle controller={controller} />}
      form={form}
      previewFilled
    />
  );
}

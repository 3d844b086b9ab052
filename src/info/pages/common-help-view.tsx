/*
 * Renders the tutorial as a list of sections, each a translated title followed by its help texts.
 * CommonHelpView picks a section list and a base font size from the compact flag, and Section
 * turns one enum value into its title and body by looking its keys up in COMMON_HELP_KEYS. The
 * steps section goes through HelpStep, which pairs each text with a picture of a main tab; the
 * other sections become plain paragraphs. No state is held here, so the output follows from the
 * props, the theme and the language.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { CardBox, mainTabItems, TAB_CHIP_WIDTH, TabChip, VideoChannelLinks } from "../../components/layout";
import { helpText } from "../../core/help-texts";
import { CommonHelpViewEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { HelpFooter, HelpTitle, safetyText } from "./help-frame";
import { HelpParagraphs } from "./help-paragraph";

/** The base help keys of each section. */
const COMMON_HELP_KEYS: ReadonlyMap<CommonHelpViewEnum, readonly string[]> = new Map([
  [CommonHelpViewEnum.DES, ["help_common_des_1"]],
  [CommonHelpViewEnum.PRINCIPLE, ["help_common_principle_1"]],
  [CommonHelpViewEnum.PREPARE, ["help_common_prepare_1"]],
  [CommonHelpViewEnum.STEPS, ["help_common_steps_1", "help_common_steps_2", "help_common_steps_3"]],
  [CommonHelpViewEnum.MORE, ["help_common_more_1", "help_common_more_2"]],
  [CommonHelpViewEnum.SAFE, ["help_common_safe_1"]],
]);

/**
 * Array order is display order. MORE appears in this list and not in the full one, while
 * PRINCIPLE, PREPARE and SAFE are left to the full list.
 */
const SHORT_SECTIONS = [CommonHelpViewEnum.DES, CommonHelpViewEnum.STEPS, CommonHelpViewEnum.MORE];
/**
 * Each entry gets a card of its own in the full view, in this order. A section added here also
 * needs keys in COMMON_HELP_KEYS, or its card shows just a title.
 */
const FULL_SECTIONS = [
  CommonHelpViewEnum.DES,
  CommonHelpViewEnum.PRINCIPLE,
  CommonHelpViewEnum.PREPARE,
  CommonHelpViewEnum.STEPS,
  CommonHelpViewEnum.SAFE,
];

/** The main tab shown beside each step: sources, projects, home. */
const STEP_TABS = [2, 1, 0];

export interface HelpStepProps {
  /**
   * Shown as given after "Step", so callers count from 1.
   */
  number: number;
  text: string;
  fontSize: number;
  /**
   * Font size of the tag alone. Its line height is fixed at 18px, so a much larger value would
   * outgrow the tag.
   */
  tagSize: number;
  /**
   * Optional content placed before the text inside the frame; it keeps its own width rules while
   * the text takes the space left.
   */
  leading?: ReactNode;
}

/** One framed step with its "Step n" tag over the frame's top-left corner. */
export function HelpStep({ number, text, fontSize, tagSize, leading }: HelpStepProps) {
  const theme = useTheme();
  return (
    <Box data-testid="help-step" sx={{ position: "relative", mt: "14px" }}>
      <Box
        sx={{
          border: `1px solid ${theme.scheme.primary}`,
          borderRadius: "10px",
          p: "14px 10px 10px",
          display: "flex",
          alignItems: "center",
          gap: "8px",
        }}
      >
        {leading}
        <Box data-testid="help-step-text" sx={{ flex: 1, minWidth: 0, fontSize }}>
          {text}
        </Box>
      </Box>
      <Box
        data-testid="help-step-tag"
        sx={{
          position: "absolute",
          left: 10,
          top: -9,
          px: "6px",
          borderRadius: "4px",
          // the card box's own colour, so the tag cuts the frame
          backgroundColor: theme.palette.mode === "dark" ? theme.scheme.surface : theme.scheme.onPrimary,
          color: theme.scheme.primary,
          fontWeight: 700,
          fontSize: tagSize,
          lineHeight: "18px",
        }}
      >
        {`Step ${number}`}
      </Box>
    </Box>
  );
}

/**
 * Derives its font sizes from base: the title is base + 2, paragraphs are base, step text is base
 * - 1 and the step tag is base - 2. With base 14 that gives 16, 14, 13 and 12; with base 12 it
 * gives 14, 12, 11 and 10.
 */
function Section({ section, base }: { section: CommonHelpViewEnum; base: number }) {
  const tr = useTr();
  const theme = useTheme();
  // STEP_TABS holds indexes into this array, so reordering the main tabs changes which chip a step
  // shows. STEP_TABS also needs one entry for each STEPS key, because the lookup below asserts
  // that both the index and the tab exist.
  const tabs = mainTabItems(theme);
  const safe = section === CommonHelpViewEnum.SAFE;
  // A section with no entry in the map falls back to an empty list and renders its title without a
  // body.
  const keys = COMMON_HELP_KEYS.get(section) ?? [];
  return (
    <Box data-testid={`common-help-${section.name}`}>
      <HelpTitle text={tr(section.title)} size={base + 2} safe={safe} />
      <Box sx={{ height: 4 }} />
      {section === CommonHelpViewEnum.STEPS
        ? keys.map((key, i) => (
            <HelpStep
              key={key}
              number={i + 1}
              text={helpText(key)}
              fontSize={base - 1}
              tagSize={base - 2}
              leading={
                <Box sx={{ height: 46, flex: "none", pointerEvents: "none" }}>
                  <TabChip
                    item={tabs[STEP_TABS[i]!]!}
                    selected
                    width={TAB_CHIP_WIDTH}
                    phone
                    onTap={() => undefined}
                  />
                </Box>
              }
            />
          ))
        : keys.map((key) => (
            <HelpParagraphs
              key={key}
              text={helpText(key)}
              fontSize={base}
              color={safe ? safetyText(theme) : undefined}
            />
          ))}
    </Box>
  );
}

/**
 * The app's tutorial: in full (tiles of description, principle, preparation, steps and safety, then
 * the company footer) or short (description, steps and more, then the video channels).
 */
export function CommonHelpView({ compact = false }: { compact?: boolean }) {
  const base = compact ? 12 : 14;
  // The short form has no cards: sections are 8px apart, and MORE drops that margin because the
  // video links follow it directly.
  if (compact) {
    return (
      <Box data-testid="common-help-view" data-compact sx={{ display: "flex", flexDirection: "column" }}>
        {SHORT_SECTIONS.map((section) => (
          <Box key={section.name} sx={{ mb: section === CommonHelpViewEnum.MORE ? 0 : "8px" }}>
            <Section section={section} base={base} />
          </Box>
        ))}
        <VideoChannelLinks />
        <Box sx={{ height: 8 }} />
      </Box>
    );
  }
  return (
    <Box data-testid="common-help-view" sx={{ display: "flex", flexDirection: "column" }}>
      {FULL_SECTIONS.map((section) => (
        <Box key={section.name} sx={{ mt: "16px" }}>
          <CardBox margin={0} padding="16px">
            <Section section={section} base={base} />
          </CardBox>
        </Box>
      ))}
      <HelpFooter gap={8} />
    </Box>
  );
}

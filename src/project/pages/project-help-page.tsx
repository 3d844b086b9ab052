/*
 * Renders the project guide as a fixed sequence of help tiles inside a framed page. SECTIONS gives
 * the order, and SectionBody turns each section into steps, an icon legend, a safety text or plain
 * paragraphs, taking its texts through the help keys in the map. The code holds no state, so what
 * it shows depends on the section tables, the icon enum and the translations.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { AppIcon } from "../../components/icons";
import { helpText } from "../../core/help-texts";
import { OperateIconType, ProjectHelpEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { DynamicDataBadge, StaticDataBadge } from "../../card";
import { HelpFooter, HelpPageFrame, HelpParagraphs, HelpSafetyText, HelpStep, HelpTile } from "../../info";

/** The base help keys of each section of the project guide. */
const PROJECT_HELP_KEYS: ReadonlyMap<ProjectHelpEnum, readonly string[]> = new Map([
  [ProjectHelpEnum.DES, ["help_project_des_1"]],
  [ProjectHelpEnum.PREPARE, ["help_project_prepare_1"]],
  [ProjectHelpEnum.STEPS, ["help_project_steps_1", "help_project_steps_2", "help_project_steps_3"]],
  [ProjectHelpEnum.ABILITY, ["help_project_ability_1"]],
  [ProjectHelpEnum.SAFE, ["help_common_safe_1"]],
]);

/**
 * The order of the tiles on the page. A section added here also needs an entry in
 * PROJECT_HELP_KEYS if its body reads keys[0], as the safety and paragraph bodies do.
 */
const SECTIONS = [
  ProjectHelpEnum.DES,
  ProjectHelpEnum.PREPARE,
  ProjectHelpEnum.STEPS,
  ProjectHelpEnum.ABILITY,
  ProjectHelpEnum.SAFE,
];

/**
 * The badge flag changes spacing alone: 8px above the row and 12px between symbol and text, which
 * sets the two data badges apart from the icon rows.
 */
function LegendRow({ icon, text, badge = false }: { icon: ReactNode; text: string; badge?: boolean }) {
  return (
    <Box
      data-testid="help-legend-row"
      sx={{
        display: "flex",
        alignItems: "center",
        minHeight: 30,
        mt: badge ? "8px" : 0,
        gap: badge ? "12px" : 0,
      }}
    >
      <Box sx={{ flex: "none", display: "flex", justifyContent: "center", px: "26px" }}>{icon}</Box>
      <Box data-testid="help-legend-text" sx={{ fontSize: 12, flex: 1, minWidth: 0 }}>
        {text}
      </Box>
    </Box>
  );
}

/** Every toolbar icon with its tip, then what dynamic and static data mean; never the ability text. */
function AbilityLegend() {
  const tr = useTr();
  // The icon rows come straight from the enum, so a new OperateIconType member appears here
  // without further work, provided its name is unique, as it serves as the React key.
  return (
    <Box data-testid="help-legend">
      {OperateIconType.values().map((member) => (
        <LegendRow
          key={member.name}
          icon={<AppIcon codePoint={member.icon} size={18} />}
          text={tr(member.label)}
        />
      ))}
      <LegendRow icon={<DynamicDataBadge />} text={tr("动态帮助描述")} badge />
      <LegendRow icon={<StaticDataBadge />} text={tr("静态帮助描述")} badge />
    </Box>
  );
}

function SectionBody({ section }: { section: ProjectHelpEnum }) {
  // A section missing from the map gets an empty list. The steps then render nothing, while the
  // bodies using keys[0] would pass undefined to helpText, because the exclamation mark is not
  // checked at run time.
  const keys = PROJECT_HELP_KEYS.get(section) ?? [];
  switch (section) {
    // Step numbers come from the position in the key list, not from the key's suffix: index 0
    // shows as 1. Reordering the list therefore renumbers the steps.
    case ProjectHelpEnum.STEPS:
      return (
        <>
          {keys.map((key, i) => (
            <HelpStep key={key} number={i + 1} text={helpText(key)} fontSize={13} tagSize={12} />
          ))}
        </>
      );
    case ProjectHelpEnum.ABILITY:
      return <AbilityLegend />;
    case ProjectHelpEnum.SAFE:
      return <HelpSafetyText text={helpText(keys[0]!)} />;
    default:
      // Shows the first key alone; a second key listed for such a section would not appear.
      return <HelpParagraphs text={helpText(keys[0]!)} fontSize={14} captionSize={12} />;
  }
}

/** The project guide: projects and charts, the steps, the toolbar icons and the safety notes. */
function ProjectHelpView() {
  const tr = useTr();
  return (
    <Box data-testid="project-help-view" sx={{ display: "flex", flexDirection: "column" }}>
      {SECTIONS.map((section) => (
        <HelpTile
          key={section.name}
          testId={`project-help-${section.name}`}
          title={tr(section.title)}
          safe={section === ProjectHelpEnum.SAFE}
          gap={6}
        >
          <SectionBody section={section} />
        </HelpTile>
      ))}
      <HelpFooter gap={16} />
    </Box>
  );
}

/** "/project-help": the project guide under its bar. */
export function ProjectHelpPage() {
  const tr = useTr();
  return (
    <HelpPageFrame testId="project-help-page" title={tr("项目操作指引")} backSize={20} top={4}>
      <ProjectHelpView />
    </HelpPageFrame>
  );
}

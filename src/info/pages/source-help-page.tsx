import Box from "@mui/material/Box";
import { helpText } from "../../core/help-texts";
import { SourceHelpEnum, SourceTypeEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { useFind } from "../../platform/state/hooks";
import { HelpFooter, HelpPageFrame, HelpSafetyText, HelpTile } from "./help-frame";
import { HelpParagraphs } from "./help-paragraph";
import { SourceHelpController } from "./source-help-controller";

/** The base keys of each section of the source guide. */
const SOURCE_HELP_KEYS: ReadonlyMap<SourceHelpEnum, readonly string[]> = new Map([
  [SourceHelpEnum.DES, ["help_source_des_mysql_1", "help_source_des_pg_1"]],
  [SourceHelpEnum.PREPARE, ["help_source_prepare_db_1"]],
  [SourceHelpEnum.SUGGEST, ["help_source_suggest_db_1"]],
  [SourceHelpEnum.INTRO, ["help_source_intro_db_1"]],
  [SourceHelpEnum.SAFE, ["help_common_safe_1"]],
]);

/** The sections in the order the guide shows them. */
const SECTION_ORDER = [
  SourceHelpEnum.DES,
  SourceHelpEnum.PREPARE,
  SourceHelpEnum.SUGGEST,
  SourceHelpEnum.INTRO,
  SourceHelpEnum.SAFE,
];

/** The base key a section shows for a kind: the PostgreSQL description for PostgreSQL only. */
export function sourceHelpKey(section: SourceHelpEnum, kind: SourceTypeEnum): string {
  const keys = SOURCE_HELP_KEYS.get(section)!;
  if (section === SourceHelpEnum.DES) return kind === SourceTypeEnum.DB_POSTGRES ? keys[1]! : keys[0]!;
  return keys[0]!;
}

/** The guide of one kind of source: a tile per section, then the company footer. */
function SourceHelpView({ sourceKind }: { sourceKind: SourceTypeEnum }) {
  const tr = useTr();
  return (
    <Box data-testid="source-help-view" sx={{ display: "flex", flexDirection: "column" }}>
      {SECTION_ORDER.map((section) => {
        const safe = section === SourceHelpEnum.SAFE;
        const key = sourceHelpKey(section, sourceKind);
        return (
          <HelpTile
            key={section.name}
            testId={`source-help-${section.name}`}
            dataKey={key}
            title={tr(section.title)}
            safe={safe}
            gap={8}
          >
            {safe ? (
              <HelpSafetyText text={helpText(key)} />
            ) : (
              <HelpParagraphs text={helpText(key)} fontSize={14} />
            )}
          </HelpTile>
        );
      })}
      <HelpFooter gap={16} />
    </Box>
  );
}

/** "/source-help": the guide of the kind given as the route's first argument. */
export function SourceHelpPage() {
  const tr = useTr();
  const c = useFind(SourceHelpController);
  return (
    <HelpPageFrame testId="source-help-page" title={tr("数据源指引")}>
      <SourceHelpView sourceKind={c.sourceType} />
    </HelpPageFrame>
  );
}

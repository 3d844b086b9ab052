import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { CardBox, TitleBar } from "../../components/layout";
import { CompanyFooter } from "../../components/layout/company-footer";
import { helpParagraphParts, helpPlainText, helpText } from "../../core/help-texts";
import { SourceHelpEnum, SourceTypeEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { useFind } from "../../platform/state/hooks";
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

function HelpParagraph({ text, color }: { text: string; color: string }) {
  return (
    <>
      {text.split("\n").map((p, i) => (
        <Box key={i} component="p" sx={{ m: 0, fontSize: 14, whiteSpace: "pre-wrap" }}>
          {helpParagraphParts(p).map((part, j) =>
            part.content ? (
              <Box key={j} component="span" sx={{ color }}>
                {part.text}
              </Box>
            ) : (
              <span key={j}>{part.text}</span>
            ),
          )}
        </Box>
      ))}
    </>
  );
}

/** The guide of one kind of source: a tile per section, then the company footer. */
function SourceHelpView({ sourceKind }: { sourceKind: SourceTypeEnum }) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <Box data-testid="source-help-view" sx={{ display: "flex", flexDirection: "column" }}>
      {SECTION_ORDER.map((section) => {
        const safe = section === SourceHelpEnum.SAFE;
        const key = sourceHelpKey(section, sourceKind);
        return (
          <Box
            key={section.name}
            sx={{ mt: "16px" }}
            data-testid={`source-help-${section.name}`}
            data-key={key}
          >
            <CardBox margin={0} padding="16px">
              <Box
                sx={{
                  fontWeight: 700,
                  fontSize: 16,
                  color: safe ? theme.scheme.error : theme.scheme.primary,
                  mb: "8px",
                }}
              >
                {tr(section.title)}
              </Box>
              {safe ? (
                <Box sx={{ fontSize: 14, color: theme.scheme.error, whiteSpace: "pre-wrap" }}>
                  {helpPlainText(helpText(key))}
                </Box>
              ) : (
                <HelpParagraph text={helpText(key)} color={theme.scheme.primary} />
              )}
            </CardBox>
          </Box>
        );
      })}
      <CompanyFooter showCompanyLine showCopyright />
      <Box sx={{ height: 16 }} />
    </Box>
  );
}

/** "/source-help": the guide of the kind given as the route's first argument. */
export function SourceHelpPage() {
  const tr = useTr();
  const theme = useTheme();
  const c = useFind(SourceHelpController);
  return (
    <Box
      data-testid="source-help-page"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: theme.scheme.background,
      }}
    >
      <TitleBar title={tr("数据源指引")} leading="back" align="center" titleSize={18} titleWeight={700} />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px" }}>
        <SourceHelpView sourceKind={c.sourceType} />
      </Box>
    </Box>
  );
}

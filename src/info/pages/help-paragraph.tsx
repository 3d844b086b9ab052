/*
 * Draws a tagged help text as React elements. The text is cut into lines, the core parser splits
 * each line into runs, and each run's tag picks the element that shows it. Link runs push the
 * source help route with a database type or open the website through the dialog context.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useDialogContext } from "../../components/dialog";
import { openExternalLink } from "../../components/layout";
import { helpParagraphParts, type HelpRun } from "../../core/help-texts";
import { SourceTypeEnum } from "../../core/model/enums";
import { buildSettings } from "../../platform/build-settings";
import { toNamed } from "../../platform/routes/route-stack";

export interface HelpParagraphsProps {
  /** A help text: one paragraph per line, its tags read by our own parser, never as markup. */
  text: string;
  fontSize: number;
  /**
   * Inherited by plain, caption and link runs; `content` runs set the primary colour themselves.
   */
  color?: string;
  /** Size of `caption` runs. */
  captionSize?: number;
}

function Run({ run, fontSize, captionSize }: { run: HelpRun; fontSize: number; captionSize: number }) {
  const theme = useTheme();
  const context = useDialogContext();
  // The anchor has no href, so the browser gives it neither focus nor a keyboard action; the tab
  // index and the Enter handler add both.
  const link = (open: () => void, bold = false) => (
    <Box
      component="a"
      role="link"
      tabIndex={0}
      data-testid={`help-${run.tag}`}
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === "Enter") open();
      }}
      sx={{
        textDecoration: "underline",
        fontWeight: bold ? 700 : undefined,
        cursor: "pointer",
        color: "inherit",
      }}
    >
      {run.text}
    </Box>
  );
  switch (run.tag) {
    case "content":
      return (
        <Box component="span" data-testid="help-content" sx={{ color: theme.scheme.primary, fontSize }}>
          {run.text}
        </Box>
      );
    case "caption":
      return (
        <Box component="span" data-testid="help-caption" sx={{ fontSize: captionSize }}>
          {run.text}
        </Box>
      );
    case "link-mysql":
      return link(() => void toNamed("/source-help", [SourceTypeEnum.DB_MYSQL]));
    case "link-pg":
      return link(() => void toNamed("/source-help", [SourceTypeEnum.DB_POSTGRES]));
    case "link-web":
      return link(() => openExternalLink(context, buildSettings.websiteUrl, "跳转失败，请重试"), true);
    // A tag without a case above still shows its words, in the paragraph's own size and colour.
    default:
      return <span>{run.text}</span>;
  }
}

/** The paragraphs of a help text with their tags drawn; a missing text draws an empty paragraph. */
export function HelpParagraphs({ text, fontSize, color, captionSize = 12 }: HelpParagraphsProps) {
  // Blank lines survive as paragraphs of their own: "a\n\nb" gives three.
  return (
    <Box data-testid="help-paragraphs" sx={{ color }}>
      {text.split("\n").map((p, i) => (
        <Box key={i} component="p" sx={{ m: 0, fontSize, whiteSpace: "pre-wrap" }}>
          {helpParagraphParts(p).map((run, j) => (
            <Run key={j} run={run} fontSize={fontSize} captionSize={captionSize} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

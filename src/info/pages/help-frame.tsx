import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { useTheme, type Theme } from "@mui/material/styles";
import { CardBox, CompanyFooter, TitleBar } from "../../components/layout";
import { readableOn } from "../../components/theme";
import { helpPlainText } from "../../core/help-texts";

/**
 * The colour of the data-safety texts: the theme's error colour, lightened in the dark theme
 * where it would not read on the cards (3.98 : 1 on their surface).
 */
export const safetyText = (theme: Theme): string => readableOn(theme.scheme.error, theme.scheme.surface);

/** A help page: its bar (a centred title of 18) over a scrolling column with margins of 16. */
export function HelpPageFrame({
  testId,
  title,
  backSize,
  top = 0,
  children,
}: {
  testId: string;
  title: string;
  backSize?: number;
  top?: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: theme.scheme.background,
      }}
    >
      <TitleBar
        title={title}
        leading="back"
        leadingSize={backSize}
        align="center"
        titleSize={18}
        titleWeight={700}
      />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px", pt: `${top}px` }}>{children}</Box>
    </Box>
  );
}

/** A section's title: bold, in the primary colour (the safety notes in the error colour). */
export function HelpTitle({ text, size, safe }: { text: string; size: number; safe: boolean }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="help-title"
      sx={{ fontWeight: 700, fontSize: size, color: safe ? safetyText(theme) : theme.scheme.primary }}
    >
      {text}
    </Box>
  );
}

/** One section of a guide in a card box: 16 above it and inside, its title, a gap, then its content. */
export function HelpTile({
  testId,
  title,
  safe,
  gap,
  dataKey,
  children,
}: {
  testId: string;
  title: string;
  safe: boolean;
  gap: number;
  dataKey?: string;
  children: ReactNode;
}) {
  return (
    <Box data-testid={testId} data-key={dataKey} sx={{ mt: "16px" }}>
      <CardBox margin={0} padding="16px">
        <HelpTitle text={title} size={16} safe={safe} />
        <Box sx={{ height: gap }} />
        {children}
      </CardBox>
    </Box>
  );
}

/** The safety notes as plain text in the error colour (their tags not drawn). */
export function HelpSafetyText({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ fontSize: 14, color: safetyText(theme), whiteSpace: "pre-wrap" }}>{helpPlainText(text)}</Box>
  );
}

/** What closes every guide: the company line, the copyright, a gap. */
export function HelpFooter({ gap }: { gap: number }) {
  return (
    <>
      <CompanyFooter showCompanyLine showCopyright />
      <Box sx={{ height: gap }} />
    </>
  );
}

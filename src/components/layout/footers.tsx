/*
 * Two closing views for lists: a centred icon with texts for an empty list, and a small line after
 * the last entry.
 */
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";
import { useTr } from "../../platform/i18n";
import { AppIcon } from "../icons";

export interface EmptyStateViewProps {
  /** Code point of the icon. */
  icon: number;
  /**
   * Title and hint are drawn as given; unlike the line in NoMoreFooter, they are not translated
   * here.
   */
  title: string;
  hint: string;
}

/** What a list shows when it has nothing. */
export function EmptyStateView({ icon, title, hint }: EmptyStateViewProps) {
  const theme = useTheme();
  // The height of 100% centres the block vertically only if the parent has a definite height. The
  // icon's opacity is 180 / 255, about 0.71.
  return (
    <Box
      data-testid="empty-state"
      sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%", px: "48px" }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppIcon codePoint={icon} size={80} color={alpha(theme.scheme.primary, 180 / 255)} />
        <Box sx={{ mt: "4px", fontSize: 18, fontWeight: 700, textAlign: "center" }}>{title}</Box>
        <Box sx={{ mt: "24px", textAlign: "center" }}>{hint}</Box>
      </Box>
    </Box>
  );
}

/** The end-of-list line; tall under a floating bar. */
export function NoMoreFooter({ tall = false }: { tall?: boolean }) {
  const tr = useTr();
  // Tall adds 104 - 48 = 56 px below the text, so that it can scroll clear of the bar.
  return (
    <Box
      data-testid="no-more-footer"
      sx={{ fontSize: 10, textAlign: "center", pt: "16px", pb: tall ? "104px" : "48px" }}
    >
      {tr("没有更多了")}
    </Box>
  );
}

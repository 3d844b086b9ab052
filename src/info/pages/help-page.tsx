import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../platform/i18n";
import { CommonHelpView } from "./common-help-view";
import { TitleBar } from "../../components/layout";

/** "/help-view": the app's tutorial in full. */
export function HelpPage() {
  const tr = useTr();
  const theme = useTheme();
  return (
    <Box
      data-testid="help-page"
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: theme.scheme.background,
      }}
    >
      <TitleBar title={tr("使用教程")} leading="back" align="center" titleSize={18} titleWeight={700} />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px" }}>
        <CommonHelpView />
      </Box>
    </Box>
  );
}

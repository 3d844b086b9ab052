import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../platform/i18n";
import { Controller } from "../../platform/state/lifecycle";
import { CommonHelpView } from "./common-help-view";
import { InfoPageBar } from "./page-bar";

/** "/help-view" holds no state. */
export class HelpPageController extends Controller {}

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
      <InfoPageBar title={tr("使用教程")} />
      <Box sx={{ flex: 1, overflowY: "auto", px: "16px" }}>
        <CommonHelpView />
      </Box>
    </Box>
  );
}

/*
 * Draws a failed connection as a translated heading with a copy button and, below it in bold, the
 * error text; the display is clamped, while the button passes on the whole `errorText`.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { AppIcon, IconCode } from "../../components/icons";
import { lineClamp } from "../../components/layout";
import { useTr } from "../../platform/i18n";
import { copyTextToClipboard } from "../../util/text";

/** Why a source could not be read, with a button that copies the server's text. */
export function ConnectionErrorView({ errorText }: { errorText: string }) {
  const tr = useTr();
  // `minWidth: 0` lets the heading shrink beside the button instead of pushing it out, and
  // `overflowWrap: "anywhere"` breaks long unspaced text such as a host name or path.
  return (
    <Box data-testid="connection-error" sx={{ px: "16px", py: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, ...lineClamp(6) }}>
          {tr("连接失败，错误信息如下：")}
        </Box>
        <IconButton
          aria-label="copy"
          data-testid="connection-error-copy"
          onClick={() => copyTextToClipboard(errorText)}
          sx={{ color: "inherit" }}
        >
          <AppIcon codePoint={IconCode.copy} size={20} />
        </IconButton>
      </Box>
      <Box
        data-testid="connection-error-text"
        sx={{
          fontSize: 14,
          fontWeight: 700,

          ...lineClamp(40),
          overflowWrap: "anywhere",
        }}
      >
        {errorText}
      </Box>
    </Box>
  );
}

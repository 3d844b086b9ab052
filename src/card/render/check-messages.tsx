import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import type { CardCheckMessage } from "../model";

/** A check message of level "error", and of the other levels. */
const CHECK_ERROR = 61342;
const CHECK_OTHER = 57912;

/** The messages of a data check, one row each: its level's icon, then its text. */
export function CheckMessageList({ messages }: { messages: readonly CardCheckMessage[] }) {
  const theme = useTheme();
  return (
    <Box data-testid="check-message-list">
      {messages.map((m, i) => (
        <Box
          key={i}
          data-testid="check-message"
          sx={{ display: "flex", alignItems: "center", gap: "16px", px: "6px", py: "12px" }}
        >
          <AppIcon
            codePoint={m.level === "error" ? CHECK_ERROR : CHECK_OTHER}
            size={24}
            color={m.level === "error" ? theme.palette.error.main : undefined}
          />
          <Box data-testid="check-message-text" sx={{ fontSize: 12, overflowWrap: "anywhere" }}>
            {m.message}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

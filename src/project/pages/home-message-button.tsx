/*
 * Draws the header button that opens the message route and shows by icon and colour whether home
 * messages are waiting. It keeps no state: each render reads the controller's message list, and a
 * subscription to the controller brings new renders.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { LOADING_PROJECT } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { useRebuild } from "../../platform/state/hooks";
import type { HomeController } from "./home-controller";

/** The message icon, and its marked variant while unread home messages wait. */
const MessageIcon = { plain: 0xe0e1, marked: 0xf18a } as const;

/** The header's way to the message centre. */
export function HomeMessageButton({ controller }: { controller: HomeController }) {
  // Listens to the same id as the page body; without it a change in homeMessages would show only
  // when a parent happens to render again.
  useRebuild(controller, LOADING_PROJECT);
  const tr = useTr();
  const theme = useTheme();
  const marked = controller.homeMessages.length > 0;
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <IconButton
        aria-label={tr("信息")}
        data-testid="home-message-button"
        data-marked={marked}
        onClick={() => void toNamed("/message", [])}
      >
        <AppIcon
          codePoint={marked ? MessageIcon.marked : MessageIcon.plain}
          size={24}
          color={marked ? theme.scheme.primary : undefined}
        />
      </IconButton>
    </Box>
  );
}

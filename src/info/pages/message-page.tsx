/*
 * Draws the message centre as a title bar over a body that follows its controller. Loading and
 * marking as read happen in the controller, which announces each change under LOADING_PROJECT; the
 * body listens to that id and draws again from the controller's current fields.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { EmptyStateView, NoMoreFooter, PageShell, TitleBar } from "../../components/layout";
import { LOADING_PROJECT } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { MessagePageController } from "./message-controller";
import { MessageListItem } from "./message-entries";

/** The empty centre's icon. */
const NO_MESSAGES = 0xe151;

/**
 * Loading is checked first because the list is undefined until the first load ends, and during a
 * reload it still holds the earlier messages.
 */
function MessageList({ controller }: { controller: MessagePageController }) {
  const tr = useTr();
  if (controller.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="message-loading" />
      </Box>
    );
  }
  const messages = controller.messages ?? [];
  if (messages.length === 0) {
    return (
      <EmptyStateView
        icon={NO_MESSAGES}
        title={tr("暂无新信息")}
        hint={tr("您可在本界面查看最新教程、版本更新等信息")}
      />
    );
  }
  return (
    <Box data-testid="message-list" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {messages.map((m) => (
        <MessageListItem
          key={m.msgId}
          message={m}
          compact={false}
          onRead={(read) => controller.markMessageRead(read)}
        />
      ))}
      <NoMoreFooter />
    </Box>
  );
}

/** "/message": the message centre. */
export function MessagePage() {
  const tr = useTr();
  const c = useFind(MessagePageController);
  // The controller changes its fields and messages in place, so React sees no new prop; the list
  // redraws because Rebuild runs its function again on an update.
  return (
    <PageShell
      testId="message-page"
      header={<TitleBar title={tr("信息")} leading="back" align="center" titleSize={18} titleWeight={700} />}
      body={
        <Rebuild owner={c} id={LOADING_PROJECT}>
          {() => <MessageList controller={c} />}
        </Rebuild>
      }
      bottom={null}
    />
  );
}

/*
 * Renders messages as list entries, as the home badge and as a detail dialog that a tap on an
 * entry opens. The badge and the entries only hand the onRead callback down; the dialog's last
 * button is what calls it, so the owner of the list decides what reading a message does. None of
 * the components keeps a copy of the read flag: they show what the record holds when they are
 * drawn, and a change to it appears with the owner's next redraw.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import {
  CancelButton,
  closeDialog,
  ConfirmButton,
  openDialog,
  useDialogContext,
} from "../../components/dialog";
import type { DialogContext } from "../../components/dialog";
import { AppIcon, IconCode } from "../../components/icons";
import { CardBox, lineClamp, ListDivider, openExternalLink, useScreenSize } from "../../components/layout";
import { msgTypeFromName } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { isWebAddress } from "../../platform/standins/url-opener";
import type { LocalizedMessage } from "../message-records";

/** The icon of a message without a picture. */
const MESSAGE_PLACEHOLDER = 0xef49;

/** What happens when the user marks a message read, where its entry stands. */
export type MessageReadAction = (message: LocalizedMessage) => void | Promise<void>;

/**
 * Leaves the round picture of 60 a margin of 8 above and below: (76 - 60) / 2.
 */
const ENTRY_HEIGHT = 76;
/**
 * Fixed rather than taken from the theme, so the dot has the same blue in every theme.
 */
const UNREAD_BLUE = "#2196f3";

/** "yyyy-MM-dd HH:mm:ss", or nothing for a message without a time. */
const timeText = (m: LocalizedMessage) => m.createTime?.toDbText().slice(0, 19) ?? "";

/** The picture address of a message: only an http(s) address is ever loaded. */
function pictureOf(m: LocalizedMessage): string | undefined {
  // A missing address stays undefined and one made only of spaces trims down to nothing; both fail
  // the check below, as does a good address when hasPic is not set.
  const url = m.notice.picUrl?.trim();
  return m.hasPic && url && isWebAddress(url) ? url : undefined;
}

/** The message's picture, with no referrer; the placeholder icon without one, or when it does not load. */
function MessagePicture({ message, iconSize }: { message: LocalizedMessage; iconSize: number }) {
  const theme = useTheme();
  const source = pictureOf(message);
  // Holds the address that failed and not a plain flag. When the message changes to one with
  // another picture, the new address differs from the stored one and is tried at once, while the
  // failed address is not requested again as long as this component stays mounted.
  const [failedSource, setFailedSource] = useState<string>();
  if (source && failedSource !== source) {
    return (
      <Box
        component="img"
        src={source}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setFailedSource(source)}
        data-testid="message-picture"
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    );
  }
  // Reached without a usable address and after a failed load alike, so the box around the picture
  // is filled in both cases.
  return (
    <Box
      data-testid="message-placeholder"
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: alpha(theme.scheme.primary, 0.12),
        color: theme.scheme.primary,
      }}
    >
      <AppIcon codePoint={MESSAGE_PLACEHOLDER} size={iconSize} />
    </Box>
  );
}

/**
 * The body of the detail dialog. The picture stays above and the buttons below, while only the
 * texts between them scroll, in at most 60% of the screen height: 480 on a screen 800 high. An
 * empty subtitle or notice takes no line, but the content and time boxes are drawn even when they
 * have no text.
 */
function DetailBody({
  message,
  onRead,
  context,
}: {
  message: LocalizedMessage;
  /**
   * Run only by the last button and only for an unread message; closing the dialog by a tap
   * outside leaves the message unread.
   */
  onRead: MessageReadAction;
  /**
   * Handed in by the entry that opened the dialog; the visit button opens its link with it.
   */
  context: DialogContext;
}) {
  const tr = useTr();
  const theme = useTheme();
  const screen = useScreenSize();
  // The inner `notice` is one of the texts inside the message's notice record, not the record
  // itself.
  const { title, subtitle, notice, content, linkUrl } = message.notice;
  // Decides both the button's label and what the button does, so the two agree within a render: a
  // read message offers a plain confirmation, an unread one the read action.
  const wasRead = message.isRead;
  // The flag alone is not enough: without an address the visit button is left out.
  const hasLink = message.isLink && !!linkUrl;
  // The dialog closes first and the read action is not awaited, so a slow save does not hold it
  // open. The visit button does not come through here, so opening the website does not mark the
  // message read.
  const close = () => {
    closeDialog();
    if (!wasRead) void onRead(message);
  };
  return (
    <Box data-testid="message-detail" sx={{ width: 280, maxWidth: "100%" }}>
      <Box sx={{ height: 140 }}>
        <MessagePicture message={message} iconSize={56} />
      </Box>
      <Box sx={{ maxHeight: screen.height * 0.6, overflowY: "auto", px: "16px", pt: "12px" }}>
        <Box
          data-testid="message-detail-title"
          sx={{ fontWeight: 700, fontSize: 16, ...lineClamp(1, "anywhere") }}
        >
          {title}
        </Box>
        {subtitle ? (
          <Box data-testid="message-detail-subtitle" sx={{ fontSize: 14, mt: "4px", ...lineClamp(2) }}>
            {subtitle}
          </Box>
        ) : null}
        {notice ? (
          <Box
            data-testid="message-detail-notice"
            sx={{ fontSize: 14, mt: "4px", color: theme.scheme.primary, ...lineClamp(2) }}
          >
            {notice}
          </Box>
        ) : null}
        <Box data-testid="message-detail-content" sx={{ fontSize: 14, mt: "8px", ...lineClamp(10) }}>
          {content}
        </Box>
        <Box
          data-testid="message-detail-time"
          sx={{ fontSize: 11, mt: "12px", color: theme.scheme.outline, ...lineClamp(1) }}
        >
          {timeText(message)}
        </Box>
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-evenly", py: "16px" }}>
        {hasLink ? (
          <CancelButton
            testId="message-visit"
            label={tr("访问网站")}
            onClick={() => openExternalLink(context, linkUrl)}
          />
        ) : null}
        <ConfirmButton testId="message-read" label={tr(wasRead ? "确定" : "已读")} onClick={close} />
      </Box>
    </Box>
  );
}

/**
 * Opens the detail of a message, closed by a tap outside it. Its last button closes it and, for an
 * unread message, runs the read action of the place the entry stands in.
 */
function showMessageDetail(context: DialogContext, message: LocalizedMessage, onRead: MessageReadAction) {
  // The context goes along as a prop because the body needs it again for opening a link.
  openDialog(context, <DetailBody message={message} onRead={onRead} context={context} />);
}

/**
 * One message: its picture or icon, title, content, and type and time; a dot while unread. Flat
 * between thin lines in the message centre, a card of its own when compact (the home badge).
 */
export function MessageListItem({
  message,
  compact,
  onRead,
}: {
  message: LocalizedMessage;
  compact: boolean;
  /**
   * Not called by the tap on the entry itself, which only opens the detail; it is passed on to the
   * dialog.
   */
  onRead: MessageReadAction;
}) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const { title, content } = message.notice;
  // Both layouts share this entry and differ only in what is wrapped around it. The text column
  // has a minimum width of 0 so that it can shrink and clamp long texts instead of pushing the row
  // wider. The unread dot is positioned against the button and outside the flex flow, so the texts
  // do not move when it disappears.
  const entry = (
    <ButtonBase
      data-testid="message-entry"
      data-msg-id={message.msgId}
      data-read={message.isRead}
      onClick={() => showMessageDetail(context, message, onRead)}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: ENTRY_HEIGHT,
        textAlign: "start",
        justifyContent: "flex-start",
      }}
    >
      <Box sx={{ width: 60, height: 60, ml: "8px", borderRadius: "50%", overflow: "hidden", flex: "none" }}>
        <MessagePicture message={message} iconSize={28} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          ml: "16px",
          mr: "16px",
          py: "6px",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
        }}
      >
        <Box data-testid="message-title" sx={{ fontWeight: 700, fontSize: 15, ...lineClamp(1, "anywhere") }}>
          {title}
        </Box>
        <Box data-testid="message-content" sx={{ fontSize: 13, ...lineClamp(1, "anywhere") }}>
          {content}
        </Box>
        <Box
          data-testid="message-label"
          sx={{ fontSize: 11, color: theme.scheme.outline, ...lineClamp(1, "anywhere") }}
        >
          {`${tr(msgTypeFromName(message.msgType).label)} - ${timeText(message)}`}
        </Box>
      </Box>
      {message.isRead ? null : (
        <Box
          data-testid="message-unread-dot"
          sx={{
            position: "absolute",
            top: 4,
            right: 4,
            width: 8,
            height: 8,
            borderRadius: "4px",
            background: UNREAD_BLUE,
          }}
        />
      )}
    </ButtonBase>
  );
  // Cards are kept apart by their bottom margin, so the compact form needs no divider lines.
  if (compact) {
    return (
      <Box sx={{ mx: "12px", mb: "10px" }}>
        <CardBox>{entry}</CardBox>
      </Box>
    );
  }
  // Between two entries their lines overlap into one.
  return (
    <Box sx={{ "& + &": { mt: "-1px" } }}>
      <ListDivider />
      {entry}
      <ListDivider />
    </Box>
  );
}

/** The count beside "新信息": the number up to two, then "2+". */
const badgeCountText = (count: number) => (count > 2 ? "2+" : String(count));

/** The home screen's box of unread home messages: the first two, a count and a close. */
export function MessageBadge({
  messages,
  onClose,
  onRead,
}: {
  /**
   * The full list and not just the two shown, because the count is its length: five messages give
   * "2+" over two entries. The badge does not look at the read flag itself, so the owner must pass
   * only messages that should still count.
   */
  messages: readonly LocalizedMessage[];
  /**
   * The badge does not hide itself; the owner has to stop drawing it when this is called.
   */
  onClose: () => void;
  onRead: MessageReadAction;
}) {
  const tr = useTr();
  // An empty list still draws the box, with a count of 0 and no entries, so whether to show the
  // badge at all is up to the owner.
  return (
    <Box data-testid="message-badge" sx={{ mx: "12px", mt: "12px" }}>
      <CardBox blurRadius={4} spreadRadius={2}>
        <Box sx={{ display: "flex", alignItems: "center", pl: "16px", pr: "4px", height: 44 }}>
          <Box sx={{ fontWeight: 600 }}>{tr("新信息")}</Box>
          <Box data-testid="message-badge-count" sx={{ ml: "6px", fontSize: 12 }}>
            {badgeCountText(messages.length)}
          </Box>
          <Box sx={{ flex: 1 }} />
          <IconButton aria-label="close" data-testid="message-badge-close" onClick={onClose}>
            <AppIcon codePoint={IconCode.close} size={22} />
          </IconButton>
        </Box>
        <Box sx={{ pt: "2px" }}>
          {messages.slice(0, 2).map((m) => (
            <MessageListItem key={m.msgId} message={m} compact onRead={onRead} />
          ))}
        </Box>
      </CardBox>
    </Box>
  );
}

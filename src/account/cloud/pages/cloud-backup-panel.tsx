/*
 * Draws a heading that opens the rules sheet and, below it, the upload and download buttons with
 * the backup's status between them. The status is read from the controller's plain fields at draw
 * time, so a change there reaches the screen through the `Rebuild` listening for
 * `SHOW_SYNC_STATUS`. Taps on the two transfers and on the refresh run inside `runShowingFailure`
 * with the dialog context. In the backup form a countdown may run; when it ends it asks the
 * controller for the status again, which leads back to a new draw of the area.
 */
import { useEffect, useReducer, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { runShowingFailure, useDialogContext } from "../../../components/dialog";
import { AppIcon, IconCode } from "../../../components/icons";
import { CardBox } from "../../../components/layout";
import { dateTimeFromMilliseconds } from "../../../core/model/datetime";
import { SHOW_SYNC_STATUS } from "../../../core/model/refresh-ids";
import { useTr } from "../../../platform/i18n";
import { Rebuild } from "../../../platform/state/hooks";
import type { CloudSyncController } from "../cloud-sync-controller";
import { CountdownClock } from "../countdown";
import { CloudIcon } from "./cloud-icons";
import { CloudRulesSheet } from "./cloud-rules-sheet";
import { openCloudDownloadDialog, openCloudUploadDialog } from "./cloud-transfer-dialogs";

/** The time left to the backup's expiry, shown only within its last hour. */
function CountdownText({ endMs, onDone }: { endMs: number; onDone: () => void }) {
  // The initializer runs once per mount, so the clock keeps its first `endMs` and a later value
  // has no effect here; the key given at the place of use is what makes a new one. With an end 90
  // seconds ahead the count starts at 90 and the first tick shows "01:29".
  const [clock] = useState(() => new CountdownClock(endMs));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A holder that stays the same object across redraws. If the effect depended on `onDone` itself,
  // the new closure of a parent redraw would stop and restart the interval and so delay the next
  // tick.
  const [done] = useState(() => ({ onDone }));
  // Refreshed at every render, so the last tick calls the newest callback and not the one from the
  // mount.
  done.onDone = onDone;
  // `start` returns its own stop, which serves as the effect's cleanup: an unmount ends the
  // interval. The end is reported one tick after "00:00" is shown, because the tick that lowers
  // the count to 0 still redraws and the following one calls back.
  useEffect(() => clock.start(redraw, () => done.onDone()), [clock, done]);
  // This return must stay below the hooks, whose number and order may not change between renders.
  // A clock made exactly 3600 seconds before the end does not run, and waiting does not start it:
  // the text can appear only after the component is mounted anew within the last hour.
  if (!clock.runs)
    return <Box data-testid="cloud-countdown" data-empty sx={{ width: "1px", height: "1px" }} />;
  return (
    <Box
      data-testid="cloud-countdown"
      sx={{ display: "flex", alignItems: "center", gap: "2px", fontSize: 11 }}
    >
      <AppIcon codePoint={CloudIcon.timer} size={12} />
      <span data-testid="cloud-countdown-text">{clock.shown}</span>
    </Box>
  );
}

function CloudPanelButton({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: number;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ borderRadius: "10px" }}>
      <CardBox alignment="center" padding="10px 14px">
        <AppIcon codePoint={icon} size={28} />
        <Box sx={{ fontSize: 11, mt: "4px" }}>{label}</Box>
      </CardBox>
    </ButtonBase>
  );
}

/**
 * The forms of a finished status check. Syncing is not among them, since `CloudStatusArea` returns
 * its spinner before a form is chosen.
 */
type StatusForm = "failure" | "empty" | "backup";

/**
 * Typed as a full record, so a form added to the union without an icon here fails to compile.
 */
const FORM_ICONS: Record<StatusForm, number> = {
  failure: CloudIcon.off,
  empty: CloudIcon.queue,
  backup: CloudIcon.done,
};

/** The status area's box: the form's icon, the refresh, and in the backup form the countdown. */
function StatusBox({ controller, form }: { controller: CloudSyncController; form: StatusForm }) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  // Undefined both when there is no package info and when the info has no expiry; in either case
  // the countdown is left out.
  const expireTime = controller.packageInfo?.expireTime;
  // The empty form passes undefined and so leaves the colour to the icon.
  const color =
    form === "failure" ? theme.scheme.error : form === "backup" ? theme.scheme.primary : undefined;
  return (
    <Box
      data-testid="cloud-status-box"
      data-form={form}
      sx={{ width: 110, height: 56, display: "flex", alignItems: "center", justifyContent: "space-between" }}
    >
      <AppIcon codePoint={FORM_ICONS[form]} size={46} color={color} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-end", height: "100%" }}>
        <IconButton
          data-testid="cloud-refresh"
          size="small"
          onClick={() =>
            void runShowingFailure(context, tr("Unknown Error"), () => controller.refreshCloudSyncStatus())
          }
        >
          <AppIcon codePoint={IconCode.refresh} size={20} />
        </IconButton>
        {form === "backup" && expireTime !== undefined && (
          // Made anew at each rebuild of the area, so it measures the time left again.
          <CountdownText
            key={controller.syncGeneration}
            endMs={expireTime}
            onDone={() => controller.refreshCloudSyncStatus()}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Keeps the first 19 characters, the length of a "yyyy-MM-dd HH:mm:ss" text, and cuts what
 * follows, such as a fraction of a second.
 */
const localTimeText = (ms: number) => dateTimeFromMilliseconds(ms).toDbText().slice(0, 19);

function CloudStatusArea({ controller }: { controller: CloudSyncController }) {
  const tr = useTr();
  // While syncing, the spinner replaces the whole area. That unmounts the refresh button, so it
  // cannot be tapped again meanwhile, and the countdown, whose cleanup stops its interval.
  if (controller.syncing) {
    return (
      <Box
        data-testid="cloud-status"
        data-state="syncing"
        sx={{ width: 110, display: "flex", justifyContent: "center" }}
      >
        <CircularProgress size={28} />
      </Box>
    );
  }
  const info = controller.packageInfo;
  // The order matters: a non-empty `syncText` wins even if package info from an earlier check is
  // still there, so a failure is not drawn as a backup. Without a text, null info means no backup
  // and any other info means there is one.
  const form: StatusForm = controller.syncText ? "failure" : info === null ? "empty" : "backup";
  // The failure caption is the controller's text as it stands; the other two are translated here.
  const caption =
    form === "failure" ? controller.syncText : form === "empty" ? tr("云端无备份") : tr("已备份至云端");
  return (
    <Box
      data-testid="cloud-status"
      data-state={form}
      sx={{ width: 110, display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <StatusBox controller={controller} form={form} />
      <Box data-testid="cloud-status-text" sx={{ fontSize: 12, textAlign: "center", mt: "2px" }}>
        {caption}
      </Box>
      {form === "backup" && info?.uploadTime !== undefined && (
        <Box
          data-testid="cloud-upload-time"
          sx={{ display: "flex", alignItems: "center", gap: "2px", fontSize: 10, whiteSpace: "nowrap" }}
        >
          <AppIcon codePoint={CloudIcon.clock} size={11} />
          <span data-testid="cloud-upload-time-text">{localTimeText(info.uploadTime)}</span>
        </Box>
      )}
    </Box>
  );
}

/** The cloud backup panel of the my-info page: the rules, the two transfers and the status. */
export function CloudBackupPanel({ controller }: { controller: CloudSyncController }) {
  const tr = useTr();
  const context = useDialogContext();
  // The sheet below is rendered whether open or not; this flag alone decides which, and both the
  // heading row and the sheet's close change it.
  const [rulesOpen, setRulesOpen] = useState(false);
  return (
    <Box data-testid="cloud-backup-panel" sx={{ padding: "8px 16px" }}>
      <ButtonBase
        data-testid="cloud-rules-row"
        onClick={() => setRulesOpen(true)}
        sx={{ display: "flex", alignItems: "center", gap: "4px", fontWeight: 700, fontSize: 15 }}
      >
        {tr("云端暂存")}
        <AppIcon codePoint={CloudIcon.help} size={16} />
      </ButtonBase>
      <Box sx={{ height: 108, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
        <CloudPanelButton
          icon={CloudIcon.upload}
          label={tr("上传")}
          testId="cloud-upload-button"
          onTap={() =>
            void runShowingFailure(context, tr("Unknown Error"), () =>
              openCloudUploadDialog(context, controller),
            )
          }
        />
        <Rebuild owner={controller} id={SHOW_SYNC_STATUS}>
          {() => <CloudStatusArea controller={controller} />}
        </Rebuild>
        <CloudPanelButton
          icon={CloudIcon.download}
          label={tr("下载")}
          testId="cloud-download-button"
          onTap={() =>
            void runShowingFailure(context, tr("Unknown Error"), () =>
              openCloudDownloadDialog(context, controller),
            )
          }
        />
      </Box>
      <CloudRulesSheet open={rulesOpen} onClose={() => setRulesOpen(false)} />
    </Box>
  );
}

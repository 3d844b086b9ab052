/*
 * Draws the rules of the cloud backup in a bottom sheet: an introduction, then an upload and a
 * download part with a heading and translated lines each, while the caller keeps the open flag.
 */
import Box from "@mui/material/Box";
import { AppIcon } from "../../../components/icons";
import { BottomSheet } from "../../../components/layout";
import { useTr } from "../../../platform/i18n";
import { CloudIcon } from "./cloud-icons";

/**
 * Translation keys, not the shown texts; they appear in list order.
 */
const UPLOAD_LINES = ["云端上传描述1", "云端上传描述2", "云端上传描述3", "云端上传描述4", "云端上传描述5"];
const DOWNLOAD_LINES = ["云端下载描述1", "云端下载描述2", "云端下载描述3", "云端下载描述4", "云端下载描述5"];

function Heading({ icon, text }: { icon: number; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", fontWeight: 700, mt: "12px", mb: "4px" }}>
      <AppIcon codePoint={icon} size={20} />
      {text}
    </Box>
  );
}

/** The rules of the cloud backup: a sheet from the bottom, two thirds of the screen high. */
export function CloudRulesSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  const tr = useTr();
  // Joins the lines into one string, indented by three spaces. The `pre-wrap` of the box around
  // them keeps those spaces and line breaks, which would otherwise collapse into one paragraph.
  const lines = (keys: string[]) => keys.map((k) => `   ${tr(k)}`).join("\n");
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      height="66.667vh"
      radius={16}
      title={tr("云端暂存规则")}
      testId="cloud-rules-sheet"
      closeTestId="cloud-rules-close"
    >
      <Box sx={{ pb: "24px", fontSize: 14, whiteSpace: "pre-wrap" }}>
        <Box>{`      ${tr("云端暂存说明")}\n`}</Box>
        <Heading icon={CloudIcon.upload} text={tr("上传说明")} />
        <Box>{lines(UPLOAD_LINES)}</Box>
        <Heading icon={CloudIcon.download} text={tr("下载说明")} />
        <Box>{lines(DOWNLOAD_LINES)}</Box>
      </Box>
    </BottomSheet>
  );
}

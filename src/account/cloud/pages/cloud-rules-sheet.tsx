import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import { AppIcon, IconCode } from "../../../components/icons";
import { useTr } from "../../../platform/i18n";
import { CloudIcon } from "./cloud-icons";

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
  const lines = (keys: string[]) => keys.map((k) => `   ${tr(k)}`).join("\n");
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          "data-testid": "cloud-rules-sheet",
          sx: { height: "66.667vh", borderTopLeftRadius: 16, borderTopRightRadius: 16 },
        } as object,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", padding: "12px 8px 4px 16px" }}>
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{tr("云端暂存规则")}</Box>
        <IconButton data-testid="cloud-rules-close" onClick={onClose}>
          <AppIcon codePoint={IconCode.close} size={22} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: "auto", padding: "0 16px 24px", fontSize: 14, whiteSpace: "pre-wrap" }}>
        <Box>{`      ${tr("云端暂存说明")}\n`}</Box>
        <Heading icon={CloudIcon.upload} text={tr("上传说明")} />
        <Box>{lines(UPLOAD_LINES)}</Box>
        <Heading icon={CloudIcon.download} text={tr("下载说明")} />
        <Box>{lines(DOWNLOAD_LINES)}</Box>
      </Box>
    </Drawer>
  );
}

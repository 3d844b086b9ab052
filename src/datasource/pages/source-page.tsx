/*
 * Shows one tile per offered source type with the number of sources the user has of it, followed
 * by a fixed card saying that more types are coming. The tiles share one registered controller,
 * which holds the counts in a map keyed by type code; each tile reads its own entry and redraws
 * when the controller announces a finished count. Tapping a tile opens the manager route for that
 * type and asks for a recount afterwards. The help button in the title bar opens a message dialog
 * about data safety.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import { CardBox, TitleBar, lineClamp } from "../../components/layout";
import { helpPlainText, helpText } from "../../core/help-texts";
import type { SourceTypeEnum } from "../../core/model/enums";
import { IS_LOADING_DB_NUM_FROM_MANAGER } from "../../core/model/refresh-ids";
import { tr, useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { useRebuild } from "../../platform/state/hooks";
import { OFFERED_SOURCE_TYPES, SourceIcon } from "./source-icons";
import { findSourcePageController } from "./source-page-controller";

/** The data-safety notice of the help pages. */
function showDataSafetyNotice(context: DialogContext): void {
  // This runs from a click handler, where the useTr hook can't be called, so it takes the imported
  // tr and gets the dialog context as an argument.
  showMessageDialog(context, helpPlainText(helpText("help_common_safe_1")), tr("common_help_title_safe"));
}

/**
 * Draws only what it is given and keeps no state. The type's label and description are translation
 * keys that pass through tr here, while countText arrives already translated.
 */
function SourceTypeCard({
  type,
  countText,
  onTap,
}: {
  type: SourceTypeEnum;
  countText: string;
  onTap: () => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={`source-type-tile-${type.code}`}
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "stretch",
        textAlign: "left",
        borderRadius: "10px",
      }}
    >
      <Box sx={{ display: "flex", width: "100%", p: "16px", gap: "16px" }}>
        <AppIcon codePoint={type.icon} size={72} color={theme.scheme.primary} />
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <Box sx={{ fontSize: 18, fontWeight: 700, ...lineClamp(2) }}>{tr(type.label)}</Box>
          <Box sx={{ mt: "6px", fontSize: 13, opacity: 0.75, flex: 1, minHeight: 0, ...lineClamp(10) }}>
            {tr(type.description)}
          </Box>
          <Divider sx={{ my: "8px" }} />
          <Box data-testid="source-count-text" sx={{ fontSize: 14, ...lineClamp(2) }}>
            {countText}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The count tile of one kind; opens its manager and recounts when it closes. */
function SourceTypeTile({ type }: { type: SourceTypeEnum }) {
  const tr = useTr();
  const controller = findSourcePageController();
  // Listens for the id that loadSourceCountsByType sends after replacing the map. Without it the
  // tile would go on showing the count of its first render.
  useRebuild(controller, IS_LOADING_DB_NUM_FROM_MANAGER);
  // The map has entries only for types with at least one source, so a missing entry means 0 and
  // picks the "none added" text.
  const count = controller.sourceCounts.get(type.code) ?? 0;
  return (
    <Box sx={{ height: 200, px: "12px", pb: "12px", boxSizing: "border-box", "& > *": { height: "100%" } }}>
      <CardBox margin={0} padding={0}>
        <SourceTypeCard
          type={type}
          countText={count > 0 ? tr("已添加几个数据源", { num: count }) : tr("尚未添加数据源")}
          onTap={() => {
            // The recount must come after the awaited route call, since sources may be added or
            // deleted while the manager is open. If a count is still running at that moment, the
            // controller drops this request.
            void (async () => {
              await toNamed("/source-db-manager", [type]);
              await controller.loadSourceCountsByType();
            })();
          }}
        />
      </CardBox>
    </Box>
  );
}

/** The sources tab (also the page of "/source"). */
export function SourcePage() {
  const tr = useTr();
  const theme = useTheme();
  // Taken during render because hooks can't run in the click handler that later opens the dialog.
  const context = useDialogContext();
  return (
    <Box
      data-testid="source-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <TitleBar
        title={tr("数据源管理")}
        titleWeight={600}
        actions={
          <IconButton
            aria-label="help"
            data-testid="source-safety-help"
            onClick={() => showDataSafetyNotice(context)}
          >
            <AppIcon codePoint={SourceIcon.helpOutline} size={24} />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: "auto", background: theme.scheme.background }}>
        <Box sx={{ height: 12 }} />
        {OFFERED_SOURCE_TYPES.map((t) => (
          <SourceTypeTile key={t.code} type={t} />
        ))}
        <Box sx={{ px: "12px", pb: "12px" }}>
          <CardBox margin={0} padding="16px">
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }} data-testid="more-kinds-card">
              <AppIcon codePoint={SourceIcon.autoAwesome} size={28} color={theme.scheme.primary} />
              <Box sx={{ flex: 1, minWidth: 0, ...lineClamp(2) }}>
                {tr("正在支持更多类型数据源，敬请期待！！")}
              </Box>
            </Box>
          </CardBox>
        </Box>
      </Box>
    </Box>
  );
}

/*
 * Shows one home card at full size under a title bar, in an upright or a landscape layout picked
 * by the controller's portrait flag. The page finds the controller and rebuilds the frame on
 * ORIENTATION_CHANGE_TAG, which the controller sends after a rotate tap and also once it has read
 * settings that the cache lacked. The bar and the panel ask the controller for the card's settings
 * at each build and keep no copy. Taps go back to the controller, which reloads the card through
 * the state key that the frame hands to HomeCardTile.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { AppIcon, IconCode } from "../../components/icons";
import { CardBox, lineClamp, TitleBar, useGuardedTap, useScreenSize } from "../../components/layout";
import { ShowTypeEnum } from "../../core/model/enums";
import { ORIENTATION_CHANGE_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { dataKindBadge } from "../render/card-frame";
import { cardTimeText, HomeCardTile } from "../render/home-card-tile";
import { TYPE } from "../render/type-styles";
import { HomeCardDetailController } from "./home-card-detail-controller";

const DetailIcon = {
  back: 57491,
  rotate: 62274,
} as const;

/**
 * These work as a set: the ellipsis is drawn only where unwrapped text runs past a box that hides
 * its overflow, so dropping nowrap or overflow loses it.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/**
 * "/home-card-detail": the card's information over the card itself. In landscape the panel gives
 * its room to the card and the bar takes the name and the refresh; on a screen held upright the
 * page is turned, as the phone would turn it.
 */
export function HomeCardDetailPage() {
  const controller = useFind(HomeCardDetailController);
  // The portrait flag is a plain controller field, so assigning it redraws nothing by itself; the
  // controller follows the change with an update on this tag.
  return (
    <Rebuild owner={controller} id={ORIENTATION_CHANGE_TAG}>
      {() => <DetailFrame controller={controller} />}
    </Rebuild>
  );
}

function DetailFrame({ controller }: { controller: HomeCardDetailController }) {
  const theme = useTheme();
  const screen = useScreenSize();
  // Landscape is drawn by rotation only while the screen is still taller than wide. Once the
  // device or window is itself wide, this is false and the frame fills the screen without a
  // transform, so the page is not turned twice.
  const turned = !controller.portrait && screen.height > screen.width;
  // The turned box swaps the screen's sides, and a quarter turn about its top left corner would
  // leave it off the left edge, so translateX moves it back by the screen width. On a 400 by 800
  // screen the box is 800 wide and 400 high; a point (x, y) lands at (400 - y, x), which covers
  // exactly 0 to 400 across and 0 to 800 down.
  return (
    <Box
      data-testid="home-card-detail"
      data-orientation={controller.portrait ? "portrait" : "landscape"}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        backgroundColor: theme.scheme.background,
        display: "flex",
        flexDirection: "column",
        ...(turned
          ? {
              width: screen.height,
              height: screen.width,
              transformOrigin: "top left",
              transform: `translateX(${screen.width}px) rotate(90deg)`,
            }
          : { width: "100%", height: "100%" }),
      }}
    >
      <DetailAppBar controller={controller} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          px: "4px",
          pb: "env(safe-area-inset-bottom)",
        }}
      >
        {controller.portrait && <DetailInfoPanel controller={controller} />}
        <Box data-testid="detail-card" sx={{ flex: 1, minHeight: 0, pt: "12px", width: "100%" }}>
          <HomeCardTile
            controller={controller.cardLoad}
            projectId={controller.projectId}
            showType={ShowTypeEnum.CHART}
            cardId={controller.cardConfigId}
            single
            stateKey={controller.cardStateKey}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps the title element in both layouts but leaves its text empty in portrait, where the panel
 * below already shows the name.
 */
function DetailAppBar({ controller }: { controller: HomeCardDetailController }) {
  const tr = useTr();
  const theme = useTheme();
  const config = controller.detailCardConfig();
  const color = theme.scheme.onPrimary;
  // leaveCardDetail awaits the flight back, which pops the route and waits until another one is on
  // top, and then asks for portrait.
  const leave = useGuardedTap(() => controller.leaveCardDetail());
  // The back icon leaves through the controller, so the card flies back and portrait returns.
  const title = (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, ml: "-12px" }}>
      <IconButton aria-label="back" data-testid="back-button" onClick={leave}>
        <AppIcon codePoint={DetailIcon.back} size={24} color={color} />
      </IconButton>
      <Box
        component="h1"
        data-testid="detail-bar-title"
        sx={{ ...TYPE.titleLarge, ...oneLine, m: 0, flex: 1, color }}
      >
        {controller.portrait ? "" : (config?.cardName ?? "")}
      </Box>
    </Box>
  );
  // The back button is part of the title node, so the bar is told to draw no leading control of
  // its own.
  return (
    <TitleBar
      leading="none"
      title={title}
      background={theme.scheme.primary}
      color={color}
      actions={
        <>
          {!controller.portrait && (
            <IconButton
              aria-label={tr("刷新数据")}
              data-testid="detail-bar-refresh"
              onClick={() => controller.reloadDetailCard()}
              sx={{ width: 38, height: 38 }}
            >
              <AppIcon codePoint={IconCode.refresh} size={22} color={color} />
            </IconButton>
          )}
          <IconButton
            aria-label="rotate"
            data-testid="detail-rotate"
            onClick={() => controller.toggleDetailOrientation()}
            sx={{ width: 38, height: 38 }}
          >
            <AppIcon codePoint={DetailIcon.rotate} size={22} color={color} />
          </IconButton>
        </>
      }
    />
  );
}

/**
 * Mounted in portrait only, so the title and time elements that carry data-hero here do not exist
 * in landscape. Their values join the card id with the name or the time text: id "7" and name
 * "Sales" give "7-Sales". The controller's flyBack gets its tags from cardHeroTags with the same
 * id and settings, so a change to the format here has to be matched there.
 */
function DetailInfoPanel({ controller }: { controller: HomeCardDetailController }) {
  const tr = useTr();
  // May be undefined until the settings are in the cache; the panel then still draws, with an
  // empty name, no remark and an empty model id for the badge.
  const config = controller.detailCardConfig();
  const id = controller.cardConfigId;
  const name = config?.cardName ?? "";
  // Used both in the hero value and in the visible line, so the two agree within one build.
  const timeText = cardTimeText(config);
  return (
    <Box data-testid="detail-info-panel" sx={{ m: "12px 12px 4px" }}>
      <CardBox blurRadius={2} spreadRadius={1} padding="8px 8px 0">
        <Box data-hero={`${id}-${name}`} data-testid="detail-title" sx={{ ...TYPE.titleLarge, ...oneLine }}>
          {name}
        </Box>
        {config?.remark && (
          <Box data-testid="detail-remark" sx={{ ...TYPE.bodySmall, ...lineClamp(6) }}>
            {config.remark}
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
            {dataKindBadge(config?.configModelId ?? "")}
            <Box data-hero={`${id}-${timeText}`} data-testid="detail-time" sx={{ fontSize: 10, pl: "6px" }}>
              {tr("数据时间", { time: timeText })}
            </Box>
          </Box>
          <Button
            data-testid="detail-refresh"
            startIcon={<AppIcon codePoint={IconCode.refresh} size={20} />}
            onClick={() => controller.reloadDetailCard()}
          >
            {tr("刷新数据")}
          </Button>
        </Box>
      </CardBox>
    </Box>
  );
}

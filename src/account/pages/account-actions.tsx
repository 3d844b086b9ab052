/*
 * Draws the account part of the my-info page: a panel with the signed-in user, and a menu for
 * sharing the app, changing the password and deleting the account. The components get the
 * MyInfoController and the dialog context from hooks and hand them to plain functions, which open
 * the dialogs. Signing out and deleting both end in logoutToLogin of the controller's user
 * service, but deleting gets there only after dropAccountChecked has succeeded.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import {
  CancelOnlyDialogBody,
  closeDialog,
  openDialog,
  showAlertDialog,
  showCustomDialog,
  showMessageDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { FormFieldLabel, FormTextBlock, TextController } from "../../components/form";
import { AppIcon, IconCode } from "../../components/icons";
import { CardBox, lineClamp } from "../../components/layout";
import { ActionMenuButton, ActionMenuItem, type ActionMenuLook } from "../../components/menu";
import { HOME_USER_INFO_PANEL_TAG, LANGUAGE_CHANGE_DIALOG_TAG } from "../../core/model/refresh-ids";
import { LoginTypeEnum } from "../../core/model/enums";
import { tr, useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { swallowFailure } from "../../platform/failures";
import type { WeChatScene } from "../../platform/standins/wechat";
import { CommonException } from "../exceptions";
import { dropAccountChecked, MyInfoController, shareAppToWeChat } from "./my-info-controller";

/** Code points of the account actions' icons. */
const AccountActionIcon = {
  refresh: IconCode.refresh,
  logout: 0xe3b3,
  share: 0xe593,
  password: 0xe47a,
  deleteForever: 0xe1bb,
} as const;

const APP_LOGO = "assets/images/launch-App-200x200@1x.png";

/**
 * Resolves against the document's base, so the relative asset paths also work when the app is
 * served from a subfolder: under a base path of /app/, assets/icons/a.png becomes
 * /app/assets/icons/a.png.
 */
const assetUrl = (path: string) => new URL(path, document.baseURI).href;

/** The band behind the user panel and the panel's card. */
export const USER_PANEL_HEIGHT = 128;
/**
 * Lower than the panel on purpose of the layout: the band covers the top 102 of 128 pixels, and
 * the last 26 show the plain background behind the card.
 */
const USER_PANEL_BAND_HEIGHT = 102;

/** The signed-in user, the refresh of the session and the sign-out. */
export function UserInfoPanel() {
  // Hides the imported tr inside this component. The plain functions below cannot call hooks, so
  // they use the import and translate at the moment they run.
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const controller = useFind(MyInfoController);
  const dark = theme.palette.mode === "dark";
  return (
    <Box
      data-testid="user-info-panel"
      sx={{ position: "relative", height: USER_PANEL_HEIGHT, backgroundColor: theme.scheme.background }}
    >
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          bottom: "auto",
          height: USER_PANEL_BAND_HEIGHT,
          backgroundColor: dark ? theme.scheme.primaryContainer : theme.scheme.primary,
        }}
      />
      <Box sx={{ position: "relative", px: "16px", pt: "14px" }}>
        <CardBox padding="12px 12px 6px 12px">
          <Rebuild owner={controller} id={HOME_USER_INFO_PANEL_TAG}>
            {() => (
              <Box data-busy={controller.panelBusy} data-testid="user-info-content">
                <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                  <Box
                    component="img"
                    src={assetUrl(APP_LOGO)}
                    alt=""
                    sx={{ width: 46, height: 46, borderRadius: "10px", flex: "none" }}
                  />
                  <Box
                    data-testid="user-info-name"
                    sx={{
                      fontWeight: 700,
                      fontSize: 15,
                      minWidth: 0,
                      ...lineClamp(2, "anywhere"),
                    }}
                  >
                    {controller.currentUser ? `ID：${controller.currentUser.nickName}` : tr("账户信息读取中")}
                  </Box>
                  <IconButton
                    aria-label={tr("刷新")}
                    data-testid="user-info-refresh"
                    size="small"
                    onClick={() => void controller.refreshUserPanel()}
                    sx={{ flex: "none", ml: "-6px" }}
                  >
                    <AppIcon codePoint={AccountActionIcon.refresh} size={16} />
                  </IconButton>
                </Box>
                <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                  <Button
                    size="small"
                    data-testid="logout-button"
                    startIcon={<AppIcon codePoint={AccountActionIcon.logout} size={16} />}
                    onClick={() => showLogoutConfirm(context, controller)}
                    sx={{ textTransform: "none" }}
                  >
                    {tr("退出登录")}
                  </Button>
                </Box>
              </Box>
            )}
          </Rebuild>
        </CardBox>
      </Box>
    </Box>
  );
}

function showLogoutConfirm(context: DialogContext, controller: MyInfoController): void {
  showCustomDialog(
    context,
    <Box data-testid="logout-confirm">{tr("是否确定退出当前登录账号?")}</Box>,
    () => {
      // The confirmation is closed before the sign-out starts, so it does not stay up while
      // logoutToLogin runs; the cancel button only closes it.
      closeDialog();
      void controller.userService.logoutToLogin();
    },
    { titleText: tr("退出登录确认"), onCancel: closeDialog },
  );
}

/**
 * The highlighted entry is left out because it is an object made during each render;
 * MyInfoActionMenu adds it there.
 */
const MY_INFO_MENU_LOOK: Omit<ActionMenuLook, "highlighted"> = {
  buttonBox: 56,
  buttonIconSize: 22,
  listWidth: 210,
  listOffset: { x: -160, y: -4 },
  listElevation: 8,
  entryIconSize: 24,
  gap: 12,
  titleStyle: "bodyMedium",
};

/** The app bar's menu: share the app, change the password, delete the account. */
export function MyInfoActionMenu() {
  const tr = useTr();
  const context = useDialogContext();
  const controller = useFind(MyInfoController);
  // The entries are new objects on each render, and onChosen tells them apart by identity, not by
  // title. The list and the handler must therefore come from the same render: an entry kept from
  // an earlier one would match no branch, and choosing it would do nothing.
  const share = new ActionMenuItem(tr("分享应用"), AccountActionIcon.share);
  const password = new ActionMenuItem(tr("修改密码"), AccountActionIcon.password);
  const drop = new ActionMenuItem(tr("注销账户"), AccountActionIcon.deleteForever);
  return (
    <ActionMenuButton
      entries={[share, password, drop]}
      look={{ ...MY_INFO_MENU_LOOK, highlighted: drop }}
      onChosen={(entry) => {
        if (entry === share) showAppShareDialog(context);
        else if (entry === password) openPasswordChange(context, controller);
        else if (entry === drop) showDropAccountDialog(context, controller);
      }}
    />
  );
}

/** E-mail accounts change their password on the password page; others cannot. */
function openPasswordChange(context: DialogContext, controller: MyInfoController): void {
  const user = controller.currentUser;
  // Before the user has been read the account type is unknown, so the choice is dropped without a
  // message.
  if (!user) return;
  if (user.loginType === LoginTypeEnum.EMAIL) {
    // The arguments go by position: false opens the password page in change mode instead of reset
    // mode, and the second one becomes its e-mail address. For an e-mail account the nickName
    // serves as that address.
    void toNamed("/forget", [false, user.nickName]);
  } else {
    showAlertDialog(context, tr("该操作仅限邮箱登录用户"), tr("无法修改"));
  }
}

/**
 * The labels are translation keys, put through tr when the rows are drawn, so a module constant
 * does not freeze one language. The scene is also the React key and part of the test id, so it
 * must stay unique per row.
 */
const SHARE_ROWS: readonly { label: string; icon: string; size: number; scene: WeChatScene }[] = [
  { label: "微信好友", icon: "assets/icons/icon64_wx_logo.png", size: 30, scene: "session" },
  { label: "微信朋友圈", icon: "assets/icons/icon64_wx_pengyouquan.png", size: 36, scene: "timeline" },
  { label: "微信收藏", icon: "assets/icons/icon64_wx_collect.png", size: 36, scene: "favorite" },
];

function ShareRows() {
  const tr = useTr();
  const controller = useFind(MyInfoController);
  return (
    <Rebuild owner={controller} id={LANGUAGE_CHANGE_DIALOG_TAG}>
      {() => (
        <Box
          sx={{ display: "flex", flexDirection: "column", gap: "8px", py: "4px" }}
          data-testid="share-rows"
        >
          {SHARE_ROWS.map((row) => (
            <ButtonBase
              key={row.scene}
              data-testid={`share-${row.scene}`}
              onClick={() => void shareAppToWeChat(row.scene)}
              sx={{ justifyContent: "flex-start", gap: "8px", py: "6px", px: "8px", borderRadius: "8px" }}
            >
              <Box
                component="img"
                src={assetUrl(row.icon)}
                alt=""
                sx={{ width: row.size, height: row.size, flex: "none" }}
              />
              <Box component="span" sx={{ fontWeight: 700, fontSize: 15 }}>
                {tr(row.label)}
              </Box>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Rebuild>
  );
}

function showAppShareDialog(context: DialogContext): void {
  openDialog(context, <CancelOnlyDialogBody title={tr("应用分享")} content={<ShareRows />} />, {
    barrierDismissible: true,
  });
}

function showDropAccountDialog(context: DialogContext, controller: MyInfoController): void {
  // Made once per opening and outside the dialog's component, so re-renders keep what was typed
  // while a new opening gets its own field. The login type is likewise read once, here, and stays
  // the same for as long as this dialog is open.
  const password = new TextController();
  openDialog(context, <DropAccountConfirmDialog loginType={controller.loginType} password={password} />, {
    barrierDismissible: true,
  });
}

/** Deletes the account once the password is given; a refusal keeps the dialog for another try. */
async function confirmDropAccount(
  context: DialogContext,
  controller: MyInfoController,
  loginType: LoginTypeEnum,
  password: string,
): Promise<void> {
  // Only the empty string stops here, before any deletion is attempted. The text is not trimmed,
  // so a password of blanks goes on to dropAccountChecked.
  if (password === "") {
    showMessageDialog(context, tr("请输入登录密码"), tr("必填项为空"));
    return;
  }
  try {
    await dropAccountChecked(loginType, password);
  } catch (err) {
    // A CommonException carries a message meant for display and is shown as it is. Anything else
    // is unexpected: it is passed to swallowFailure under this function's name, and its string
    // form is shown under a different title.
    if (err instanceof CommonException) {
      showAlertDialog(context, err.msg, tr("错误"));
    } else {
      swallowFailure("confirmDropAccount", err);
      showAlertDialog(context, String(err), tr("注销失败"));
    }
    return;
  }
  // Reached only when the deletion went through. The dialog goes first, then the session ends;
  // awaiting the sign-out keeps this promise, and with it the caller's sending flag, pending until
  // the sign-out is done.
  closeDialog();
  await controller.userService.logoutToLogin();
}

function DropAccountConfirmDialog({
  loginType,
  password,
}: {
  loginType: LoginTypeEnum;
  password: TextController;
}) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const controller = useFind(MyInfoController);
  // True from the tap on the confirm button until confirmDropAccount settles. It disables that
  // button, so a second tap cannot start another deletion while one is running; the cancel button
  // stays usable.
  const [sending, setSending] = useState(false);
  const highlight = theme.scheme.error;
  return (
    <Box
      data-testid="drop-account-dialog"
      sx={{ width: 280, maxWidth: "100%", p: "20px", boxSizing: "border-box" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "12px" }} data-testid="dialog-title">
        <AppIcon codePoint={IconCode.warningAmberOutlined} size={24} color={highlight} />
        <Box component="span" data-testid="dialog-title-text" sx={{ fontSize: 18, fontWeight: 700 }}>
          {tr("注销警告")}
        </Box>
      </Box>
      <Box sx={{ color: highlight, fontSize: 14, whiteSpace: "pre-wrap" }} data-testid="drop-account-notice">
        {`       ${tr("注销提示")}`}
      </Box>
      <Box sx={{ height: 16 }} />
      <FormFieldLabel label={tr("验证密码:")} required spaceBelow={6} />
      <FormTextBlock controller={password} hintText={tr("请输入登录密码确认注销")} maxLength={20} obscure />
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button
          data-testid="drop-account-confirm"
          disabled={sending}
          onClick={() => {
            setSending(true);
            // The password is read at the moment of the tap. The flag is cleared in finally
            // because confirmDropAccount also returns early, for an empty password or a refusal,
            // and the button must then work again for the next try.
            void confirmDropAccount(context, controller, loginType, password.text).finally(() =>
              setSending(false),
            );
          }}
          sx={{ fontWeight: 700, color: highlight }}
        >
          {tr("确认注销")}
        </Button>
        <Button data-testid="drop-account-cancel" onClick={closeDialog}>
          {tr("取消")}
        </Button>
      </Box>
    </Box>
  );
}

/*
 * Draws the my-info tab: the user panel on top, then cloud backup, the settings rows and the link
 * rows. The settings rows read MyInfoController inside Rebuild blocks, each bound to one refresh
 * tag, so a change redraws its own row when the controller calls update with that tag. Home style
 * and language are applied while the app runs. A theme change that would alter the look goes
 * through a restart dialog, which saves the choice and then ends the app.
 */
import { Fragment, type ReactNode } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import Select from "@mui/material/Select";
import Switch from "@mui/material/Switch";
import { useTheme } from "@mui/material/styles";
import {
  closeDialog,
  openDialog,
  RestartConfirmDialogBody,
  showAlertDialog,
  showCustomDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { AppIcon } from "../../components/icons";
import {
  CompanyFooter,
  InfoRowArrow,
  InfoRowTile,
  ListDivider,
  PlainHeader,
  TitleBar,
} from "../../components/layout";
import { APP_VERSION_NAME } from "../../core/version-info";
import { CommonLanguageEnum, type ShowTypeEnum } from "../../core/model/enums";
import {
  HOME_DEFAULT_TYPE_CHANGE_TAG,
  LANGUAGE_CHANGE_DIALOG_TAG,
  LANGUAGE_CHANGE_TAG,
  THEME_CHANGE_TAG,
} from "../../core/model/refresh-ids";
import { buildSettings } from "../../platform/build-settings";
import { tr, useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { swallowFailure } from "../../platform/failures";
import { exitApp } from "../../platform/standins/app-exit";
import { canLaunchUrl, launchUrl } from "../../platform/standins/url-opener";
import { MyInfoActionMenu, USER_PANEL_HEIGHT, UserInfoPanel } from "./account-actions";
import { MyInfoController, OFFERED_HOME_SHOW_TYPES, platformIsDark } from "./my-info-controller";
import { CloudSyncController } from "../cloud/cloud-sync-controller";
import { CloudBackupPanel } from "../cloud/pages/cloud-backup-panel";
import { delay } from "../../util/future";

/** The theme change is saved this long after its dialog closed, then the app ends. */
const THEME_RESTART_DELAY_MS = 100;

/** Code points of the my-info rows' icons. */
const MyInfoIcon = {
  homeStyle: 0xe1b1,
  darkMode: 0xe1ac,
  lightMode: 0xe37b,
  language: 0xe366,
  tutorial: 0xe3dd,
  suggestion: 0xe37c,
  problem: 0xe0d1,
  about: 0xe33d,
  website: 0xe4f0,
} as const;

/** Opens the maker's web site outside the app, or says that it cannot. */
function openMakerWebsite(context: DialogContext): void {
  try {
    // The launch is tried only when the check passes. If either returns false, control falls
    // through to the alert; a thrown error skips the alert and is swallowed below.
    if (canLaunchUrl(buildSettings.websiteUrl) && launchUrl(buildSettings.websiteUrl)) return;
    showAlertDialog(context, tr("跳转失败，请重试"), tr("跳转失败"));
  } catch (err) {
    // The page stays as it is.
    swallowFailure("openMakerWebsite", err);
  }
}

/** Asks before a theme change, which takes effect at the next start: confirming ends the app. */
function showThemeRestartDialog(
  context: DialogContext,
  controller: MyInfoController,
  followSystem?: boolean,
  dark?: boolean,
): void {
  // The texts come from the imported tr, because this is a plain function called from an event
  // handler, where the useTr hook may not be called.
  openDialog(
    context,
    <RestartConfirmDialogBody
      title={tr("主题色变更")}
      message={tr("变更主题色需重启App")}
      onCancel={closeDialog}
      onConfirm={() => {
        // Until the confirmation, nothing in the controller has changed. Cancelling only closes
        // the dialog, so the switches keep showing the old values.
        closeDialog();
        // The confirm handler doesn't wait for this work, so the try block has to sit inside the
        // async function; a rejection would otherwise go unhandled.
        void (async () => {
          try {
            await delay(THEME_RESTART_DELAY_MS);
            // Awaited before exitApp so that both theme rows are stored when the app ends. An
            // undefined argument keeps the controller's value: the dark switch passes (undefined,
            // true), which leaves followSystem as it is. If saving throws, exitApp is not reached.
            await controller.applyThemeChoice(followSystem, dark);
            await exitApp();
          } catch (err) {
            // The app stays open.
            swallowFailure("showThemeRestartDialog", err);
          }
        })();
      }}
    />,
  );
}

/**
 * The radio list has a refresh tag of its own, so picking a language redraws the open dialog and
 * not the settings row behind it.
 */
function LanguageChoices({ controller }: { controller: MyInfoController }) {
  return (
    <Rebuild owner={controller} id={LANGUAGE_CHANGE_DIALOG_TAG}>
      {() => (
        <Box role="radiogroup" data-testid="language-choices">
          {CommonLanguageEnum.values().map((language) => (
            <Box
              key={language.name}
              component="label"
              data-testid={`language-${language.name}`}
              sx={{ display: "flex", alignItems: "center", cursor: "pointer", py: "2px" }}
            >
              <Radio
                checked={controller.chosenLanguage === language}
                onChange={() => {
                  // Only the pending choice moves here. The settings row shows currentLanguage,
                  // which follows once applyLanguageChoice runs.
                  controller.chosenLanguage = language;
                  // A plain field assignment redraws nothing; without this update the radio
                  // buttons would keep their old marks.
                  controller.update([LANGUAGE_CHANGE_DIALOG_TAG]);
                }}
              />
              <span>{language.label}</span>
            </Box>
          ))}
        </Box>
      )}
    </Rebuild>
  );
}

/**
 * Two callbacks decide the outcome: confirming applies the choice, cancelling only closes the
 * dialog without saving or switching the locale.
 */
function showLanguageDialog(context: DialogContext, controller: MyInfoController): void {
  showCustomDialog(
    context,
    <LanguageChoices controller={controller} />,
    () => {
      closeDialog();
      // Takes no argument because the radio buttons already left the language in
      // controller.chosenLanguage. Confirming without picking another one saves and applies the
      // same language again.
      void controller.applyLanguageChoice();
    },
    { titleText: tr("语言选择"), onCancel: closeDialog },
  );
}

/**
 * The closed field draws just the icon, since the row around it already names the style. The
 * component has no Rebuild of its own and relies on the one that wraps its row in MyInfoList.
 */
function HomeShowTypeDropdown({ controller }: { controller: MyInfoController }) {
  const tr = useTr();
  const entry = (style: ShowTypeEnum) => (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", whiteSpace: "nowrap" }}>
      <AppIcon codePoint={style.icon} size={20} />
      <span>{tr(style.label)}</span>
    </Box>
  );
  return (
    <Select
      variant="standard"
      disableUnderline
      value={controller.homeShowType.code}
      data-testid="home-show-type"
      renderValue={() => <AppIcon codePoint={controller.homeShowType.icon} size={20} />}
      onChange={(e) => {
        // The select hands back the code, not the style object, so it is looked up among the
        // offered styles. For example, "2" finds ShowTypeEnum.NORMAL; a code outside the list
        // finds nothing and saves nothing.
        const style = OFFERED_HOME_SHOW_TYPES.find((s) => s.code === e.target.value);
        if (style) void controller.applyHomeShowType(style);
      }}
      MenuProps={{ slotProps: { paper: { "data-testid": "home-show-type-list" } as object } }}
      sx={{ "& .MuiSelect-select": { display: "flex", alignItems: "center", py: "4px" } }}
    >
      {OFFERED_HOME_SHOW_TYPES.map((style) => (
        <MenuItem key={style.code} value={style.code} data-testid={`home-show-type-${style.name}`}>
          {entry(style)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Group sees this component as one child and puts no divider inside it, so the divider between the
 * two theme rows is drawn here. The colour row exists only while the system is not followed; the
 * dark value is kept meanwhile.
 */
function ThemeRows({ controller }: { controller: MyInfoController }) {
  const tr = useTr();
  const context = useDialogContext();
  return (
    <Rebuild owner={controller} id={THEME_CHANGE_TAG}>
      {() => (
        <>
          <InfoRowTile
            testId="theme-row"
            icon={controller.dark ? MyInfoIcon.darkMode : MyInfoIcon.lightMode}
            title={tr("主题")}
            value={tr(controller.followSystem ? "跟随系统" : "自定义")}
            trailing={
              <Switch
                checked={controller.followSystem}
                slotProps={{ input: { "data-testid": "follow-system-switch" } as object }}
                onChange={(_e, v) => {
                  // When the chosen colour equals the platform's, switching between following and
                  // custom changes nothing visible, so it is saved at once. With dark chosen on a
                  // light platform the look would change, and the restart dialog comes first.
                  if (controller.dark === platformIsDark()) void controller.applyThemeChoice(v);
                  else showThemeRestartDialog(context, controller, v);
                }}
              />
            }
          />
          {!controller.followSystem && (
            <>
              <ListDivider />
              <InfoRowTile
                testId="theme-color-row"
                indent
                title={tr("主题颜色")}
                value={tr(controller.dark ? "深色模式" : "浅色模式")}
                trailing={
                  <Switch
                    checked={controller.dark}
                    slotProps={{ input: { "data-testid": "dark-switch" } as object }}
                    onChange={(_e, v) => showThemeRestartDialog(context, controller, undefined, v)}
                  />
                }
              />
            </>
          )}
        </>
      )}
    </Rebuild>
  );
}

/**
 * The key does double duty: "about" becomes the React key and also yields the test ids link-about
 * and open-about.
 */
interface LinkRow {
  key: string;
  icon: number;
  title: string;
  value?: string;
  /**
   * Run by the arrow at the row's end; the tile itself is given no click handler.
   */
  open: () => void;
}

/** Entries separated by dividers. */
function Group({ children }: { children: ReactNode[] }) {
  // A divider goes before each child except the first, so three entries get two dividers. The
  // index can serve as the key because the lists passed in this page have a fixed length and
  // order.
  return (
    <Box>
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && <ListDivider />}
          {child}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * A plain function rather than a component: the caller translates the title and value first, and
 * the key set here satisfies React's demand for keys in the array literals.
 */
function linkRow(row: LinkRow) {
  return (
    <InfoRowTile
      key={row.key}
      testId={`link-${row.key}`}
      icon={row.icon}
      title={row.title}
      value={row.value}
      trailing={<InfoRowArrow label={row.title} testId={`open-${row.key}`} onClick={row.open} />}
    />
  );
}

/**
 * The list itself subscribes to no controller tag. The rows that show settings wrap themselves in
 * Rebuild, while the link rows are fixed apart from the language of their texts.
 */
function MyInfoList({ controller }: { controller: MyInfoController }) {
  const tr = useTr();
  const cloud = useFind(CloudSyncController);
  const context = useDialogContext();
  // One element is reused between the blocks, which is fine because a React element is only an
  // immutable description.
  const gap = <Box sx={{ height: 16 }} />;
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      <Box sx={{ height: 16 }} />
      <CloudBackupPanel controller={cloud} />
      {gap}
      <Group>
        {[
          <Rebuild key="style" owner={controller} id={HOME_DEFAULT_TYPE_CHANGE_TAG}>
            {() => (
              <InfoRowTile
                testId="home-style-row"
                icon={MyInfoIcon.homeStyle}
                title={tr("首页图表默认样式")}
                value={tr(controller.homeShowType.label)}
                trailing={<HomeShowTypeDropdown controller={controller} />}
              />
            )}
          </Rebuild>,
          <ThemeRows key="theme" controller={controller} />,
          <Rebuild key="language" owner={controller} id={LANGUAGE_CHANGE_TAG}>
            {() => (
              <InfoRowTile
                testId="language-row"
                icon={MyInfoIcon.language}
                title={tr("language")}
                value={controller.currentLanguage.label}
                trailing={
                  <InfoRowArrow
                    label={tr("语言选择")}
                    testId="open-language"
                    onClick={() => showLanguageDialog(context, controller)}
                  />
                }
              />
            )}
          </Rebuild>,
        ]}
      </Group>
      {gap}
      <Group>
        {[
          linkRow({
            key: "tutorial",
            icon: MyInfoIcon.tutorial,
            title: tr("使用教程"),
            open: () => void toNamed("/help-view"),
          }),
          linkRow({
            key: "suggestion",
            icon: MyInfoIcon.suggestion,
            title: tr("功能建议"),
            // Suggestions and problem reports open the same route; the boolean argument tells them
            // apart, false here and true for a problem.
            open: () => void toNamed("/feedback", [false]),
          }),
          linkRow({
            key: "problem",
            icon: MyInfoIcon.problem,
            title: tr("问题反馈"),
            open: () => void toNamed("/feedback", [true]),
          }),
        ]}
      </Group>
      {gap}
      <Group>
        {[
          linkRow({
            key: "about",
            icon: MyInfoIcon.about,
            title: tr("关于"),
            value: tr("Plotvane版本号", { versionNum: APP_VERSION_NAME }),
            open: () => void toNamed("/about"),
          }),
          linkRow({
            key: "website",
            icon: MyInfoIcon.website,
            title: tr("官网"),
            value: buildSettings.websiteUrl,
            open: () => openMakerWebsite(context),
          }),
        ]}
      </Group>
      {gap}
      <CompanyFooter showCopyright />
    </Box>
  );
}

/** The fourth tab of the main page: the account, the settings and the links. */
export function MyInfoPage() {
  const tr = useTr();
  const theme = useTheme();
  const controller = useFind(MyInfoController);
  // Taken from the theme the app is running with, not from controller.dark, which may already hold
  // a choice that takes effect at the next start.
  const dark = theme.palette.mode === "dark";
  const barColor = dark ? theme.scheme.primaryContainer : theme.scheme.primary;
  return (
    <Box
      data-testid="my-info-page"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <TitleBar
        title={tr("我的信息")}
        titleWeight={700}
        titleTestId="my-info-title"
        background={barColor}
        color="#ffffff"
        actions={<MyInfoActionMenu />}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="my-info-scroll">
        <PlainHeader minExtent={USER_PANEL_HEIGHT} maxExtent={USER_PANEL_HEIGHT}>
          <UserInfoPanel />
        </PlainHeader>
        <MyInfoList controller={controller} />
      </Box>
    </Box>
  );
}

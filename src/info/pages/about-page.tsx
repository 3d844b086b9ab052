/*
 * Draws the about page: logo and name, current and latest version, rows leading to the two
 * agreements, and contact rows from the build settings. AboutPage finds the controller and wraps
 * AboutBody in a Rebuild, which draws it again once the controller has read the stored
 * announcement. Until then, or when that reading fails, both version rows show the app's own
 * version.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import { useTheme } from "@mui/material/styles";
import {
  CompanyFooter,
  InfoRowArrow,
  InfoRowTile,
  InfoRowValue,
  ListDivider,
  PageShell,
  TitleBar,
} from "../../components/layout";
import { AgreementEnum } from "../../core/model/enums";
import { ABOUT_LOADING_VERSION } from "../../core/model/refresh-ids";
import { APP_VERSION_NAME } from "../../core/version-info";
import { buildSettings } from "../../platform/build-settings";
import { useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { AgreementViewMode } from "./agreement-controller";
import { AboutController } from "./about-controller";

/**
 * Has no leading slash because it is resolved against document.baseURI: the image then follows the
 * base the page is served under, where a leading slash would restart at the host's root.
 */
const APP_LOGO = "assets/images/launch-App-200x200@1x.png";

/**
 * Separates two groups of rows: the first divider closes the group above and the second opens the
 * one below, so callers put no divider of their own beside it.
 */
function Gap() {
  return (
    <>
      <ListDivider />
      <Box sx={{ height: 16 }} />
      <ListDivider />
    </>
  );
}

function AboutBody({ controller }: { controller: AboutController }) {
  const tr = useTr();
  const theme = useTheme();
  // The order counts: AgreementController takes the agreement from index 0 and the mode from index
  // 1. Without a mode it would keep its default AGREE, and the page would offer consent and
  // refusal without a back button.
  const openAgreement = (agreement: AgreementEnum) =>
    void toNamed("/private-view", [agreement, AgreementViewMode.WITHDRAW]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="about-scroll">
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", p: "24px" }}>
        <Paper elevation={4} sx={{ width: 128, height: 128, borderRadius: "32px", overflow: "hidden" }}>
          <Box
            component="img"
            src={new URL(APP_LOGO, document.baseURI).href}
            alt=""
            sx={{ width: 128, height: 128, display: "block" }}
          />
        </Paper>
        <Box sx={{ height: 16 }} />
        <Box
          sx={{ fontWeight: 700, fontSize: 20, color: theme.palette.primary.main }}
          data-testid="about-name"
        >
          {tr("Plotvane")}
        </Box>
      </Box>
      <ListDivider />
      <InfoRowTile
        testId="about-current-version"
        title={tr("当前版本")}
        trailing={<InfoRowValue text={APP_VERSION_NAME} />}
      />
      <ListDivider />
      <InfoRowTile
        testId="about-latest-version"
        title={tr("最新版本")}
        trailing={<InfoRowValue testId="about-latest-version-value" text={controller.latestVersion} />}
      />
      <Gap />
      <InfoRowTile
        testId="about-user-agreement"
        title={tr("用户协议")}
        trailing={
          <InfoRowArrow
            label={tr("用户协议")}
            testId="open-user-agreement"
            onClick={() => openAgreement(AgreementEnum.AGREEMENT_OF_ACCOUNT)}
          />
        }
      />
      <ListDivider />
      <InfoRowTile
        testId="about-privacy-policy"
        title={tr("隐私政策")}
        trailing={
          <InfoRowArrow
            label={tr("隐私政策")}
            testId="open-privacy-policy"
            onClick={() => openAgreement(AgreementEnum.AGREEMENT_OF_PRIVATE)}
          />
        }
      />
      <Gap />
      <InfoRowTile
        testId="about-official-account"
        title={tr("微信公众号")}
        trailing={<InfoRowValue text={buildSettings.weChatOfficialAccount} />}
      />
      <ListDivider />
      <InfoRowTile
        testId="about-business"
        title={tr("商务合作")}
        trailing={<InfoRowValue text={buildSettings.businessEmail} />}
      />
      <ListDivider />
      <CompanyFooter showCompanyLine showCopyright />
    </Box>
  );
}

export function AboutPage() {
  const tr = useTr();
  const controller = useFind(AboutController);
  // The controller changes latestVersion in place, which React does not notice by itself. The id
  // must be the one loadLatestVersion passes to update, or a version read after the first draw
  // would not appear.
  return (
    <PageShell
      testId="about-page"
      header={<TitleBar title={tr("关于")} leading="back" align="center" titleSize={18} titleWeight={700} />}
      body={
        <Rebuild owner={controller} id={ABOUT_LOADING_VERSION}>
          {() => <AboutBody controller={controller} />}
        </Rebuild>
      }
      bottom={null}
    />
  );
}

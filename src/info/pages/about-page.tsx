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
} from "../../components/layout";
import { ConfigService } from "../../core/config-service";
import { AgreementEnum } from "../../core/model/enums";
import { ABOUT_LOADING_VERSION } from "../../core/model/refresh-ids";
import { APP_VERSION_CODE, APP_VERSION_NAME, readServerVersionInfo } from "../../core/version-info";
import { buildSettings } from "../../platform/build-settings";
import { swallowFailure } from "../../platform/failures";
import { useTr } from "../../platform/i18n";
import { toNamed } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { find } from "../../platform/state/registry";
import { AgreementViewMode } from "./agreement-page";
import { InfoPageBar } from "./page-bar";

const APP_LOGO = "assets/images/launch-App-200x200@1x.png";

export class AboutController extends Controller {
  latestVersion = APP_VERSION_NAME;

  protected override onReady(): void {
    void this.loadLatestVersion();
  }

  /** The newest version the server announced, when it is newer than this app. */
  async loadLatestVersion(): Promise<void> {
    try {
      const info = await readServerVersionInfo(find(ConfigService));
      if (info && info.vName && info.vId > APP_VERSION_CODE) this.latestVersion = info.vName;
      this.update([ABOUT_LOADING_VERSION]);
    } catch (err) {
      // A stored announcement that cannot be read leaves the app's own version.
      swallowFailure("AboutController.loadLatestVersion", err);
    }
  }
}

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
  return (
    <PageShell
      testId="about-page"
      header={<InfoPageBar title={tr("关于")} />}
      body={
        <Rebuild owner={controller} id={ABOUT_LOADING_VERSION}>
          {() => <AboutBody controller={controller} />}
        </Rebuild>
      }
      bottom={null}
    />
  );
}

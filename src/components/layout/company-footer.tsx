/*
 * Renders the small print at the foot of a page and the links to two video channels, with texts
 * and addresses taken from the build settings. Both channel layouts draw the same entries from one
 * hook and differ only in arrangement. A click on a link ends in openExternalLink, which needs the
 * dialog context its caller got from a hook, because it may have to show an alert.
 */
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { showAlertDialog, useDialogContext, type DialogContext } from "../dialog";
import { AppIcon } from "../icons";
import { argb, useIsDarkMode } from "../theme";
import { buildSettings } from "../../platform/build-settings";
import { tr, useTr } from "../../platform/i18n";
import { canLaunchUrl, launchUrl } from "../../platform/standins/url-opener";
import { swallowFailure } from "../../platform/failures";

/** Code points of the two brand marks, drawn as our own paths (the icon font has neither). */
const BrandIcon = { bilibili: 0x1f4fa, youtube: 0x25b6 } as const;

/**
 * Opens an address outside the app; an address that cannot be opened (not http(s), or refused)
 * shows the alert. Nothing else reaches the caller.
 */
export function openExternalLink(
  context: DialogContext,
  address: string,
  failureMessage = "跳转失败，请稍后重试",
): void {
  // The alert calls sit inside the try as well, so an error thrown while showing the alert is also
  // handed to swallowFailure instead of the click handler.
  try {
    // launchUrl is tried only for an address that canLaunchUrl accepts; a false result from either
    // one falls through to the alert.
    if (canLaunchUrl(address) && launchUrl(address)) return;
    // The message goes through tr here, so callers pass the untranslated text.
    showAlertDialog(context, tr(failureMessage), tr("跳转失败"));
  } catch (err) {
    // A failed launch leaves the page as it is.
    swallowFailure("openExternalLink", err);
  }
}

/**
 * A hook, as it reads the theme: call it unconditionally from a component's body.
 */
function useLinkColor(): string {
  const theme = useTheme();
  return useIsDarkMode() ? theme.scheme.secondary : theme.scheme.primary;
}

function ChannelEntry({
  icon,
  iconColor,
  label,
  address,
  testId,
}: {
  icon: number;
  iconColor: string;
  label: string;
  address: string;
  testId: string;
}) {
  const context = useDialogContext();
  const color = useLinkColor();
  // The anchor has no href, so the browser would neither focus it nor react to Enter by itself;
  // the role, the tabIndex and the key handler supply that.
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      <AppIcon codePoint={icon} size={16} color={iconColor} style={{ margin: "0 8px" }} />
      <Box
        component="a"
        role="link"
        tabIndex={0}
        data-testid={testId}
        onClick={() => openExternalLink(context, address)}
        onKeyDown={(e) => {
          // Other keys, Space included, do nothing here.
          if (e.key === "Enter") openExternalLink(context, address);
        }}
        sx={{
          fontSize: 10,
          color,
          textDecoration: "underline",
          textAlign: "start",
          overflowWrap: "anywhere",
          cursor: "pointer",
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * Builds the list anew on each render because the icon colours depend on dark mode. The id is not
 * meant for ChannelEntry: both layouts split it off and use it for the React key and the test id,
 * such as "channel-youtube".
 */
function useChannelEntries() {
  const dark = useIsDarkMode();
  return [
    {
      id: "bilibili",
      icon: BrandIcon.bilibili,
      iconColor: argb(dark ? 0xff81d4fa : 0xff03a9f4),
      label: `UP:${buildSettings.bilibiliOwnerName}`,
      address: buildSettings.bilibiliChannelUrl,
    },
    {
      id: "youtube",
      icon: BrandIcon.youtube,
      iconColor: argb(dark ? 0xffef5350 : 0xfff44336),
      label: `YouTuber:${buildSettings.youtubeOwnerName}`,
      address: buildSettings.youtubeChannelUrl,
    },
  ];
}

/** The two channel links one above the other, for the footer's company line. */
function FooterVideoChannelLinks() {
  // Calling the hook inside the JSX is still within the rules of hooks, since it runs exactly once
  // on every render.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "2px" }} data-testid="footer-channel-links">
      {useChannelEntries().map(({ id, ...e }) => (
        <ChannelEntry key={id} testId={`channel-${id}`} {...e} />
      ))}
    </Box>
  );
}

/** The two channel links side by side with equal space around them. */
export function VideoChannelLinks() {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-around" }} data-testid="video-channel-links">
      {useChannelEntries().map(({ id, ...e }) => (
        <Box key={id} sx={{ display: "flex", justifyContent: "center" }}>
          <ChannelEntry testId={`channel-${id}`} {...e} />
        </Box>
      ))}
    </Box>
  );
}

export interface CompanyFooterProps {
  /**
   * The three flags are independent and off by default; with none set, just the padded empty box
   * remains.
   */
  showCompanyLine?: boolean;
  showCopyright?: boolean;
  showWebsite?: boolean;
}

/** The small print: company line, copyright line, and the copyright with the website under it. */
export function CompanyFooter({
  showCompanyLine = false,
  showCopyright = false,
  showWebsite = false,
}: CompanyFooterProps) {
  // Hides the imported tr inside this component; openExternalLink, which is no component and
  // cannot call hooks, uses the imported one.
  const tr = useTr();
  const context = useDialogContext();
  const dark = useIsDarkMode();
  const linkColor = useLinkColor();
  // Built once and placed by either of two flags below.
  const copyright = (
    <Box sx={{ textAlign: "center" }} data-testid="footer-copyright">
      {buildSettings.copyrightNotice}
    </Box>
  );
  // In the company line both halves have flex 1 and the divider a fixed width, so the divider
  // stays centred whatever the lengths of the texts; long addresses may break anywhere to fit
  // their half.
  return (
    <Box
      data-testid="company-footer"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        px: "24px",
        py: "16px",
        fontSize: 10,
      }}
    >
      {showCompanyLine && (
        <Box sx={{ display: "flex", alignItems: "center", width: "100%" }} data-testid="footer-company-line">
          <Box sx={{ flex: 1, minWidth: 0, textAlign: "right" }}>
            <Box>{buildSettings.companyName}</Box>
            <Box
              component="a"
              role="link"
              tabIndex={0}
              data-testid="footer-website-link"
              onClick={() => openExternalLink(context, buildSettings.websiteUrl)}
              sx={{
                color: linkColor,
                textDecoration: "underline",
                cursor: "pointer",
                overflowWrap: "anywhere",
              }}
            >
              {`${tr("官网")}：${buildSettings.websiteUrl}`}
            </Box>
          </Box>
          <Box
            sx={{
              width: 2,
              height: 28,
              mx: "16px",
              my: "8px",
              flex: "none",
              background: argb(dark ? 0x3dffffff : 0x42000000),
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FooterVideoChannelLinks />
          </Box>
        </Box>
      )}
      {showCopyright && copyright}
      {showWebsite && (
        <Box sx={{ display: "flex", flexDirection: "column" }} data-testid="footer-website">
          {copyright}
          <Box sx={{ textAlign: "right" }}>{buildSettings.websiteUrl}</Box>
        </Box>
      )}
    </Box>
  );
}

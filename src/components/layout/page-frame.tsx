import { useSyncExternalStore, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme, type SxProps, type Theme } from "@mui/material/styles";
import { back } from "../../platform/routes/route-stack";
import { AppIcon, registerGlyph } from "../icons";
import { useIsDarkMode } from "../theme";
import { CompanyFooter } from "./company-footer";

/** The back arrow's code point in the app's icon numbering. */
export const ARROW_BACK = 0xe092;
registerGlyph(ARROW_BACK, { kind: "font", style: "filled", name: "arrow_back", glyph: 0xe5c4 });

function subscribeResize(listener: () => void) {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The logical screen size, followed as it changes. */
export function useScreenSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeResize, () => window.innerHeight);
  return { width, height };
}

/** The 56-high bar at the top of a full page; `sx` adds to its row layout. */
export function PageHeader({ sx, children }: { sx?: SxProps<Theme>; children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={[
        { flex: "none", height: 56, display: "flex", alignItems: "center" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** A tap outside an input takes the focus away, so the on-screen keyboard closes. */
function blurOnTapOutside(e: PointerEvent) {
  const target = e.target as HTMLElement;
  if (!target.closest("input, textarea")) {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches("input, textarea")) active.blur();
  }
}

/**
 * A full page: its header bar, the content filling the height between, and a band at the bottom.
 * With `closesKeyboard` a tap outside an input closes the on-screen keyboard.
 */
export function PageShell({
  header,
  body,
  bottom,
  closesKeyboard = false,
  testId,
}: {
  header: ReactNode;
  body: ReactNode;
  bottom: ReactNode;
  closesKeyboard?: boolean;
  testId?: string;
}) {
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
      data-testid={testId}
      onPointerDown={closesKeyboard ? blurOnTapOutside : undefined}
    >
      {header}
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</Box>
      <Box sx={{ flex: "none" }}>{bottom}</Box>
    </Box>
  );
}

/** The frame of an account page: title bar, content, and the footer band at the bottom. */
export function BackTitleBar({
  body,
  title,
  showBack,
}: {
  body: ReactNode;
  title: string;
  showBack: boolean;
}) {
  const theme = useTheme();
  const dark = useIsDarkMode();
  const header = (
    <PageHeader
      sx={{
        position: "relative",
        px: "4px",
        background: theme.scheme.background,
        color: theme.palette.text.primary,
      }}
    >
      {showBack && (
        <IconButton aria-label="back" data-testid="back-button" onClick={() => void back()}>
          <AppIcon codePoint={ARROW_BACK} size={24} color={dark ? alpha("#ffffff", 0.7) : "#000000"} />
        </IconButton>
      )}
      <Box
        component="h1"
        data-testid="page-title"
        sx={{
          position: "absolute",
          left: 56,
          right: 56,
          m: 0,
          fontSize: 20,
          fontWeight: 500,
          textAlign: "center",
          whiteSpace: "pre",
          overflow: "hidden",
          textOverflow: "ellipsis",
          pointerEvents: "none",
        }}
      >
        {title}
      </Box>
    </PageHeader>
  );
  return <PageShell header={header} body={body} bottom={<CompanyFooter showWebsite />} closesKeyboard />;
}

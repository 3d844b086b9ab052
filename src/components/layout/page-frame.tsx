import { useSyncExternalStore, type PointerEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import { CompanyFooter } from "./company-footer";
import { TitleBar } from "./title-bar";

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
  return (
    <PageShell
      header={<TitleBar title={title} leading={showBack ? "back" : "none"} align="center" />}
      body={body}
      bottom={<CompanyFooter showWebsite />}
      closesKeyboard
    />
  );
}

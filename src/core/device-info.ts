import type { DeviceFacts } from "../../contract";
import { hostCall } from "../platform/host/client";
import { swallowFailure } from "../platform/failures";

/** One logical pixel is 1/160 inch, as on the phone platform the app is made for. */
const LOGICAL_PIXELS_PER_INCH = 160;

/** The screen as the page sees it. */
export interface ScreenFacts {
  /** Size in logical pixels. */
  logicalWidth: number;
  logicalHeight: number;
  /** Device pixels per logical pixel. */
  pixelRatio: number;
}

/** The page's screen; none outside a browser. */
export function readScreenFacts(): ScreenFacts | undefined {
  if (typeof window === "undefined" || !window.screen) return undefined;
  const { width, height } = window.screen;
  if (!(width > 0) || !(height > 0)) return undefined;
  return { logicalWidth: width, logicalHeight: height, pixelRatio: window.devicePixelRatio || 1 };
}

/** The screen in device pixels and densities. */
export interface ScreenPixels {
  widthPixels: number;
  heightPixels: number;
  xDpi: number;
  yDpi: number;
}

export function screenPixels(screen: ScreenFacts): ScreenPixels {
  const dpi = LOGICAL_PIXELS_PER_INCH * screen.pixelRatio;
  return {
    widthPixels: Math.round(screen.logicalWidth * screen.pixelRatio),
    heightPixels: Math.round(screen.logicalHeight * screen.pixelRatio),
    xDpi: dpi,
    yDpi: dpi,
  };
}

/** Rounds to one decimal, halves away from zero. */
function roundOneDecimal(x: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;
}

/** The screen's diagonal in inches, to one decimal. */
export function displaySizeInches(px: ScreenPixels): number {
  return roundOneDecimal(Math.hypot(px.widthPixels / px.xDpi, px.heightPixels / px.yDpi));
}

export type DeviceInfoValue = string | number | boolean | string[] | null;
export type DeviceInfoMap = Map<string, DeviceInfoValue>;

/** The device map, in the order the device-information page lists it. */
export function buildDeviceInfoMap(facts: DeviceFacts, screen: ScreenPixels | undefined): DeviceInfoMap {
  const entries: [string, DeviceInfoValue][] = [
    ["os", facts.osName ?? "Android"],
    ["osVer", facts.osVersion],
    ["device", facts.device],
    ["manufacturer", facts.manufacturer],
    ["isPhysical", facts.isPhysical],
    ["language", facts.language],
    ["displaySize", screen ? displaySizeInches(screen) : null],
    ["xDpi", screen?.xDpi ?? null],
    ["yDpi", screen?.yDpi ?? null],
    ["version.securityPatch", null],
    ["version.sdkInt", null],
    ["version.previewSdkInt", null],
    ["version.incremental", facts.osBuild],
    ["version.codename", null],
    ["board", facts.board],
    ["bootloader", null],
    ["display", null],
    ["fingerprint", null],
    ["hardware", facts.hardware],
    ["host", null],
    ["id", null],
    ["brand", facts.manufacturer],
    ["model", facts.model],
    ["product", facts.product],
    ["supported32BitAbis", [...facts.supported32BitAbis]],
    ["supported64BitAbis", [...facts.supported64BitAbis]],
    ["supportedAbis", [...facts.supportedAbis]],
    ["tags", null],
    ["type", null],
    ["systemFeatures", []],
    ["displayWidthPixels", screen?.widthPixels ?? null],
    ["displayWidthInches", screen ? screen.widthPixels / screen.xDpi : null],
    ["displayHeightPixels", screen?.heightPixels ?? null],
    ["displayHeightInches", screen ? screen.heightPixels / screen.yDpi : null],
    ["serialNumber", null],
  ];
  return new Map(entries);
}

/** The device's locale, which is the browser's here; not the language chosen in the app. */
function deviceLanguageTag(fallback = "en-US"): string {
  return typeof navigator !== "undefined" && navigator.language ? navigator.language : fallback;
}

/** What the map holds when the platform cannot be asked. */
function deviceInfoFailureMap(): DeviceInfoMap {
  return new Map<string, DeviceInfoValue>([
    ["os", "error"],
    ["osVer", "error"],
    ["device", "error"],
    ["manufacturer", "error"],
    ["isPhysical", false],
    ["language", deviceLanguageTag()],
    ["Error:", "Failed to get platform version."],
  ]);
}

/** The device map, or the failure map when the platform or the build fails. */
export async function loadDeviceInfoMap(
  screen: ScreenFacts | undefined = readScreenFacts(),
): Promise<DeviceInfoMap> {
  try {
    const facts = await hostCall("device.info", {});
    return buildDeviceInfoMap(
      { ...facts, language: deviceLanguageTag(facts.language) },
      screen ? screenPixels(screen) : undefined,
    );
  } catch (err) {
    swallowFailure("loadDeviceInfoMap", err);
    return deviceInfoFailureMap();
  }
}

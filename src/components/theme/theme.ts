/*
 * Turns two tables of ARGB numbers into the light and dark toolkit themes. Each table becomes CSS
 * colours as the module loads; a theme is built from them on first request and then kept.
 * Components can read a colour through the toolkit's palette, which covers some of the roles, or
 * through `theme.scheme`, which carries them all.
 */
import { createTheme, type Theme } from "@mui/material/styles";

/** The colour roles of one scheme, as CSS colours. */
interface ColorScheme {
  primary: string;
  /**
   * `themeFrom` gives the `on` role of primary, secondary and error to the palette as the text
   * colour over its partner, so change the two of a pair together.
   */
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

declare module "@mui/material/styles" {
  interface Theme {
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    /**
     * Optional here but required on `Theme`: a theme made by `createTheme` without a scheme still
     * compiles, yet reading a role from it fails at run time.
     */
    scheme?: ColorScheme;
  }
}

/** An ARGB colour (0xAARRGGBB) as CSS text. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  // The padding keeps leading zeros: 0xff03dac6 leaves 3dac6 after the mask and must become
  // #03dac6.
  const rgb = (value & 0xffffff).toString(16).padStart(6, "0");
  // Only a full alpha gives the short hex form. 0x80673ab7 has alpha 128, and 128 / 255 rounds to
  // 0.502, so it becomes rgba(103, 58, 183, 0.502). The unary plus drops trailing zeros, as in
  // 0.200 to 0.2.
  return a === 0xff
    ? `#${rgb}`
    : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+(a / 255).toFixed(3)})`;
}

/**
 * The `Record` type makes each table name every role, so a role added to `ColorScheme` fails to
 * compile until both schemes have it. The cast is needed because `Object.fromEntries` loses the
 * key names.
 */
function scheme(values: Record<keyof ColorScheme, number>): ColorScheme {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, argb(v)])) as unknown as ColorScheme;
}

const lightScheme = scheme({
  primary: 0xff673ab7,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffeaddff,
  onPrimaryContainer: 0xff131214,
  secondary: 0xff512da8,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffe8def8,
  onSecondaryContainer: 0xff131214,
  tertiary: 0xff7d5260,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffffd8e4,
  onTertiaryContainer: 0xff141213,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff141212,
  background: 0xfffafafc,
  onBackground: 0xff090909,
  surface: 0xfffafafc,
  onSurface: 0xff090909,
  surfaceVariant: 0xffe6e5e9,
  onSurfaceVariant: 0xff121112,
  outline: 0xff7c7c7c,
  outlineVariant: 0xffc8c8c8,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xff131215,
  onInverseSurface: 0xfff5f5f5,
  inversePrimary: 0xfff0e9ff,
  surfaceTint: 0xff673ab7,
});

/**
 * The same role can serve differently per mode: `SearchInputBox` takes its ground from `tertiary`
 * here but from `inversePrimary` in the light scheme.
 */
const darkScheme = scheme({
  primary: 0xffbb86fc,
  onPrimary: 0xff141214,
  primaryContainer: 0xff4f378b,
  onPrimaryContainer: 0xffece8f5,
  secondary: 0xff03dac6,
  onSecondary: 0xff141314,
  secondaryContainer: 0xff4a4458,
  onSecondaryContainer: 0xffebeaed,
  tertiary: 0xff363636,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xff424242,
  onTertiaryContainer: 0xffefe9eb,
  error: 0xffcf6679,
  onError: 0xff141211,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xfff6dfe1,
  background: 0xff1e1e1e,
  onBackground: 0xffffffff,
  surface: 0xff2a2a2a,
  onSurface: 0xffffffff,
  surfaceVariant: 0xff424046,
  onSurfaceVariant: 0xffc1c1c1,
  outline: 0xff7d767d,
  outlineVariant: 0xff2e2c2e,
  shadow: 0xff000000,
  scrim: 0xff000000,
  inverseSurface: 0xfffcfbff,
  onInverseSurface: 0xff131314,
  inversePrimary: 0xff685f77,
  surfaceTint: 0xff03dac6,
});

/** The dark theme's dialogs sit on their own background. */
const DARK_DIALOG_BACKGROUND = argb(0xff363636);

/**
 * Passes the whole scheme through beside the palette drawn from it. In dark mode the dialog paper
 * also loses its background image, since the toolkit lays a pale overlay on raised dark surfaces
 * that would lighten the chosen colour.
 */
function themeFrom(s: ColorScheme, mode: "light" | "dark"): Theme {
  return createTheme({
    scheme: s,
    palette: {
      mode,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.background, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    typography: {
      fontFamily: '"Roboto", "Liberation Sans", "Noto Sans CJK SC", "PingFang SC", sans-serif',
      // Button texts stand as they are written, not in the toolkit's capitals.
      button: { textTransform: "none" },
    },
    components:
      mode === "dark"
        ? {
            MuiDialog: {
              styleOverrides: { paper: { backgroundColor: DARK_DIALOG_BACKGROUND, backgroundImage: "none" } },
            },
          }
        : {},
  });
}

let light: Theme | undefined;
let dark: Theme | undefined;

/**
 * Every call returns the same object, so a re-render does not hand the components a new theme.
 */
export function lightTheme(): Theme {
  return (light ??= themeFrom(lightScheme, "light"));
}

export function darkTheme(): Theme {
  return (dark ??= themeFrom(darkScheme, "dark"));
}

/**
 * "system" is no theme of its own: `useIsDarkMode` resolves it to light or dark from the device's
 * colour preference.
 */
export type ThemeMode = "system" | "light" | "dark";

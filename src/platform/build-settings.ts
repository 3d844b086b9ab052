import { readBuildSettings, type BuildSettings } from "../../config/build-settings";

declare const __PLOTVANE_BUILD_SETTINGS__: BuildSettings | undefined;

/**
 * The settings compiled into this build. Vite puts them in at build time; code run without Vite's
 * `define` (the unit tests) gets the development defaults.
 */
export const buildSettings: Readonly<BuildSettings> = Object.freeze(
  typeof __PLOTVANE_BUILD_SETTINGS__ !== "undefined" && __PLOTVANE_BUILD_SETTINGS__ !== undefined
    ? __PLOTVANE_BUILD_SETTINGS__
    : readBuildSettings({}),
);

export type { BuildSettings };

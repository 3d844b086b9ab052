/*
 * Feeds stored server announcements to AboutController and checks which version it ends up with
 * and whether its listeners are told.
 */
import { describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { ConfigService } from "../../core/config-service";
import { CommonConfigEnum as K } from "../../core/model/enums";
import { ABOUT_LOADING_VERSION } from "../../core/model/refresh-ids";
import { find, registry } from "../../platform/state/registry";
import { AboutController } from "./about-controller";

describe("the about page's latest version", () => {
  useTempHost();
  useAppServices();

  // The app's own version is 1.0.5. A stored code of 7 exceeds the app's code, so 1.0.6 shows; 6
  // and 5 do not exceed it. In the last row reading throws, so the catch skips the update and the
  // own version stays.
  it.each<[string | undefined, string, boolean]>([
    [undefined, "1.0.5", true],
    ["1.0.6-7-false", "1.0.6", true],
    ["1.0.5-6-false", "1.0.5", true],
    ["1.0.4-5-true", "1.0.5", true],
    ["1.0.7-beta-8-true", "1.0.5", true],
    ["1.0.6-x-true", "1.0.5", false],
  ])("stored %s: %s, refreshed %s", async (stored, latest, refreshed) => {
    if (stored !== undefined) await find(ConfigService).saveConfig(K.APP_SERVER_VERSION_INFO, stored);
    const about = registry.put(new AboutController());
    let fired = false;
    about.listen(ABOUT_LOADING_VERSION, () => (fired = true));
    await about.loadLatestVersion();
    expect([about.latestVersion, fired]).toEqual([latest, refreshed]);
  });
});

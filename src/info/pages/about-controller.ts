import { ConfigService } from "../../core/config-service";
import { ABOUT_LOADING_VERSION } from "../../core/model/refresh-ids";
import { APP_VERSION_CODE, APP_VERSION_NAME, readServerVersionInfo } from "../../core/version-info";
import { swallowFailure } from "../../platform/failures";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";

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

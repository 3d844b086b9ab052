import type { PageParts } from "../platform/routes/page-route";

// What the rest of the app uses of the information feature.
export { MessageService } from "./message-service";

// The agreement page comes in a chunk of its own, loaded when its route first opens.
export const loadAgreementPage = (): Promise<PageParts> =>
  import("./pages/agreement-page").then((m) => ({
    controller: m.AgreementController,
    page: m.AgreementPage,
  }));
export const loadAboutPage = (): Promise<PageParts> =>
  import("./pages/about-page").then((m) => ({ controller: m.AboutController, page: m.AboutPage }));
export const loadDeviceInfoPage = (): Promise<PageParts> =>
  import("./pages/device-info-page").then((m) => ({
    controller: m.DeviceInfoController,
    page: m.DeviceInfoPage,
  }));
export const loadSourceHelpPage = (): Promise<PageParts> =>
  import("./pages/source-help-page").then((m) => ({
    controller: m.SourceHelpController,
    page: m.SourceHelpPage,
  }));

import type { PageParts } from "../platform/routes/page-route";

// What the rest of the app uses of the information feature.
export { MessageService } from "./message-service";

// The agreement page comes in a chunk of its own, loaded when its route first opens.
export const loadAgreementPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/agreement-controller"),
    import("./pages/agreement-page"),
  ]);
  return { controller: c.AgreementController, page: p.AgreementPage };
};
export const loadAboutPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/about-controller"), import("./pages/about-page")]);
  return { controller: c.AboutController, page: p.AboutPage };
};
export const loadDeviceInfoPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/device-info-controller"),
    import("./pages/device-info-page"),
  ]);
  return { controller: c.DeviceInfoController, page: p.DeviceInfoPage };
};
export const loadSourceHelpPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/source-help-controller"),
    import("./pages/source-help-page"),
  ]);
  return { controller: c.SourceHelpController, page: p.SourceHelpPage };
};
export const loadFeedbackPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/feedback-controller"), import("./pages/feedback-page")]);
  return { controller: c.FeedbackController, page: p.FeedbackPage };
};
export const loadHelpPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/help-controller"), import("./pages/help-page")]);
  return { controller: c.HelpPageController, page: p.HelpPage };
};
// The guides' pieces, for the project guide.
export { CommonHelpView, HelpStep } from "./pages/common-help-view";
export { HelpFooter, HelpPageFrame, HelpSafetyText, HelpTile } from "./pages/help-frame";
export { HelpParagraphs } from "./pages/help-paragraph";
export const loadMessagePage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/message-controller"), import("./pages/message-page")]);
  return { controller: c.MessagePageController, page: p.MessagePage };
};
export type { LocalizedMessage } from "./message-records";
export { MessageBadge } from "./pages/message-entries";

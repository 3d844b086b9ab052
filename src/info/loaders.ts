import type { PageParts } from "../platform/routes/page-route";
import type { MessageService } from "./message-service";
import type { MessageBadge } from "./pages/message-entries";

// Each page comes in a chunk of its own, loaded when its route first opens.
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
export const loadMessagePage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/message-controller"), import("./pages/message-page")]);
  return { controller: c.MessagePageController, page: p.MessagePage };
};
/** The one `MessageService`; its code loads, and it registers, at the first need. */
export const loadMessageService = async (): Promise<MessageService> =>
  (await import("./message-service")).messageService();
/** The home screen's message badge; its code loads once there are messages to show. */
export const loadMessageBadge = async (): Promise<typeof MessageBadge> =>
  (await import("./pages/message-entries")).MessageBadge;

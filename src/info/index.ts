// What the rest of the app uses of the information feature. Nothing is defined here: a file that
// imports one name reaches only the file that defines it (docs/first-screen.md).
export {
  loadAboutPage,
  loadDeviceInfoPage,
  loadFeedbackPage,
  loadHelpPage,
  loadMessageBadge,
  loadMessagePage,
  loadMessageService,
  loadSourceHelpPage,
} from "./loaders";
export { loadAgreementPage } from "./start-loaders";
// The guides' pieces, for the project guide.
export { CommonHelpView, HelpStep } from "./pages/common-help-view";
export { HelpFooter, HelpPageFrame, HelpSafetyText, HelpTile } from "./pages/help-frame";
export { HelpParagraphs } from "./pages/help-paragraph";
export type { LocalizedMessage } from "./message-records";

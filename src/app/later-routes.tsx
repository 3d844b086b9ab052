import type { RouteEntry } from "../platform/routes/route-stack";
import { registry } from "../platform/state/registry";
import { loadForgetPasswordPage, loadMyInfoPage, loadRegisterPage } from "../account";
import {
  CardKindMarks,
  loadCreateCardRoute,
  loadHomeCardDetailPage,
  loadStepQueryPage,
  loadTemplateLibraryPage,
} from "../card";
import {
  loadDbDetailPage,
  loadSourceConfigPage,
  loadSourceManagerPage as loadSourceManagerWith,
  loadSourcePage,
  loadTableDetailPage,
  type CardMarks,
} from "../datasource";
import {
  loadAboutPage,
  loadDeviceInfoPage,
  loadFeedbackPage,
  loadHelpPage,
  loadMessagePage,
  loadSourceHelpPage,
} from "../info";
import { loadHomePage, loadProjectDetailPage, loadProjectHelpPage, loadProjectPage } from "../project";

// The loaders of the routes that no start opens first. They come in a chunk of their own, fetched
// right after the first frame: the first screen does not carry their lists of chunks to preload.
export {
  loadAboutPage,
  loadCreateCardRoute,
  loadDbDetailPage,
  loadDeviceInfoPage,
  loadFeedbackPage,
  loadForgetPasswordPage,
  loadHelpPage,
  loadHomeCardDetailPage,
  loadMessagePage,
  loadMyInfoPage,
  loadProjectDetailPage,
  loadProjectHelpPage,
  loadProjectPage,
  loadRegisterPage,
  loadSourceConfigPage,
  loadSourceHelpPage,
  loadSourcePage,
  loadStepQueryPage,
  loadTableDetailPage,
  loadTemplateLibraryPage,
};

/** "/home" opened by itself (not as the main page's tab): the home screen starts its own controller. */
export async function loadHomeRoute(): Promise<RouteEntry> {
  const home = await loadHomePage();
  return {
    name: "/home",
    binding: () => void registry.put(new home.controller()).startHomeController(),
    page: () => <home.page />,
  };
}

/** A card's type icon above its data-kind badge, as the source manager's usage sheet lists it. */
const cardMarks: CardMarks = (card) => (
  <CardKindMarks cardTypeId={card.cardTypeId} configModelId={card.configModelId} iconSize={24} />
);

export const loadSourceManagerPage = () => loadSourceManagerWith(cardMarks);

// What the rest of the app uses of the data-source feature.
export { getSourceQueryHelper, SourceQueryService } from "./source-query-service";
export { insertSourceRow, listSourceDbs } from "./source-store";
export { SourceConfigController, CONNECT_TEST_DELAY_MS } from "./pages/source-config-controller";
export { SourceConfigPage } from "./pages/source-config-page";
export {
  SourcePageController,
  SourcePage,
  findSourcePageController,
  makeSourcePageController,
  showDataSafetyNotice,
} from "./pages/source-page";
export { SourceManagerController } from "./pages/source-manager-controller";
export { SourceManagerPage } from "./pages/source-manager-page";
export { SourcePageBar } from "./pages/source-page-bar";
export { OFFERED_SOURCE_TYPES } from "./pages/source-icons";

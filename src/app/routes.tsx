import type { RouteEntry, Transition } from "../platform/routes/route-stack";
import { pageRoute } from "../platform/routes/page-route";
import { PlaceholderPage } from "./PlaceholderPage";
import {
  ForgetPasswordController,
  ForgetPasswordPage,
  LoginController,
  LoginPage,
  MyInfoController,
  MyInfoPage,
  RegisterController,
  RegisterPage,
} from "../account";
import {
  AboutController,
  AboutPage,
  AgreementController,
  AgreementPage,
  DeviceInfoController,
  DeviceInfoPage,
} from "../info";
import { mainRoute } from "./main/main-route";

/** A route whose screen is not built yet. */
const placeholder = (name: string, transition?: Transition): RouteEntry => ({
  name,
  transition,
  page: () => <PlaceholderPage route={name} />,
});

/** The route table, in its order. The features replace their placeholders. */
export function appRoutes(): RouteEntry[] {
  return [
    pageRoute("/login", LoginController, LoginPage),
    mainRoute(),
    placeholder("/home"),
    placeholder("/project"),
    placeholder("/source"),
    pageRoute("/myinfo", MyInfoController, MyInfoPage, undefined, { eager: true }),
    placeholder("/source-db-manager", "fromRight"),
    placeholder("/source-db-config", "fromRight"),
    placeholder("/source-db-detail", "fromBottom"),
    placeholder("/source-db-detail-table", "fromBottom"),
    placeholder("/card-demo-view", "fromRight"),
    placeholder("/create-card", "fromRight"),
    placeholder("/project-manager-detail-view", "iosDialog"),
    placeholder("/home-card-detail", "iosDialog"),
    placeholder("/step-db-query-page", "fromBottom"),
    pageRoute("/register", RegisterController, RegisterPage, "fromRight"),
    pageRoute("/forget", ForgetPasswordController, ForgetPasswordPage, "fromRight"),
    pageRoute("/device-info", DeviceInfoController, DeviceInfoPage),
    pageRoute("/about", AboutController, AboutPage, "fromRight", { eager: true }),
    pageRoute("/private-view", AgreementController, AgreementPage, "fromRight", { eager: true }),
    placeholder("/help-view"),
    placeholder("/project-help"),
    placeholder("/source-help"),
    placeholder("/message"),
    placeholder("/feedback"),
  ];
}

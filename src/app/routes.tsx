import type { RouteEntry, Transition } from "../platform/routes/route-stack";
import { pageRoute } from "../platform/routes/page-route";
import { PlaceholderPage } from "./PlaceholderPage";
import {
  ForgetPasswordController,
  ForgetPasswordPage,
  LoginController,
  LoginPage,
  RegisterController,
  RegisterPage,
} from "../account";
import { AgreementController, AgreementPage } from "../info";
import { DbDetailController, DbDetailPage, TableDetailController, TableDetailPage } from "../datasource";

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
    placeholder("/main"),
    placeholder("/home"),
    placeholder("/project"),
    placeholder("/source"),
    placeholder("/myinfo"),
    placeholder("/source-db-manager", "fromRight"),
    placeholder("/source-db-config", "fromRight"),
    pageRoute("/source-db-detail", DbDetailController, DbDetailPage, "fromBottom", { eager: true }),
    pageRoute("/source-db-detail-table", TableDetailController, TableDetailPage, "fromBottom", {
      eager: true,
    }),
    placeholder("/card-demo-view", "fromRight"),
    placeholder("/create-card", "fromRight"),
    placeholder("/project-manager-detail-view", "iosDialog"),
    placeholder("/home-card-detail", "iosDialog"),
    placeholder("/step-db-query-page", "fromBottom"),
    pageRoute("/register", RegisterController, RegisterPage, "fromRight"),
    pageRoute("/forget", ForgetPasswordController, ForgetPasswordPage, "fromRight"),
    placeholder("/device-info"),
    placeholder("/about", "fromRight"),
    pageRoute("/private-view", AgreementController, AgreementPage, "fromRight", { eager: true }),
    placeholder("/help-view"),
    placeholder("/project-help"),
    placeholder("/source-help"),
    placeholder("/message"),
    placeholder("/feedback"),
  ];
}

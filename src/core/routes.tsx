/*
 * Builds the app's route table, pairing each path with a page function and, where given, a
 * transition and a binding. Finished screens register their controller in the binding, and their
 * page function calls the matching ensure function before it returns the element. Paths without a
 * screen get an entry from the placeholder helper, which has no binding because there is no
 * controller to register.
 */
import type { RouteEntry, Transition } from "../platform/routes/route-stack";
import { PlaceholderPage } from "./app/PlaceholderPage";
import { registry } from "../platform/state/registry";
import { ensureLoginController, LoginController, LoginPage } from "../account/pages/login-page";
import { ensureRegisterController, RegisterController, RegisterPage } from "../account/pages/register-page";
import {
  ensureForgetPasswordController,
  ForgetPasswordController,
  ForgetPasswordPage,
} from "../account/pages/forget-password-page";
import { AgreementController, AgreementPage, ensureAgreementController } from "../info/agreement-page";

/** A route whose screen is not built yet. */
const placeholder = (name: string, transition?: Transition): RouteEntry => ({
  name,
  transition,
  // The path is passed on to the page, so the one placeholder component serves all unfinished
  // routes.
  page: () => <PlaceholderPage route={name} />,
});

/** The route table, in its order. The features replace their placeholders. */
export function appRoutes(): RouteEntry[] {
  // Each call builds a new array with new entries, so a caller that changes its copy does not
  // affect another's.
  return [
    {
      name: "/login",
      // Hands over a factory instead of a controller, so writing the entry creates nothing.
      binding: () => registry.lazyPut(LoginController, () => new LoginController()),
      page: () => {
        // Comes before the element is created, so the controller is seen to before the page
        // renders.
        ensureLoginController();
        return <LoginPage />;
      },
    },
    placeholder("/main"),
    placeholder("/home"),
    placeholder("/project"),
    placeholder("/source"),
    placeholder("/myinfo"),
    placeholder("/source-db-manager", "fromRight"),
    placeholder("/source-db-config", "fromRight"),
    placeholder("/source-db-detail", "fromBottom"),
    placeholder("/source-db-detail-table", "fromBottom"),
    placeholder("/card-demo-view", "fromRight"),
    placeholder("/create-card", "fromRight"),
    placeholder("/project-manager-detail-view", "iosDialog"),
    placeholder("/home-card-detail", "iosDialog"),
    placeholder("/step-db-query-page", "fromBottom"),
    {
      name: "/register",
      transition: "fromRight",
      binding: () => registry.lazyPut(RegisterController, () => new RegisterController()),
      page: () => {
        ensureRegisterController();
        return <RegisterPage />;
      },
    },
    {
      name: "/forget",
      transition: "fromRight",
      binding: () => registry.lazyPut(ForgetPasswordController, () => new ForgetPasswordController()),
      page: () => {
        ensureForgetPasswordController();
        return <ForgetPasswordPage />;
      },
    },
    placeholder("/device-info"),
    placeholder("/about", "fromRight"),
    {
      name: "/private-view",
      transition: "fromRight",
      // Unlike the other bindings, this one constructs the controller itself, so every run of the
      // binding makes a new AgreementController.
      binding: () => registry.put(new AgreementController()),
      page: () => {
        ensureAgreementController();
        return <AgreementPage />;
      },
    },
    placeholder("/help-view"),
    placeholder("/project-help"),
    placeholder("/source-help"),
    placeholder("/message"),
    placeholder("/feedback"),
  ];
}

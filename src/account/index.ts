import type { PageParts } from "../platform/routes/page-route";

// What the rest of the app uses of the account feature.
export { ClientCode, ServerResponse } from "./server-response";
export { ServerApi } from "./server-api";
export { UserService } from "./user-service";
export { VisitService } from "./visit-service";

// Each page comes in a chunk of its own, loaded when its route first opens.
export const loadLoginPage = (): Promise<PageParts> =>
  import("./pages/login-page").then((m) => ({ controller: m.LoginController, page: m.LoginPage }));
export const loadRegisterPage = (): Promise<PageParts> =>
  import("./pages/register-page").then((m) => ({ controller: m.RegisterController, page: m.RegisterPage }));
export const loadForgetPasswordPage = (): Promise<PageParts> =>
  import("./pages/forget-password-page").then((m) => ({
    controller: m.ForgetPasswordController,
    page: m.ForgetPasswordPage,
  }));

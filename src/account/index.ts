import type { PageParts } from "../platform/routes/page-route";
import type { ServerResponse } from "./server-response";
import type { CloudSyncController } from "./cloud/cloud-sync-controller";
import type { MyInfoController } from "./pages/my-info-controller";

// What the rest of the app uses of the account feature.
export { ClientCode, ServerResponse } from "./server-response";
export { ServerApi } from "./server-api";
export type { ServerForm } from "./server-http";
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
export const loadMyInfoPage = async (): Promise<PageParts<MyInfoController>> => {
  const [c, p] = await Promise.all([import("./pages/my-info-controller"), import("./pages/my-info-page")]);
  return { controller: c.MyInfoController, page: p.MyInfoPage };
};
export type { MyInfoController };
/** The cloud backup panel's controller; it comes in the my-info tab's chunk, where the panel stands. */
export const loadCloudSync = async (): Promise<new () => CloudSyncController> =>
  (await import("./cloud/cloud-sync-controller")).CloudSyncController;
export type { CloudSyncController };
export { syncVisitsAndCheckUpdate } from "./visit-service";
export { showMaintenanceNotice } from "./maintenance-notice";
/** Signs in by e-mail; the sign-in flows load at the first call, not with the first screen. */
export const loginByEmail = async (userName: string, password: string): Promise<ServerResponse> =>
  (await import("./account-flows")).loginByEmail(userName, password);

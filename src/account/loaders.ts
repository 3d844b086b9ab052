import type { PageParts } from "../platform/routes/page-route";
import type { ServerResponse } from "./server-response";
import type { CloudSyncController } from "./cloud/cloud-sync-controller";
import type { MyInfoController } from "./pages/my-info-controller";

// Each page comes in a chunk of its own, loaded when its route first opens.
export const loadRegisterPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([import("./pages/register-controller"), import("./pages/register-page")]);
  return { controller: c.RegisterController, page: p.RegisterPage };
};
export const loadForgetPasswordPage = async (): Promise<PageParts> => {
  const [c, p] = await Promise.all([
    import("./pages/forget-password-controller"),
    import("./pages/forget-password-page"),
  ]);
  return { controller: c.ForgetPasswordController, page: p.ForgetPasswordPage };
};
export const loadMyInfoPage = async (): Promise<PageParts<MyInfoController>> => {
  const [c, p] = await Promise.all([import("./pages/my-info-controller"), import("./pages/my-info-page")]);
  return { controller: c.MyInfoController, page: p.MyInfoPage };
};
/** The cloud backup panel's controller; it comes in the my-info tab's chunk, where the panel stands. */
export const loadCloudSync = async (): Promise<new () => CloudSyncController> =>
  (await import("./cloud/cloud-sync-controller")).CloudSyncController;
/** Signs in by e-mail; the sign-in flows load at the first call, not with the first screen. */
export const loginByEmail = async (userName: string, password: string): Promise<ServerResponse> =>
  (await import("./account-flows")).loginByEmail(userName, password);

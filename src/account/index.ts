import type { CloudSyncController } from "./cloud/cloud-sync-controller";
import type { MyInfoController } from "./pages/my-info-controller";

// What the rest of the app uses of the account feature. Nothing is defined here: a file that
// imports one name reaches only the file that defines it (docs/first-screen.md).
export { ClientCode, ServerResponse } from "./server-response";
export { ServerApi } from "./server-api";
export type { ServerForm } from "./server-http";
export { UserService } from "./user-service";
export { VisitService } from "./visit-service";
// The pages, the cloud backup panel and the sign-in flows load with import() at their first use.
export {
  loadCloudSync,
  loadForgetPasswordPage,
  loadMyInfoPage,
  loadRegisterPage,
  loginByEmail,
} from "./loaders";
export { loadLoginPage } from "./start-loaders";
export type { CloudSyncController, MyInfoController };
export { syncVisitsAndCheckUpdate } from "./visit-service";
export { showMaintenanceNotice } from "./maintenance-notice";

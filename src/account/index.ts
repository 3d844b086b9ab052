// What the rest of the app uses of the account feature.
export { ClientCode, ServerResponse } from "./server-response";
export { ServerApi } from "./server-api";
export { UserService } from "./user-service";
export { VisitService } from "./visit-service";
export { LoginController, LoginPage } from "./pages/login-page";
export { RegisterController, RegisterPage } from "./pages/register-page";
export { ForgetPasswordController, ForgetPasswordPage } from "./pages/forget-password-page";
export { MyInfoController } from "./pages/my-info-controller";
export { MyInfoPage } from "./pages/my-info-page";
export { syncVisitsAndCheckUpdate } from "./visit-service";
export { showMaintenanceNotice } from "./maintenance-notice";
export { loginByEmail } from "./account-flows";
export {
  CloudBackupPanel,
  CloudSyncController,
  findCloudSyncController,
  refreshCloudSyncOnStart,
} from "./cloud";

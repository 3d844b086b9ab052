// What the rest of the app uses of the information feature.
export { AgreementController, AgreementPage } from "./agreement-page";
export { MessageService } from "./message-service";
export { AboutController, AboutPage } from "./pages/about-page";
export { DeviceInfoController, DeviceInfoPage } from "./pages/device-info-page";

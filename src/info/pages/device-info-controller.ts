/*
 * Fills a map that starts empty once the controller is ready, replacing it whole and then
 * signalling LOADING_TAG_ID so that a view bound to that id redraws.
 */
import { loadDeviceInfoMap, type DeviceInfoMap } from "../../core/device-info";
import { LOADING_TAG_ID } from "../../core/model/refresh-ids";
import { Controller } from "../../platform/state/lifecycle";

export class DeviceInfoController extends Controller {
  deviceData: DeviceInfoMap = new Map();

  protected override onReady(): void {
    void this.loadDeviceInfo();
  }

  protected override onClose(): void {
    this.deviceData.clear();
  }

  async loadDeviceInfo(): Promise<void> {
    this.deviceData = await loadDeviceInfoMap();
    this.update([LOADING_TAG_ID]);
  }
}

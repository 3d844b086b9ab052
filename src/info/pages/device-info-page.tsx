import Box from "@mui/material/Box";
import { ListDivider, PageShell } from "../../components/layout";
import { loadDeviceInfoMap, type DeviceInfoMap, type DeviceInfoValue } from "../../core/device-info";
import { LOADING_TAG_ID } from "../../core/model/refresh-ids";
import { Controller } from "../../platform/state/lifecycle";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { InfoPageBar } from "./page-bar";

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

/** A value as the list shows it: lists as their items in square brackets. */
function deviceValueText(value: DeviceInfoValue): string {
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  return String(value);
}

export function DeviceInfoPage() {
  const controller = useFind(DeviceInfoController);
  return (
    <Rebuild owner={controller} id={LOADING_TAG_ID}>
      {() => (
        <PageShell
          testId="device-info-page"
          header={<InfoPageBar title="Android Device Info" shadow={4} />}
          body={
            <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="device-info-list">
              {[...controller.deviceData].map(([key, value]) => (
                <Box key={key}>
                  <Box sx={{ display: "flex", alignItems: "flex-start" }} data-testid="device-info-row">
                    <Box
                      data-testid="device-info-key"
                      sx={{
                        fontWeight: 700,
                        p: "10px",
                        flex: "none",
                        whiteSpace: "nowrap",
                      }}
                    >
                      {key}
                    </Box>
                    <Box
                      data-testid="device-info-value"
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        py: "10px",
                        pr: "10px",
                        display: "-webkit-box",
                        WebkitBoxOrient: "vertical",
                        WebkitLineClamp: "10",
                        overflow: "hidden",
                        overflowWrap: "anywhere",
                      }}
                    >
                      {deviceValueText(value)}
                    </Box>
                  </Box>
                  <ListDivider />
                </Box>
              ))}
            </Box>
          }
          bottom={null}
        />
      )}
    </Rebuild>
  );
}

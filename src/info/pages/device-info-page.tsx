/*
 * Lists the device details as rows of key and value. The page finds its DeviceInfoController and
 * draws inside a Rebuild bound to LOADING_TAG_ID, so the list is empty at first and fills when the
 * controller signals that loading is done. Rows keep the insertion order of the map.
 */
import Box from "@mui/material/Box";
import { ListDivider, PageShell, TitleBar, lineClamp } from "../../components/layout";
import { type DeviceInfoValue } from "../../core/device-info";
import { LOADING_TAG_ID } from "../../core/model/refresh-ids";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { DeviceInfoController } from "./device-info-controller";

/** A value as the list shows it: lists as their items in square brackets. */
function deviceValueText(value: DeviceInfoValue): string {
  // The items ["a", "b"] become "[a, b]", and an empty list becomes "[]".
  if (Array.isArray(value)) return `[${value.join(", ")}]`;
  // String() also covers values that are not text, such as true, which shows as "true".
  return String(value);
}

export function DeviceInfoPage() {
  // The controller's map is replaced on load, so deviceData has to be read inside the Rebuild
  // callback; a copy taken here would stay the empty one.
  const controller = useFind(DeviceInfoController);
  return (
    <Rebuild owner={controller} id={LOADING_TAG_ID}>
      {() => (
        <PageShell
          testId="device-info-page"
          header={
            <TitleBar
              title="Android Device Info"
              leading="back"
              align="center"
              titleSize={18}
              titleWeight={700}
              shadow={4}
            />
          }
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
                        ...lineClamp(10, "anywhere"),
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

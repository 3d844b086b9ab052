/*
 * Checks how host facts and screen measures become the device map: first the size arithmetic, then
 * the order and values of the entries, and last the loading, once with no host to ask and once
 * through a temporary host.
 */
import { describe, expect, it } from "vitest";
import type { DeviceFacts } from "../../contract";
import { useTempHost } from "../../test/support/host";
import { buildDeviceInfoMap, displaySizeInches, loadDeviceInfoMap, screenPixels } from "./device-info";

const FACTS: DeviceFacts = {
  osName: "Linux",
  osVersion: "6.1.0",
  osBuild: "#1 SMP",
  device: "x86_64",
  model: "20XW",
  manufacturer: "LENOVO",
  product: "ThinkPad",
  board: "20XW",
  hardware: "Some CPU",
  isPhysical: true,
  language: "en-US",
  supportedAbis: ["x64"],
  supported32BitAbis: [],
  supported64BitAbis: ["x64"],
};

describe("device information map", () => {
  // First row: 1080/400 = 2.7 and 2340/400 = 5.85 inches, diagonal 6.44, shown as 6.4. Second: 10
  // by 5 inches gives 11.18, so each axis must use its own density.
  it.each([
    [{ widthPixels: 1080, heightPixels: 2340, xDpi: 400, yDpi: 400 }, 6.4],
    [{ widthPixels: 1000, heightPixels: 1000, xDpi: 100, yDpi: 200 }, 11.2],
  ])("%j has a diagonal of %s inches", (px, inches) => expect(displaySizeInches(px)).toBe(inches));

  it("takes pixels and densities from the logical screen and its ratio", () => {
    // 393 × 2.75 = 1080.75 rounds to 1081, 851 × 2.75 = 2340.25 to 2340, and the density is 160 ×
    // 2.75 = 440.
    expect(screenPixels({ logicalWidth: 393, logicalHeight: 851, pixelRatio: 2.75 })).toEqual({
      widthPixels: 1081,
      heightPixels: 2340,
      xDpi: 440,
      yDpi: 440,
    });
  });

  it("lists its keys in the page's order, the report's keys first", () => {
    const map = buildDeviceInfoMap(FACTS, { widthPixels: 1080, heightPixels: 2340, xDpi: 400, yDpi: 400 });
    expect([...map.keys()].slice(0, 9)).toEqual([
      "os",
      "osVer",
      "device",
      "manufacturer",
      "isPhysical",
      "language",
      "displaySize",
      "xDpi",
      "yDpi",
    ]);
    // Entries without a value count too: they stay in the map as null.
    expect(map.size).toBe(35);
    expect(Object.fromEntries(map)).toMatchObject({
      displaySize: 6.4,
      xDpi: 400,
      displayWidthPixels: 1080,
      displayWidthInches: 2.7,
      displayHeightInches: 5.85,
      serialNumber: null,
    });
  });

  // Only a missing name falls back to "Android"; an empty one is kept.
  it.each([
    [null, "Android"],
    ["", ""],
  ])("a base system text %j shows as %j", (osName, shown) => {
    expect(buildDeviceInfoMap({ ...FACTS, osName }, undefined).get("os")).toBe(shown);
  });

  it("gives the failure map, in its order, when the platform cannot be asked", async () => {
    // No temporary host is set up for this test, so the host call fails.
    const map = await loadDeviceInfoMap(undefined);
    expect([...map.entries()]).toEqual([
      ["os", "error"],
      ["osVer", "error"],
      ["device", "error"],
      ["manufacturer", "error"],
      ["isPhysical", false],
      ["language", expect.any(String)],
      ["Error:", "Failed to get platform version."],
    ]);
  });

  describe("through the host", () => {
    useTempHost();
    it("fills the map from the host's facts and the page's screen", async () => {
      const map = await loadDeviceInfoMap({ logicalWidth: 400, logicalHeight: 800, pixelRatio: 2.5 });
      expect(map.has("Error:")).toBe(false);
      expect(typeof map.get("osVer")).toBe("string");
      expect(typeof map.get("isPhysical")).toBe("boolean");
      // 1000 by 2000 pixels at 400 per inch is 2.5 by 5 inches, diagonal 5.59.
      expect(map.get("displaySize")).toBe(5.6);
      expect(map.get("xDpi")).toBe(400);
    });
  });
});

/*
 * Checks how device facts are drawn from a set of source functions, first by calling the reader
 * directly and then through a dispatcher channel. The tests with fixed expectations run on a
 * made-up Linux machine whose sources are replaced one by one; the last reads the real one.
 */
import { describe, expect, it } from "vitest";
import { Dispatcher } from "../../dispatch";
import { devicePlugin, readDeviceFacts, type DeviceSources } from ".";

/**
 * Overrides are spread last, so they win over the defaults. Firmware fields come from dmiValues,
 * and a field not listed there reads as undefined.
 */
function sources(over: Partial<DeviceSources> & { dmiValues?: Record<string, string> } = {}): DeviceSources {
  const { dmiValues = {}, ...rest } = over;
  return {
    type: () => "Linux",
    release: () => "6.1.0",
    version: () => "#1 SMP Debian 6.1.0",
    machine: () => "x86_64",
    arch: () => "x64",
    cpuModel: () => "Some CPU",
    dmi: (f) => dmiValues[f],
    underHypervisor: () => false,
    locale: () => "zh-Hans-CN",
    ...rest,
  };
}

/**
 * Stands in for a source that throws, as opposed to one that answers undefined.
 */
const fail = () => {
  throw new Error("not readable");
};

describe("device facts", () => {
  // Either sign is enough for false: the firmware's names, or the hypervisor flag with no firmware
  // values at all. When neither tells anything, the machine counts as physical.
  it.each<[string, Parameters<typeof sources>[0], boolean]>([
    [
      "a machine with a maker's firmware",
      { dmiValues: { sys_vendor: "LENOVO", product_name: "20XW" } },
      true,
    ],
    ["an emulator's firmware", { dmiValues: { sys_vendor: "QEMU", product_name: "Standard PC" } }, false],
    [
      "a hypervisor's firmware",
      { dmiValues: { sys_vendor: "innotek GmbH", product_name: "VirtualBox" } },
      false,
    ],
    ["a processor under a hypervisor", { underHypervisor: () => true }, false],
    ["nothing readable about the firmware", { underHypervisor: () => undefined }, true],
  ])("%s: physical %s", (_name, over, physical) => {
    expect(readDeviceFacts(sources(over)).isPhysical).toBe(physical);
  });

  it("names the maker and model from the firmware, and says unknown where nothing can be read", () => {
    expect(
      readDeviceFacts(sources({ dmiValues: { sys_vendor: "LENOVO", product_name: "20XW" } })),
    ).toMatchObject({
      osName: "Linux",
      osVersion: "6.1.0",
      device: "x86_64",
      model: "20XW",
      manufacturer: "LENOVO",
      language: "zh-Hans-CN",
      supportedAbis: ["x64"],
      supported64BitAbis: ["x64"],
      supported32BitAbis: [],
    });
    // Six sources throw here and the firmware fields are undefined, yet the reader must still
    // return: each fact falls back on its own to null, "unknown", "en-US" or an empty list.
    const bare = readDeviceFacts(
      sources({ type: fail, release: fail, machine: fail, arch: fail, locale: fail, cpuModel: fail }),
    );
    expect(bare).toMatchObject({
      osName: null,
      osVersion: "unknown",
      device: "unknown",
      model: "unknown",
      manufacturer: "unknown",
      hardware: null,
      language: "en-US",
      supportedAbis: [],
    });
  });

  it("asks the machine once per host and crosses the channel as plain data", async () => {
    let asked = 0;
    // The comma expression counts the call and still returns "Linux". Two calls on one channel
    // must leave the count at 1, so the second answer comes from the facts already read.
    const ch = new Dispatcher([devicePlugin(sources({ type: () => (asked++, "Linux") }))]).openChannel();
    const first = await ch.call("device.info", {});
    expect(await ch.call("device.info", {})).toEqual(first);
    expect(asked).toBe(1);
  });

  it("reads this machine without failing", () => {
    // With no argument the real sources are used, so only the types can be asserted; the values
    // differ between machines.
    const facts = readDeviceFacts();
    expect(typeof facts.osVersion).toBe("string");
    expect(typeof facts.isPhysical).toBe("boolean");
  });
});

import fs from "node:fs";
import os from "node:os";
import type { DeviceFacts } from "../../../contract";
import { noParams } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";

/** What the machine tells about itself; every reader may fail or give nothing. */
export interface DeviceSources {
  type(): string;
  release(): string;
  version(): string;
  machine(): string;
  arch(): string;
  cpuModel(): string | undefined;
  /** A DMI field of the firmware tables ("sys_vendor", "product_name", ...). */
  dmi(field: string): string | undefined;
  /** Whether the processor says it runs under a hypervisor; none where that cannot be read. */
  underHypervisor(): boolean | undefined;
  locale(): string;
}

function readDmi(field: string): string | undefined {
  if (!/^[a-z_]+$/.test(field)) return undefined;
  try {
    return fs.readFileSync(`/sys/class/dmi/id/${field}`, "utf8").trim() || undefined;
  } catch {
    return undefined;
  }
}

function readHypervisorFlag(): boolean | undefined {
  try {
    return /^flags\s*:.*\bhypervisor\b/m.test(fs.readFileSync("/proc/cpuinfo", "utf8"));
  } catch {
    return undefined;
  }
}

const nodeDeviceSources: DeviceSources = {
  type: () => os.type(),
  release: () => os.release(),
  version: () => os.version(),
  machine: () => os.machine(),
  arch: () => os.arch(),
  cpuModel: () => os.cpus()[0]?.model,
  dmi: readDmi,
  underHypervisor: readHypervisorFlag,
  locale: () => Intl.DateTimeFormat().resolvedOptions().locale,
};

// Firmware vendors and products of the common hypervisors and emulators.
const VIRTUAL_MARKS = [
  "qemu",
  "kvm",
  "virtualbox",
  "innotek",
  "vmware",
  "xen",
  "bochs",
  "parallels",
  "microsoft corporation virtual",
  "virtual machine",
  "hyper-v",
  "google compute engine",
  "amazon ec2",
  "openstack",
  "emulator",
];

const ABIS_64 = new Set(["x64", "arm64", "ppc64", "s390x", "riscv64", "loong64", "mips64el"]);

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const orNull = (v: string | undefined) => (v === undefined ? null : v);
// The report needs texts for these; the machine may not name itself.
const orUnknown = (v: string | undefined) => v || "unknown";

/** Reads the facts once; a reader that fails leaves its fact null. */
export function readDeviceFacts(src: DeviceSources = nodeDeviceSources): DeviceFacts {
  const vendor = attempt(() => src.dmi("sys_vendor"));
  const product = attempt(() => src.dmi("product_name"));
  const firmware = `${vendor ?? ""} ${product ?? ""} ${attempt(() => src.dmi("board_vendor")) ?? ""}`;
  const lower = firmware.toLowerCase();
  const arch = attempt(() => src.arch());
  return {
    osName: orNull(attempt(() => src.type())),
    osVersion: orUnknown(attempt(() => src.release())),
    osBuild: orNull(attempt(() => src.version())),
    device: orUnknown(attempt(() => src.machine())),
    model: orUnknown(product),
    manufacturer: orUnknown(vendor),
    product: orNull(attempt(() => src.dmi("product_family")) ?? product),
    board: orNull(attempt(() => src.dmi("board_name"))),
    hardware: orNull(attempt(() => src.cpuModel())),
    isPhysical:
      attempt(() => src.underHypervisor()) !== true && !VIRTUAL_MARKS.some((m) => lower.includes(m)),
    language: attempt(() => src.locale()) || "en-US",
    supportedAbis: arch ? [arch] : [],
    supported32BitAbis: arch && !ABIS_64.has(arch) ? [arch] : [],
    supported64BitAbis: arch && ABIS_64.has(arch) ? [arch] : [],
  };
}

/** The device-information platform: asked once, the same answer afterwards. */
export function devicePlugin(sources: DeviceSources = nodeDeviceSources): AreaPlugin<"device"> {
  let facts: DeviceFacts | undefined;
  const methods = {
    info: method(noParams, () => (facts ??= readDeviceFacts(sources))),
  } satisfies PluginMethods<"device">;
  return { name: "device", methods };
}

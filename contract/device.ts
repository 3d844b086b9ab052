/** What the platform says about the device the app runs on; null where it has no such fact. */
export interface DeviceFacts {
  /** The base system's name; null when the platform gives none. */
  osName: string | null;
  osVersion: string;
  /** The system's own build text. */
  osBuild: string | null;
  /** The device's short name (its machine kind); "unknown" where the machine does not say. */
  device: string;
  model: string;
  manufacturer: string;
  product: string | null;
  board: string | null;
  hardware: string | null;
  /** False on a virtual machine or emulator. */
  isPhysical: boolean;
  /** Language tag, such as "en-US" or "zh-Hans-CN". */
  language: string;
  supportedAbis: string[];
  supported32BitAbis: string[];
  supported64BitAbis: string[];
}

export interface DeviceMethods {
  /** The device facts; the same answer for the life of the host. */
  "device.info": { params: Record<string, never>; result: DeviceFacts };
}

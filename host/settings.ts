import os from "node:os";
import path from "node:path";

/** Settings of one host start, read from the environment. */
export interface HostSettings {
  /** Folder of the app's data: databases/data_confluence and the keystore's key. */
  dataDir: string;
  /** 0 takes any free port. */
  port: number;
  /** Address to listen on; loopback unless asked otherwise. */
  listenAddress: string;
  /** Folder of the built app that the host serves. */
  appDir: string;
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "plotvane");
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env, appDir: string): HostSettings {
  const port = env.PLOTVANE_PORT === undefined || env.PLOTVANE_PORT === "" ? 0 : Number(env.PLOTVANE_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLOTVANE_PORT must be a port number from 0 to 65535, got "${env.PLOTVANE_PORT}"`);
  }
  return {
    dataDir: path.resolve(env.PLOTVANE_HOME || defaultDataDir(env)),
    port,
    listenAddress: env.PLOTVANE_LISTEN || "127.0.0.1",
    appDir,
  };
}

export function isLoopback(address: string): boolean {
  return address === "localhost" || address === "::1" || /^127\.\d+\.\d+\.\d+$/.test(address);
}

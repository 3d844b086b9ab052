import os from "node:os";
import path from "node:path";
import { readBuildSettings } from "../config/build-settings";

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
  /** Base address of the account server, the only place the http plug-in forwards to (read always). */
  serverBaseUrl?: string;
  /** The maker's web host, for the agreement texts (read always). */
  webHostUrl?: string;
}

function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");
  return path.join(base, "plotvane");
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env, appDir: string): HostSettings {
  const port = env.PLOTVANE_PORT === undefined || env.PLOTVANE_PORT === "" ? 0 : Number(env.PLOTVANE_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PLOTVANE_PORT must be a port number from 0 to 65535, got "${env.PLOTVANE_PORT}"`);
  }
  const build = readBuildSettings(env);
  return {
    dataDir: path.resolve(env.PLOTVANE_HOME || defaultDataDir(env)),
    port,
    listenAddress: env.PLOTVANE_LISTEN || "127.0.0.1",
    appDir,
    serverBaseUrl: build.serverBaseUrl,
    webHostUrl: build.webHostUrl,
  };
}

export function isLoopback(address: string): boolean {
  return address === "localhost" || address === "::1" || /^127\.\d+\.\d+\.\d+$/.test(address);
}

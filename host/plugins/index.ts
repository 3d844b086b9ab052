import type { Plugin } from "../dispatch";
import { readBuildSettings } from "../../config/build-settings";
import { devicePlugin } from "./device";
import { httpPlugin, type HttpPluginSettings } from "./http";
import { keystorePlugin } from "./keystore";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";
import { sqlitePlugin } from "./sqlite";

/** All plug-ins of one host, over one data directory; http forwards to the given addresses only. */
export function createPlugins(
  dataDir: string,
  http: HttpPluginSettings = readBuildSettings(process.env),
): Plugin[] {
  return [
    sqlitePlugin(dataDir),
    keystorePlugin(dataDir),
    mysqlPlugin(),
    postgresPlugin(),
    httpPlugin(http),
    devicePlugin(),
  ];
}

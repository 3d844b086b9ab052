import type { Plugin } from "../dispatch";
import { keystorePlugin } from "./keystore";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";
import { sqlitePlugin } from "./sqlite";

/** All plug-ins of one host, over one data directory. */
export function createPlugins(dataDir: string): Plugin[] {
  return [sqlitePlugin(dataDir), keystorePlugin(dataDir), mysqlPlugin(), postgresPlugin()];
}

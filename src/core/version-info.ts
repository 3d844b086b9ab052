import type { ConfigService } from "./config-service";
import { CommonConfigEnum } from "./model/enums";

/** The app's own version: its name and its number. */
export const APP_VERSION_NAME = "1.0.5";
export const APP_VERSION_CODE = 6;

/** The version the server last announced. */
export interface ServerVersionInfo {
  vId: number;
  vName: string;
  mustUpdate: boolean;
}

/** Reads "update" of a visit answer; none unless all three fields are there with their types. */
export function serverVersionInfoFromMap(map: unknown): ServerVersionInfo | undefined {
  if (typeof map !== "object" || map === null || Array.isArray(map)) return undefined;
  const m = map as Record<string, unknown>;
  if (typeof m.vId !== "number" || !Number.isInteger(m.vId)) return undefined;
  if (typeof m.vName !== "string" || typeof m.mustUpdate !== "boolean") return undefined;
  return { vId: m.vId, vName: m.vName, mustUpdate: m.mustUpdate };
}

/** The stored form: name, number and flag joined by "-". */
function serverVersionText(vName: string, vId: number, mustUpdate: boolean): string {
  return `${vName}-${vId}-${mustUpdate ? "true" : "false"}`;
}

export function saveServerVersionInfo(
  config: ConfigService,
  vName: string,
  vId: number,
  mustUpdate: boolean,
): Promise<void> {
  return config.saveConfig(
    CommonConfigEnum.APP_SERVER_VERSION_INFO,
    serverVersionText(vName, vId, mustUpdate),
  );
}

/** Parses the stored text; a name that holds "-" itself gives none, a number that is none throws. */
export function parseServerVersionText(text: string | undefined): ServerVersionInfo | undefined {
  if (!text) return undefined;
  const parts = text.split("-");
  if (parts.length !== 3) return undefined;
  const [vName, idText, flag] = parts as [string, string, string];
  if (!/^[+-]?\d+$/.test(idText))
    throw new RangeError(`the stored version number is not a number: "${idText}"`);
  return { vName, vId: Number(idText), mustUpdate: flag === "true" };
}

/** The last version information the server gave, from the settings; throws on a malformed number. */
export async function readServerVersionInfo(config: ConfigService): Promise<ServerVersionInfo | undefined> {
  const row = await config.readConfig(CommonConfigEnum.APP_SERVER_VERSION_INFO);
  return parseServerVersionText(row?.configValue);
}

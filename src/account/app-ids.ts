import type { ConfigService } from "../core/config-service";
import { CommonConfigEnum } from "../core/model/enums";
import { randomUuid } from "../util";

/** The installation's id at the account server; kept in the service once read. */
export async function readAppId(config: ConfigService): Promise<string | undefined> {
  if (!config.appId) {
    const stored = (await config.readConfig(CommonConfigEnum.APP_ID))?.configValue;
    if (stored) config.appId = stored;
  }
  return config.appId || undefined;
}

/** Stores an app id the server gave and keeps it, so that later reads see it at once. */
export async function saveAppId(config: ConfigService, appId: string): Promise<void> {
  config.appId = appId;
  await config.saveConfig(CommonConfigEnum.APP_ID, appId);
}

/** The installation id sent with the device part; made and saved the first time it is needed. */
export async function appInstanceId(config: ConfigService): Promise<string> {
  if (config.appInstanceId) return config.appInstanceId;
  const stored = (await config.readConfig(CommonConfigEnum.APP_INSTANCE_ID))?.configValue;
  if (stored) return (config.appInstanceId = stored);
  const made = randomUuid();
  config.appInstanceId = made;
  void config.saveConfig(CommonConfigEnum.APP_INSTANCE_ID, made);
  return made;
}

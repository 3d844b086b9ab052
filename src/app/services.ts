import { find, registry } from "../platform/state/registry";
import type { StateObject } from "../platform/state/lifecycle";
import { AppDataService } from "../core/app-data-service";
import { ConfigService } from "../core/config-service";
import { LanguageService } from "../core/language-service";
import { SessionService } from "../core/session-service";
import { ServerApi, UserService, VisitService } from "../account";

/** Builders of the long-lived services, in registration order. */
export type ServiceBuilder = () => StateObject | Promise<StateObject>;

/**
 * The order matters: a service is built with those registered before it, and every later
 * start-up step reads settings through ConfigService.
 */
export function serviceBuilders(): ServiceBuilder[] {
  return [
    () => new AppDataService(),
    () => new ConfigService(),
    () => new LanguageService(find(ConfigService)),
    // The session token is the user service's, which is registered next.
    () => new ServerApi(() => find(UserService).readUserToken()),
    () => new UserService(),
    // Every feature asks the session for the signed-in user; the account feature answers.
    () => new SessionService(() => find(UserService).userAccountId()),
    () => new VisitService(),
  ];
}

/** Builds and registers each service in turn, each awaited before the next. */
export async function registerServices(builders: ServiceBuilder[] = serviceBuilders()): Promise<void> {
  for (const build of builders) await registry.putAsync(build);
}

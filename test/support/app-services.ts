import { afterEach, beforeEach, vi } from "vitest";
import { VisitService, type VisitServiceOptions } from "../../src/account/visit-service";
import { ConfigService } from "../../src/core/config-service";
import { LanguageService } from "../../src/core/language-service";
import { registerServices, serviceBuilders } from "../../src/app/services";
import { installRouteStack, RouteStack } from "../../src/platform/routes/route-stack";
import { registry } from "../../src/platform/state/registry";
import { resetAppExitForTests } from "../../src/platform/standins/app-exit";

/** A phone screen in logical pixels. */
const PHONE_SCREEN = { logicalWidth: 393, logicalHeight: 851, pixelRatio: 2.75 };

export interface AppServices {
  stack: RouteStack;
}

/**
 * The long-lived services registered as at start, over the test's host, with a route stack of
 * empty pages that starts on `firstRoute`. The device clock is the faked `Date` (timers stay real,
 * so HTTP and the host run as usual); tests move it with `vi.setSystemTime`.
 */
export function useAppServices(
  options: { firstRoute?: string; startTime?: number; visit?: VisitServiceOptions } = {},
): AppServices {
  const current = {} as AppServices;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(options.startTime ?? new Date(2026, 4, 6, 10, 0, 0).getTime());
    resetAppExitForTests();
    await registry.clear();
    // The device's language and screen are fixed; every other service is built as at start.
    const builders = serviceBuilders().map((build) => async () => {
      const s = await build();
      if (s instanceof LanguageService)
        return new LanguageService(registry.find(ConfigService), () => "en-US");
      if (s instanceof VisitService)
        return new VisitService({ screen: () => PHONE_SCREEN, ...options.visit });
      return s;
    });
    await registerServices(builders);
    const page = () => null;
    current.stack = new RouteStack(["/login", "/main", "/private-view"].map((name) => ({ name, page })));
    installRouteStack(current.stack);
    void current.stack.push(options.firstRoute ?? "/main");
  });
  afterEach(async () => {
    await current.stack.clear();
    await registry.clear();
    vi.useRealTimers();
  });
  return current;
}

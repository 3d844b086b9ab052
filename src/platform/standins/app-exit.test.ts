/*
 * Ends the app against a temporary host and checks that the ended state lasts, for the listeners
 * as for host calls.
 */
import { describe, expect, it } from "vitest";
import { useTempHost } from "../../../test/support/host";
import { hostCall } from "../host/client";
import { appWasEnded, exitApp, onAppExit, resetAppExitForTests } from "./app-exit";

describe("ending the app", () => {
  useTempHost();

  it("tells its listeners once, closes the channel to the host and stays ended", async () => {
    resetAppExitForTests();
    const heard: string[] = [];
    const off = onAppExit(() => heard.push("ended"));
    const offFailing = onAppExit(() => {
      throw new Error("a listener that fails");
    });
    expect(await hostCall("keystore.open", { text: "plain" })).toBe("plain");

    // The second call returns at the `ended` check, so `heard` keeps one entry; the throwing
    // listener is caught, so the channel still closes.
    await exitApp();
    await exitApp();
    off();
    offFailing();
    expect(appWasEnded()).toBe(true);
    expect(heard).toEqual(["ended"]);
    await expect(hostCall("keystore.open", { text: "plain" })).rejects.toThrow(/no host transport/);
  });
});

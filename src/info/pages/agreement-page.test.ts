/*
 * Checks how agreement texts are kept, renewed and forgotten, with a fixed clock so that the age
 * of a kept text is exact. One group runs against a local server that answers, one against an
 * address where fetching fails, so the outcome shows whether a text came from the store or the
 * web. A further group withdraws the consent and looks at what is left in the config and on the
 * route stack.
 */
import { describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { ConfigService } from "../../core/config-service";
import { LocalDateTime } from "../../core/model/datetime";
import { AgreementEnum, CommonConfigEnum } from "../../core/model/enums";
import { find } from "../../platform/state/registry";
import { loadAgreementText, wholeDaysApart, withdrawConsent } from "./agreement-controller";

describe("agreement texts", () => {
  const at = (text: string) => LocalDateTime.parse(text);
  const now = () => at("2026-05-06 10:00:00.000");
  const member = AgreementEnum.AGREEMENT_OF_PRIVATE;
  // Stores a text with a chosen update time, which is what loadAgreementText measures its age
  // from.
  const keep = (value: string, time: string) =>
    find(ConfigService).saveConfig(member.settingsKey, value, at(time));
  const kept = async () => (await find(ConfigService).readConfig(member.settingsKey))?.configValue;

  // Part days are cut off before the sign is dropped. From 10:00 on 6 May to 09:00 on 16 May is 9
  // days 23 hours, giving 9; to 10:59 it is 10 days 59 minutes, giving 10. Times before now count
  // the same way, so 25 April 10:00 gives 11.
  it.each([
    ["2026-05-16 09:00:00.000", 9],
    ["2026-05-16 10:59:00.000", 10],
    ["2026-05-17 10:00:00.000", 11],
    ["2026-04-26 10:00:00.000", 10],
    ["2026-04-25 10:00:00.000", 11],
  ])("a text stored at %s is %i whole days away", (stored, days) => {
    expect(wholeDaysApart(at(stored), now())).toBe(days);
  });

  describe("with the web host answering", () => {
    const server = useLocalServer();
    useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
    useAppServices();

    it("fetches the text and keeps it with the time of storing", async () => {
      const text = await loadAgreementText(member, now);
      expect(text).toContain("privacy policy");
      expect(await kept()).toBe(text);
      // Each agreement is kept under its own settings key, so loading the second must leave the
      // first one's text as it was.
      const account = await loadAgreementText(AgreementEnum.AGREEMENT_OF_ACCOUNT, now);
      expect(account).toContain("user agreement");
      expect(await kept()).toBe(text);
    });

    // Exactly 11 days is past the limit of 10, so the kept text is passed over and the fetched one
    // overwrites it.
    it("renews an 11-day-old text", async () => {
      await keep("old text", "2026-04-25 10:00:00.000");
      expect(await loadAgreementText(member, now)).toContain("privacy policy");
      expect(await kept()).toContain("privacy policy");
    });
  });

  describe("withdrawing the consent", () => {
    const server = useLocalServer();
    useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
    // Starts away from the login, so that ending there shows the sign-out moved the route.
    const app = useAppServices({ firstRoute: "/main" });

    // withdrawConsent itself does not end the app; the page's dialog does that afterwards, which
    // is why it can run here. The account id goes through the logout, not through a delete of its
    // own.
    it("deletes the consent and the shown agreement's text only, and signs out to the login", async () => {
      const config = find(ConfigService);
      await config.saveConfig(CommonConfigEnum.APP_IS_FIRST_OPEN, "1");
      await config.saveConfig(CommonConfigEnum.APP_SERVER_PRIVATE_AGREEMENT, "privacy text");
      await config.saveConfig(CommonConfigEnum.APP_SERVER_USER_AGREEMENT, "user text");
      await config.saveConfig(CommonConfigEnum.USER_ACCOUNT_ID, "u-1");
      await withdrawConsent(AgreementEnum.AGREEMENT_OF_PRIVATE);
      const value = async (k: CommonConfigEnum) => (await config.readConfig(k))?.configValue;
      expect(await value(CommonConfigEnum.APP_IS_FIRST_OPEN)).toBeUndefined();
      expect(await value(CommonConfigEnum.APP_SERVER_PRIVATE_AGREEMENT)).toBeUndefined();
      expect(await value(CommonConfigEnum.APP_SERVER_USER_AGREEMENT)).toBe("user text");
      expect(await value(CommonConfigEnum.USER_ACCOUNT_ID)).toBeUndefined();
      expect(app.stack.currentName).toBe("/login");
    });
  });

  // A closed port: any fetch fails, so a text that comes back was not fetched.
  describe("with the web host unreachable", () => {
    useTempHost(() => ({ serverBaseUrl: "http://127.0.0.1:9", webHostUrl: "http://127.0.0.1:9" }));
    useAppServices();

    // 10 days 23 hours truncates to 10, which is still within the limit.
    it("shows a text kept 10 days and 23 hours ago without asking", async () => {
      await keep("kept text", "2026-04-25 11:00:00.000");
      expect(await loadAgreementText(member, now)).toBe("kept text");
    });

    // One hour older than the text above, this one counts 11 days. The failed fetch then gives
    // undefined, not the old text.
    it("never shows a stale text when its renewal fails, and gives none without a kept text", async () => {
      await keep("old text", "2026-04-25 10:00:00.000");
      expect(await loadAgreementText(member, now)).toBeUndefined();
      expect(await loadAgreementText(AgreementEnum.AGREEMENT_OF_ACCOUNT, now)).toBeUndefined();
    });
  });
});

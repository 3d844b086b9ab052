import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { ConfigService } from "../../core/config-service";
import { LocalDateTime } from "../../core/model/datetime";
import { AgreementEnum, CommonConfigEnum } from "../../core/model/enums";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { find, registry } from "../../platform/state/registry";
import { loadAgreementText, wholeDaysApart, withdrawConsent } from "../../info/agreement-page";
import { CaptchaButtonState, CaptchaPhase } from "./captcha-state";
import { parseMarkup } from "./consent-markup";
import {
  checkCode,
  checkEmail,
  checkNewPassword,
  checkOldPassword,
  checkPassword,
  checkRepeat,
  isEmailAddress,
} from "./field-checks";
import { ForgetPasswordController } from "./forget-password-page";

// Without a loaded translation file a message is its key, which names the failed rule exactly.
describe("field checks", () => {
  it.each([
    ["a@b.cd", true],
    ["ada.lovelace+tag@mail.example.org", true],
    ["a_b-c@x-y.z", true],
    ["ada@example", false],
    ["ada @example.com", false],
    ["ada@example.com ", false],
    ["", false],
    ["@example.com", false],
    ["ada@.com", false],
    ["ädä@example.com", false],
    ["ADA@EXAMPLE.COM", true],
  ])("isEmailAddress(%j) is %s", (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });

  const repeatReg = checkRepeat("请再次输入密码", () => "abcdefgh");
  it.each([
    ["e-mail empty", checkEmail, "", "请输入邮箱地址"],
    ["e-mail missing", checkEmail, undefined, "请输入邮箱地址"],
    ["e-mail malformed", checkEmail, "ada@example", "请输入正确的邮箱地址"],
    ["e-mail fine", checkEmail, "ada@example.com", undefined],
    ["password empty", checkPassword, "", "请输入密码"],
    ["password of 7", checkPassword, "1234567", "密码不得小于8位"],
    ["password of 8", checkPassword, "12345678", undefined],
    ["password of 8 blanks (no trimming)", checkPassword, "        ", undefined],
    ["password of 4 emoji (8 code units)", checkPassword, "😀😀😀😀", undefined],
    ["old password empty", checkOldPassword, "", "请输入旧密码"],
    ["old password of 7", checkOldPassword, "abcdefg", "密码不得小于8位"],
    ["new password empty", checkNewPassword, "", "请输入新密码"],
    ["new password of 8", checkNewPassword, "abcdefgh", undefined],
    ["repeat empty", repeatReg, "", "请再次输入密码"],
    [
      "repeat of 7 equal to a 7-long password",
      checkRepeat("请再次输入密码", () => "abcdefg"),
      "abcdefg",
      "密码不得小于8位",
    ],
    ["repeat differs", repeatReg, "abcdefgX", "两次输入密码不一致"],
    ["repeat equal", repeatReg, "abcdefgh", undefined],
    ["repeat on the password page empty", checkRepeat("请再次输入新密码", () => "x"), "", "请再次输入新密码"],
    ["code empty", checkCode, "", "请输入验证码"],
    ["code of 5", checkCode, "12345", "验证码为6位"],
    ["code of 7", checkCode, "1234567", "验证码为6位"],
    ["code of 6 digits", checkCode, "123456", undefined],
    ["code of 6 letters", checkCode, "abcdef", undefined],
  ])("%s", (_, check, text, expected) => {
    expect(check(text)).toBe(expected);
  });

  it("the repeat check reads the password's live text at check time", () => {
    let password = "abcdefgh";
    const check = checkRepeat("请再次输入密码", () => password);
    expect(check("abcdefgh")).toBeUndefined();
    password = "changed-password";
    expect(check("abcdefgh")).toBe("两次输入密码不一致");
  });
});

describe("consent markup", () => {
  const known = ["content", "user", "con", "private"];
  it.each([
    [
      "the four elements",
      "<content>I agree to the </content><user>User Agreement</user><con> and </con><private>Policy</private>",
      [
        { tag: "content", text: "I agree to the " },
        { tag: "user", text: "User Agreement" },
        { tag: "con", text: " and " },
        { tag: "private", text: "Policy" },
      ],
    ],
    ["plain text stays one run", "no markup at all", [{ text: "no markup at all" }]],
    [
      "unknown and HTML-like tags stay literal",
      "<b>bold</b><user>x</user><img src=x onerror=alert(1)>",
      [{ text: "<b>bold</b>" }, { tag: "user", text: "x" }, { text: "<img src=x onerror=alert(1)>" }],
    ],
    ["an unclosed element stays literal", "<user>open", [{ text: "<user>open" }]],
    [
      "text between elements is kept",
      "a<user>b</user>c",
      [{ text: "a" }, { tag: "user", text: "b" }, { text: "c" }],
    ],
    ["mismatched names stay literal", "<user>x</private>", [{ text: "<user>x</private>" }]],
  ])("%s", (_, text, runs) => {
    expect(parseMarkup(text, known)).toEqual(runs);
  });
});

describe("code button state", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("does nothing for an invalid e-mail, returns to idle at once when sending fails", async () => {
    const send = vi.fn(async () => false);
    const s = new CaptchaButtonState(60, () => undefined);
    await s.tap(() => false, send);
    expect(send).not.toHaveBeenCalled();
    expect(s.phase).toBe(CaptchaPhase.IDLE);
    await s.tap(() => true, send);
    expect(send).toHaveBeenCalledTimes(1);
    expect(s.phase).toBe(CaptchaPhase.IDLE);
    await s.tap(
      () => true,
      async () => {
        throw new Error("no network");
      },
    );
    expect(s.phase).toBe(CaptchaPhase.IDLE);
  });

  it("shows the ring while sending, counts 60 to 1, then offers the button again; no second request meanwhile", async () => {
    let release!: (ok: boolean) => void;
    const send = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const s = new CaptchaButtonState(60, () => undefined);
    const first = s.tap(() => true, send);
    expect(s.phase).toBe(CaptchaPhase.SENDING);
    await s.tap(() => true, send);
    release(true);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    const seen: number[] = [s.countdownNumber];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      await s.tap(() => true, send);
      seen.push(s.countdownNumber);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(s.phase).toBe(CaptchaPhase.COUNTING);
    vi.advanceTimersByTime(1000);
    expect(s.phase).toBe(CaptchaPhase.IDLE);
    expect(s.countdownNumber).toBe(60);
    expect(send).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops its timer when the page goes away", async () => {
    const s = new CaptchaButtonState(60, () => undefined);
    await s.tap(
      () => true,
      async () => true,
    );
    expect(vi.getTimerCount()).toBe(1);
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("agreement texts", () => {
  const at = (text: string) => LocalDateTime.parse(text);
  const now = () => at("2026-05-06 10:00:00.000");
  const member = AgreementEnum.AGREEMENT_OF_PRIVATE;
  const keep = (value: string, time: string) =>
    find(ConfigService).saveConfig(member.settingsKey, value, at(time));
  const kept = async () => (await find(ConfigService).readConfig(member.settingsKey))?.configValue;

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
      const account = await loadAgreementText(AgreementEnum.AGREEMENT_OF_ACCOUNT, now);
      expect(account).toContain("user agreement");
      expect(await kept()).toBe(text);
    });

    it("renews an 11-day-old text", async () => {
      await keep("old text", "2026-04-25 10:00:00.000");
      expect(await loadAgreementText(member, now)).toContain("privacy policy");
      expect(await kept()).toContain("privacy policy");
    });
  });

  describe("withdrawing the consent", () => {
    const server = useLocalServer();
    useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
    const app = useAppServices({ firstRoute: "/main" });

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

    it("shows a text kept 10 days and 23 hours ago without asking", async () => {
      await keep("kept text", "2026-04-25 11:00:00.000");
      expect(await loadAgreementText(member, now)).toBe("kept text");
    });

    it("never shows a stale text when its renewal fails, and gives none without a kept text", async () => {
      await keep("old text", "2026-04-25 10:00:00.000");
      expect(await loadAgreementText(member, now)).toBeUndefined();
      expect(await loadAgreementText(AgreementEnum.AGREEMENT_OF_ACCOUNT, now)).toBeUndefined();
    });
  });
});

describe("password page start", () => {
  beforeEach(async () => {
    await registry.clear();
  });
  afterEach(async () => {
    await registry.clear();
  });

  it.each([
    ["no arguments: reset mode", undefined, true, undefined],
    ["an empty list keeps the defaults", [], true, undefined],
    ["[false, address]: change mode with the address", [false, "ada@example.com"], false, "ada@example.com"],
    ["[true, none]: reset mode", [true, null], true, undefined],
  ])("%s", async (_, args, resetMode, email) => {
    const stack = new RouteStack([
      {
        name: "/forget",
        binding: () => registry.lazyPut(ForgetPasswordController, () => new ForgetPasswordController()),
        page: () => {
          // As the page does: the controller is made while the route opens.
          registry.find(ForgetPasswordController);
          return null;
        },
      },
    ]);
    installRouteStack(stack);
    void stack.push("/forget", args);
    const c = registry.find(ForgetPasswordController);
    expect(c.resetMode).toBe(resetMode);
    expect(c.email).toBe(email);
    await stack.clear();
    expect(c.isEnded).toBe(true);
  });
});

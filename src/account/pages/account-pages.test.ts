/*
 * Tests the parts of the account pages that run without a drawn page: the form field checks, the
 * consent text parser, the state behind the send-code button and the start arguments of the
 * password page. The first two are tables of input and expected result. The button tests run on
 * fake timers, so a minute of countdown passes at once, and the page tests push a real route and
 * look at the controller it creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pageRoute } from "../../platform/routes/page-route";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { registry } from "../../platform/state/registry";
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
import { ForgetPasswordController } from "./forget-password-controller";

// Without a loaded translation file a message is its key, which names the failed rule exactly.
describe("field checks", () => {
  // The address is taken as it stands: a trailing blank fails instead of being trimmed. The domain
  // needs a dot with something before it, and upper case passes while accented letters do not.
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

  // The second argument is a function, so the check can ask for the password each time it runs.
  const repeatReg = checkRepeat("请再次输入密码", () => "abcdefgh");
  // An expected undefined means the field passes. The rows also fix the order of the rules: a
  // repeat of 7 characters gets the length message even though it equals the password, while
  // "abcdefgX" has 8, passes that rule and fails only the comparison.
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
    // toEqual ignores properties that are undefined, so a literal run matches whether its tag is
    // absent or set to undefined.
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
    // A send that throws must be handled inside tap: if the error came through, this await would
    // reject and fail the test.
    await s.tap(
      () => true,
      async () => {
        throw new Error("no network");
      },
    );
    expect(s.phase).toBe(CaptchaPhase.IDLE);
  });

  it("shows the ring while sending, counts 60 to 1, then offers the button again; no second request meanwhile", async () => {
    // Holds the resolver of the pending request, so the test decides when sending ends.
    let release!: (ok: boolean) => void;
    const send = vi.fn(() => new Promise<boolean>((r) => (release = r)));
    const s = new CaptchaButtonState(60, () => undefined);
    // Not awaited, because the SENDING phase can be seen only while the request is still open.
    const first = s.tap(() => true, send);
    expect(s.phase).toBe(CaptchaPhase.SENDING);
    // This tap must return without sending. If it did send, it would wait on a promise that
    // nothing has released yet, and the test would hang here.
    await s.tap(() => true, send);
    release(true);
    await first;
    expect(send).toHaveBeenCalledTimes(1);
    // The first number is noted before any time passes; the 59 one-second steps below add 59 down
    // to 1, which makes 60 values. The tap in each step shows that the button stays blocked during
    // the count.
    const seen: number[] = [s.countdownNumber];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      await s.tap(() => true, send);
      seen.push(s.countdownNumber);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(s.phase).toBe(CaptchaPhase.COUNTING);
    // The sixtieth second ends the count: the number goes back to 60 for the next round, and no
    // timer may be left.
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

describe("password page start", () => {
  // The registry is shared by the tests, so it is emptied before and after each case; otherwise
  // find could return a controller of an earlier one.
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
    // As in the route table: the controller is made while the route opens.
    const stack = new RouteStack([pageRoute("/forget", ForgetPasswordController, () => null)]);
    installRouteStack(stack);
    // The push is not awaited, so the find on the next line works only if the controller is
    // created synchronously during the push.
    void stack.push("/forget", args);
    const c = registry.find(ForgetPasswordController);
    expect(c.resetMode).toBe(resetMode);
    // toBe is strict, so the row that passes null also requires the controller to turn it into
    // undefined.
    expect(c.email).toBe(email);
    await stack.clear();
    expect(c.isEnded).toBe(true);
  });
});

/*
 * Drives FeedbackController through real routes against a local test server, with no form page
 * rendered. Each test opens "/feedback" on a fresh route stack, fills the text controllers and
 * calls the controller directly. Results are then checked in three places: the submit state, the
 * entries and requests the server recorded, and the daily counts in ConfigService. The helpers
 * build on each other: filled opens a form through controller, and send runs a submission through
 * refusal, which turns an ErrorTipException into a comparable pair.
 */
import crypto from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer, type TestServer } from "../../../test/support/localserver";
import en from "../../../public/assets/translations/en.json";
import zh from "../../../public/assets/translations/zh.json";
import { loginByEmail } from "../../account";
import { ConfigService } from "../../core/config-service";
import { ErrorTipException } from "../../core/exceptions";
import { LocalDateTime } from "../../core/model/datetime";
import { CommonConfigEnum as K } from "../../core/model/enums";
import { FEED_BACK_REFRESH } from "../../core/model/refresh-ids";
import { setLocale, setTranslationMaps } from "../../platform/i18n";
import { pageRoute } from "../../platform/routes/page-route";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { find } from "../../platform/state/registry";
import { SAVE_SUGGEST_PATH } from "../feedback/feedback-submit";
import { FeedbackController } from "./feedback-controller";
import { FeedbackPage } from "./feedback-page";
import type { FeedbackEntry } from "../../../localserver/store";

describe("the feedback form", () => {
  const server = useLocalServer();
  // The config is given as a function because server.url is read when the host is set up, not
  // while the suite is being declared.
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();
  let stack: RouteStack;

  beforeEach(() => {
    // Real translation files are loaded, so the expected Chinese texts below are checked against
    // what the app ships. The locale is set before any form opens because the controller
    // translates its labels once, in onStart.
    setTranslationMaps({ en_US: en, zh_CN: zh });
    setLocale({ languageCode: "zh", countryCode: "CN" });
    stack = new RouteStack([
      { name: "/main", page: () => null },
      { name: "/login", page: () => null },
      pageRoute("/feedback", FeedbackController, FeedbackPage, undefined, { eager: true }),
    ]);
    installRouteStack(stack);
    void stack.push("/main");
  });
  afterEach(async () => {
    // Clearing the stack ends the routes of this test before the next one builds its own.
    await stack.clear();
  });

  /** Opens "/feedback" as the my-info tab does, in place of a form opened before. */
  async function controller(args: unknown[] = [true]): Promise<FeedbackController> {
    // Popping the old form first makes the new push start with its own controller; several tests
    // open two or more forms in a row and need fresh state each time.
    if (stack.currentName === "/feedback") await stack.pop();
    void stack.push("/feedback", args);
    // The push is not awaited, so the controller has to be registered by the time the call
    // returns.
    return find(FeedbackController);
  }

  /** The refusal a call throws, as [title, message]; none when it passes. */
  async function refusal(run: () => unknown): Promise<[string, string] | undefined> {
    try {
      // Awaiting the result lets one helper serve both the synchronous checkFeedbackInput and the
      // asynchronous submitFeedback.
      await run();
      return undefined;
    } catch (err) {
      if (err instanceof ErrorTipException) return [err.errorCode, err.errorMsg];
      // Anything other than an ErrorTipException is rethrown, so an unexpected error fails the
      // test instead of passing as a refusal.
      throw err;
    }
  }

  // A first argument that is not a boolean leaves the default, a question. The type is read just
  // when there are exactly two arguments, so the row with "extra" keeps FUNCTION although OTHER is
  // passed. Unknown and unoffered codes fall back to FUNCTION as well.
  it.each<[unknown[], boolean, string, string]>([
    [[], true, "FUNCTION", "问题概述"],
    [[true], true, "FUNCTION", "问题概述"],
    [[false], false, "FUNCTION", "建议概述"],
    [[null], true, "FUNCTION", "问题概述"],
    [[true, "SOURCE"], true, "SOURCE", "问题概述"],
    [[true, "NO_SUCH_TYPE"], true, "FUNCTION", "问题概述"],
    // The chooser does not offer the shared enum's PAYED.
    [[true, "PAYED"], true, "FUNCTION", "问题概述"],
    [[true, "OTHER", "extra"], true, "FUNCTION", "问题概述"],
  ])("arguments %j: question %s, type %s, title label %s", async (args, isQuestion, type, titleLabel) => {
    const c = await controller(args);
    expect([c.isQuestion, c.questionType, c.titleLabel]).toEqual([isQuestion, type, titleLabel]);
  });

  it("puts the suggestion texts in place", async () => {
    const c = await controller([false]);
    expect([c.titleHint, c.contentLabel, c.contentHint, c.successMessage, c.successTitle]).toEqual([
      "请输入建议概述",
      "建议详情",
      zh["建议Hint"],
      zh["建议提交成功"],
      "提交成功",
    ]);
  });

  // Covers both sides of each limit: 32 and 256 characters pass, 33 and 257 do not. Blanks count
  // as text because nothing is trimmed. In the last row both fields are too long and the title is
  // reported, since it is checked first.
  it.each<[string, string, [string, string] | undefined]>([
    ["", "text", ["必填项为空", "请输入必填项内容"]],
    ["title", "", ["必填项为空", "请输入必填项内容"]],
    ["t".repeat(32), "c".repeat(256), undefined],
    ["   ", " ", undefined],
    ["t".repeat(33), "c", ["输入超出限制", "问题概述不得超过32个字符"]],
    ["t", "c".repeat(257), ["输入超出限制", "问题详情不得超过256个字符"]],
    ["t".repeat(33), "c".repeat(257), ["输入超出限制", "问题概述不得超过32个字符"]],
  ])("title %j, text %j: %j", async (title, content, want) => {
    const c = await controller();
    c.titleController.text = title;
    c.contentController.text = content;
    expect(await refusal(() => c.checkFeedbackInput())).toEqual(want);
  });

  // The fourth picture is refused while three are held. Removing 2.png frees a place, and 4.png
  // then goes to the end instead of into the gap, giving 1, 3, 4.
  it("holds at most three pictures, in the order added", async () => {
    const c = await controller();
    const files = [1, 2, 3, 4].map((n) => new File([String(n)], `${n}.png`, { type: "image/png" }));
    expect(files.map((f) => c.addPicture(f))).toEqual([true, true, true, false]);
    c.removePicture(files[1]!);
    expect(c.addPicture(files[3]!)).toBe(true);
    expect(c.pictures.map((f) => f.name)).toEqual(["1.png", "3.png", "4.png"]);
  });

  // Reads the entries as the server holds them, so a test can tell a refusal before sending from
  // one that came after.
  const stored = async () => (await server.control("/control/feedback")) as FeedbackEntry[];
  const sha = (text: string) => crypto.createHash("sha256").update(text).digest("hex");

  // Creates the account on the test server and then logs in through the app's own call. The
  // returned id is the one the daily counts are stored under; signing in again with another
  // address switches the user.
  async function signIn(s: TestServer, email: string): Promise<string> {
    await s.control("/control/users", { body: { email, password: "pass-word-1" } });
    const res = await loginByEmail(email, "pass-word-1");
    expect(res.code).toBe("0");
    return (res.data as { userId: string }).userId;
  }

  // The default texts are within both limits, so tests about sending need to vary just the
  // arguments.
  async function filled(
    args: unknown[],
    title = "Charts stay empty",
    content = "After the update no card loads.",
  ) {
    const c = await controller(args);
    c.titleController.text = title;
    c.contentController.text = content;
    return c;
  }

  /** Sends one entry and answers its refusal, or none when the server accepted it. */
  async function send(c: FeedbackController) {
    // The expectation sits inside refusal on purpose: if submitFeedback answers false, the
    // assertion error is rethrown and the test fails, so an undefined result means the entry was
    // accepted.
    return refusal(async () => expect(await c.submitFeedback()).toBe(true));
  }

  // Undefined when the user has no row for this key, which is how a test sees that nothing was
  // counted.
  const count = async (userId: string, key: K) =>
    (await find(ConfigService).readConfigRow(key, userId))?.configValue;
  // The time becomes the row's stamp, so a test can place a count on a day of its choice.
  const seedCount = (userId: string, key: K, value: string, time: LocalDateTime) =>
    find(ConfigService).saveConfigLocked(key, value, userId, time);

  it("sends a question with its type and pictures in order, counts it, and ends in state 1", async () => {
    const userId = await signIn(server, "ada@example.com");
    const c = await filled([true, "SOURCE"]);
    // The chosen type replaces SOURCE from the route, which shows that the later choice is what
    // gets sent.
    c.chooseQuestionType("ACCOUNT");
    c.addPicture(new File(["first picture"], "a.png", { type: "image/png" }));
    c.addPicture(new File(["second"], "b.jpg", { type: "image/jpeg" }));
    const states: number[] = [];
    c.listen(FEED_BACK_REFRESH, () => states.push(c.submitState));
    // Drops whatever was recorded before the send, so the array holds just the states that
    // submitFeedback itself announces: -1 at the start and 1 at the end.
    states.length = 0;
    expect(await send(c)).toBeUndefined();
    expect(states).toEqual([-1, 1]);
    expect(await stored()).toMatchObject([
      {
        user_id: userId,
        title: "Charts stay empty",
        content: "After the update no card loads.",
        is_suggest: "false",
        question_type: "ACCOUNT",
        files: [
          { file_name: "a.png", sha256: sha("first picture") },
          { file_name: "b.jpg", sha256: sha("second") },
        ],
      },
    ]);
    // Checks the order of the form parts on the wire. Each picture is a part of its own under the
    // same name, hence two fileList entries.
    const [request] = (await server.requests()).filter((r) => r.path === SAVE_SUGGEST_PATH);
    expect(request!.form!.parts).toEqual([
      "title",
      "content",
      "isSuggest",
      "questionType",
      "fileList",
      "fileList",
    ]);
    expect(request!.hasToken).toBe(true);
    // A question raises its own counter and leaves the suggestion counter without a row.
    expect([
      await count(userId, K.USER_REQUEST_FEEDBACK_TIMES),
      await count(userId, K.USER_REQUEST_SUGGEST_TIMES),
    ]).toEqual(["1", undefined]);
  });

  // The controller's questionType is still FUNCTION for a suggestion, yet an empty type is sent.
  // Without pictures the fileList part is absent altogether, not empty.
  it("sends a suggestion with an empty type, isSuggest false and no file part", async () => {
    const userId = await signIn(server, "ada@example.com");
    expect(await send(await filled([false]))).toBeUndefined();
    expect(await stored()).toMatchObject([{ is_suggest: "false", question_type: "", files: [] }]);
    const [request] = (await server.requests()).filter((r) => r.path === SAVE_SUGGEST_PATH);
    expect(request!.form!.parts).toEqual(["title", "content", "isSuggest", "questionType"]);
    expect(await count(userId, K.USER_REQUEST_SUGGEST_TIMES)).toBe("1");
  });

  // Seeding 9 and 3 puts each counter one below its limit. The first send of each kind brings them
  // to 10 and 4, and the second is refused without changing either count.
  it("takes the tenth question and the fourth suggestion of a day, refuses the next, per user", async () => {
    const ada = await signIn(server, "ada@example.com");
    const today = LocalDateTime.now();
    await seedCount(ada, K.USER_REQUEST_FEEDBACK_TIMES, "9", today);
    await seedCount(ada, K.USER_REQUEST_SUGGEST_TIMES, "3", today);
    const limit = ["已达上限", "今日提交次数已达上限，请改日提交"];
    expect(await send(await filled([true]))).toBeUndefined();
    expect(await send(await filled([true]))).toEqual(limit);
    expect(await send(await filled([false]))).toBeUndefined();
    expect(await send(await filled([false]))).toEqual(limit);
    expect([
      await count(ada, K.USER_REQUEST_FEEDBACK_TIMES),
      await count(ada, K.USER_REQUEST_SUGGEST_TIMES),
    ]).toEqual(["10", "4"]);
    // Four sends were tried and two stored, so the refused ones did not reach the store.
    expect(await stored()).toHaveLength(2);

    // Counts belong to a user: bob starts at 1 although ada has used up her day.
    const bob = await signIn(server, "bob@example.com");
    expect(await send(await filled([true]))).toBeUndefined();
    expect(await count(bob, K.USER_REQUEST_FEEDBACK_TIMES)).toBe("1");
    expect((await stored()).map((f) => f.user_id)).toEqual([ada, ada, bob]);
  });

  // Month index 4 is May in a JavaScript Date. The second case keeps day and month and changes the
  // year, so a comparison that ignored the year would fail it.
  it.each([
    ["after midnight", new Date(2026, 4, 7, 0, 0, 1), "1"],
    ["on the same day of a later year", new Date(2027, 4, 6, 10, 0, 0), "1"],
  ])("starts the count again %s", async (_when, later, want) => {
    const userId = await signIn(server, "ada@example.com");
    await seedCount(userId, K.USER_REQUEST_FEEDBACK_TIMES, "10", LocalDateTime.now());
    // The refusal before the clock moves proves that the seeded 10 counts today; afterwards the
    // new count is 1, not 11.
    expect(await send(await filled([true]))).toEqual(["已达上限", "今日提交次数已达上限，请改日提交"]);
    vi.setSystemTime(later);
    expect(await send(await filled([true]))).toBeUndefined();
    expect(await count(userId, K.USER_REQUEST_FEEDBACK_TIMES)).toBe(want);
  });

  // A stamp in the future is treated like one from today: 4 still blocks a suggestion, and 2 goes
  // up to 3 instead of starting again at 1.
  it("keeps a count stamped on a later day than today (a clock set back)", async () => {
    const userId = await signIn(server, "ada@example.com");
    await seedCount(userId, K.USER_REQUEST_SUGGEST_TIMES, "4", LocalDateTime.of(2026, 5, 9, 8));
    expect(await send(await filled([false]))).toEqual(["已达上限", "今日提交次数已达上限，请改日提交"]);
    await seedCount(userId, K.USER_REQUEST_SUGGEST_TIMES, "2", LocalDateTime.of(2026, 5, 9, 8));
    expect(await send(await filled([false]))).toBeUndefined();
    expect(await count(userId, K.USER_REQUEST_SUGGEST_TIMES)).toBe("3");
  });

  it("fails without sending on a stored count that is no number, and on a refused answer keeps the count", async () => {
    const userId = await signIn(server, "ada@example.com");
    await seedCount(userId, K.USER_REQUEST_FEEDBACK_TIMES, "many", LocalDateTime.now());
    const c = await filled([true]);
    // The general retry message is expected here, not the limit message, and the state returns to
    // 0 so the form can be sent again.
    expect(await send(c)).toEqual(["提交失败", "请稍后重试"]);
    expect(c.submitState).toBe(0);
    expect(await stored()).toEqual([]);

    await seedCount(userId, K.USER_REQUEST_FEEDBACK_TIMES, "3", LocalDateTime.now());
    // Nothing clears this fault before the last send, so the test relies on it striking a single
    // request. The count stays at 3 through the failed attempt and becomes 4 after the accepted
    // one.
    await server.control("/control/faults", { body: { mode: "http500", path: SAVE_SUGGEST_PATH } });
    expect(await send(c)).toEqual(["提交失败", zh["0x100F0002"]]);
    expect([c.submitState, await count(userId, K.USER_REQUEST_FEEDBACK_TIMES)]).toEqual([0, "3"]);
    // The same form goes through once the server answers again.
    expect(await send(c)).toBeUndefined();
    expect([c.submitState, await count(userId, K.USER_REQUEST_FEEDBACK_TIMES)]).toEqual([1, "4"]);
  });

  // A missing user is answered with false, not with an exception, so no alert is due; the login
  // route on top of the stack is what the user sees.
  it("sends nothing without a signed-in user and opens the login", async () => {
    const c = await filled([true]);
    expect(await c.submitFeedback()).toBe(false);
    expect(c.submitState).toBe(0);
    expect(stack.currentName).toBe("/login");
    expect((await server.requests()).filter((r) => r.path === SAVE_SUGGEST_PATH)).toEqual([]);
  });
});

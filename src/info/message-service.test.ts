/*
 * Runs the message service end to end against a local test server, a temporary host and a real
 * local database. Messages are posted to the server through its control paths, then fetched by the
 * service, and the results are checked in three places: the list a screen would get, the rows in
 * the table, and the requests the server recorded. A test starts signed in as the same user with
 * that request log emptied, so counts of fetches begin at zero. Time matters throughout, because a
 * load fetches or not depending on how old the stored fetch time is.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../test/support/app-services";
import { useTempHost } from "../../test/support/host";
import { useLocalServer } from "../../test/support/localserver";
import { loginByEmail, UserService } from "../account";
import { ConfigService } from "../core/config-service";
import { LocalDateTime } from "../core/model/datetime";
import { CommonConfigEnum as K } from "../core/model/enums";
import { getLocalDatabase } from "../core/store/database";
import { find } from "../platform/state/registry";
import { delay } from "../util";
import { GET_MSG_PATH } from "./message-requests";
import { messageService } from "./message-service";
import { readAllMessages } from "./message-store";

const HOUR = 3_600_000;
const MINUTE = 60_000;

/** Texts of a message in the languages given, each with the language in its title. */
const texts = (id: string, languages = ["en_US", "zh_CN"], extra: Record<string, string> = {}) =>
  Object.fromEntries(languages.map((l) => [l, { title: `${id} ${l}`, content: `${id} text`, ...extra }]));

describe("the message store", () => {
  // Declared before the host, whose settings callback reads this server's address.
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();
  // Kept as the function and called inside the tests, so no service is asked for while the suite
  // is still being declared.
  const service = messageService;
  let userId: string;

  async function signIn(email: string): Promise<string> {
    // A failed creation is ignored so that an address already registered can sign in again; the
    // check of the login code below still catches a real failure.
    await server.control("/control/users", { body: { email, password: "pass-word-1" } }).catch(() => {});
    const res = await loginByEmail(email, "pass-word-1");
    expect(res.code).toBe("0");
    return (res.data as { userId: string }).userId;
  }

  const post = (...messages: Record<string, unknown>[]) =>
    server.control("/control/messages", { body: messages });
  const fetches = async () => (await server.requests()).filter((r) => r.path === GET_MSG_PATH);
  const titles = async (filters?: { isRead?: boolean; showHome?: boolean }) =>
    (await service().loadMessages(filters)).map((m) => m.notice.title);
  // The moment goes in as the row's time, not as its value, and no user id is given, which fits a
  // fetch time kept for the whole device.
  const lastFetchAt = (ms: number) =>
    find(ConfigService).saveConfig(K.USER_MSG_CHECK_TAG, "1", LocalDateTime.fromMilliseconds(ms));
  // Reads the table past the service, so rows that have no text in the current language show up
  // here though `titles` leaves them out.
  const rows = () => readAllMessages(service().table, userId);

  beforeEach(async () => {
    userId = await signIn("ada@example.com");
    // Comes after the sign-in, so that whatever the login sent is not in the log.
    await server.control("/control/requests", { method: "DELETE" });
  });

  it("fetches on the first load, stores the messages for the user and lists them newest first", async () => {
    // Creation times one millisecond apart are enough to fix the order: m2 at t0 + 1 must be
    // listed before m1 at t0.
    const t0 = Date.now() - HOUR;
    await post(
      { msgId: "m1", msgType: "UPDATE", showHome: 1, msgJson: texts("m1"), createTime: t0 },
      { msgId: "m2", msgType: "TEACH", isLink: 1, hasPic: 1, msgJson: texts("m2"), createTime: t0 + 1 },
    );
    const list = await service().loadMessages();
    expect(list).toMatchObject([
      {
        msgId: "m2",
        msgType: "TEACH",
        isLink: true,
        hasPic: true,
        isRead: false,
        notice: { title: "m2 en_US" },
      },
      { msgId: "m1", msgType: "UPDATE", isLink: false, hasPic: false, isRead: false },
    ]);
    expect(list[1]!.createTime!.millisecondsSinceEpoch).toBe(t0);
    // The home flag serves as a filter on the rows and is not part of the record handed to the
    // screens.
    expect(list[1]).not.toHaveProperty("showHome");
    const [request, ...more] = await fetches();
    expect(more).toEqual([]);
    // Nothing is stored before the first fetch, so there is no time span to send and both bounds
    // are null.
    expect(request).toMatchObject({
      sealed: true,
      code: "0",
      body: { lTime: null, sTime: null, vId: 6, vName: "1.0.5" },
    });
    expect((await rows()).map((r) => [r.msgId, r.showHome, r.isRead, r.userId])).toEqual([
      ["m2", 0, 0, userId],
      ["m1", 1, 0, userId],
    ]);
    // The row keeps the local date-time with its milliseconds, which sorts as text.
    expect((await rows())[1]!.createTime!.toDbText()).toBe(LocalDateTime.fromMilliseconds(t0).toDbText());
    // Exact equality needs a clock that stands still between the fetch and this line.
    expect((await service().readMessageCheckTime())!).toBe(Date.now());

    // The next fetch asks for what lies outside the stored span.
    await service().fetchServerMessages(userId);
    expect((await fetches())[1]!.body).toEqual({
      lTime: String(t0 + 1),
      sTime: String(t0),
      vId: 6,
      vName: "1.0.5",
    });
  });

  // The offset is the stored fetch time relative to now. A load skips the fetch strictly between
  // four hours back and ten minutes ahead; both edges themselves fetch. So -14,340,000 ms (3 h 59
  // min) gives no request and -14,400,000 ms gives one.
  it.each<[string, number | undefined, boolean]>([
    ["none yet: a fetch", undefined, true],
    ["3 h 59 min ago: none", -(4 * HOUR - MINUTE), false],
    ["exactly four hours ago: a fetch", -4 * HOUR, true],
    ["nine minutes ahead: none", 9 * MINUTE, false],
    ["ten minutes ahead (a clock set back): a fetch", 10 * MINUTE, true],
  ])("last fetch %s", async (_when, offset, fetched) => {
    if (offset !== undefined) await lastFetchAt(Date.now() + offset);
    await service().loadMessages();
    expect((await fetches()).length).toBe(fetched ? 1 : 0);
  });

  it("keeps one fetch time for the device: another user within four hours gets none until they pass", async () => {
    await service().loadMessages();
    await post({ msgId: "m1", msgJson: texts("m1"), createTime: Date.now() });
    await find(UserService).clearUserSession();
    await signIn("bob@example.com");
    // Drops the first user's fetch from the log, so that the empty list below speaks for the
    // second user's load alone.
    await server.control("/control/requests", { method: "DELETE" });
    vi.setSystemTime(Date.now() + 4 * HOUR - MINUTE);
    expect(await titles()).toEqual([]);
    expect(await fetches()).toEqual([]);
    // The previous step stood at 3 h 59 min after the first fetch; one more minute reaches exactly
    // four hours, where a fetch is due again.
    vi.setSystemTime(Date.now() + MINUTE);
    expect(await titles()).toEqual(["m1 en_US"]);
  });

  it("merges: a known creation time keeps the row, a new one rewrites it but the read mark; nothing is deleted", async () => {
    const t0 = Date.now() - HOUR;
    await post(
      { msgId: "m1", msgType: "UPDATE", msgJson: texts("m1"), createTime: t0 },
      { msgId: "m2", msgType: "UPDATE", msgJson: texts("m2"), createTime: t0 + 1 },
      { msgId: "m3", msgJson: texts("m3"), createTime: t0 + 2 },
    );
    await service().loadMessages();
    expect(await service().markMessageRead({ msgId: "m2" })).toBe(1);
    await server.control("/control/messages?msgId=m3", { method: "DELETE" });
    await post(
      // Changed texts under the stored time are not taken.
      { msgId: "m1", msgType: "TEACH", msgJson: texts("changed"), createTime: t0 },
      { msgId: "m2", msgType: "CHEAP", showHome: 1, msgJson: texts("m2 again"), createTime: t0 + HOUR },
    );
    // Called directly because a load so soon after the first one would not fetch.
    await service().fetchServerMessages(userId);
    const stored = await rows();
    // m2 moves to the top with its new time t0 + HOUR and keeps its read mark of 1. m3 is gone
    // from the server but its row stays. It was posted without a type, yet the parser refuses a
    // message lacking one, so NOTICE is filled in before the answer is read.
    expect(stored.map((r) => [r.msgId, r.msgType, r.showHome, r.isRead])).toEqual([
      ["m2", "CHEAP", 1, 1],
      ["m3", "NOTICE", 0, 0],
      ["m1", "UPDATE", 0, 0],
    ]);
    expect(JSON.parse(stored[0]!.msgJson!)).toEqual(texts("m2 again"));
    expect(JSON.parse(stored[2]!.msgJson!)).toEqual(texts("m1"));
  });

  it("lists only the messages that have the current language's texts, and the home filter", async () => {
    const t0 = Date.now() - HOUR;
    await post(
      { msgId: "both", showHome: 1, msgJson: texts("both"), createTime: t0 },
      { msgId: "zh", showHome: 1, msgJson: texts("zh", ["zh_CN"]), createTime: t0 + 1 },
      { msgId: "en", msgJson: texts("en", ["en_US"]), createTime: t0 + 2 },
      { msgId: "read", showHome: 1, msgJson: texts("read"), createTime: t0 + 3 },
    );
    expect(await titles()).toEqual(["read en_US", "en en_US", "both en_US"]);
    await service().markMessageRead({ msgId: "read" });
    // "read" falls out by its read mark and "en" by its missing home flag, while "zh" has no
    // English text.
    expect(await titles({ isRead: false, showHome: true })).toEqual(["both en_US"]);
    // The rows hold the texts of several languages, so a switch changes which stored messages can
    // be listed: "zh" appears and "en" disappears.
    await find(ConfigService).saveConfig(K.LANGUAGE_TYPE, "zh_CN");
    expect(await titles()).toEqual(["read zh_CN", "zh zh_CN", "both zh_CN"]);
    expect(await titles({ isRead: false, showHome: true })).toEqual(["zh zh_CN", "both zh_CN"]);
    expect(await titles({ isRead: true })).toEqual(["read zh_CN"]);
  });

  it("two fetches at once store each message once, and two loads at once fetch once", async () => {
    await post(
      { msgId: "m1", msgJson: texts("m1"), createTime: Date.now() - 2 },
      { msgId: "m2", msgJson: texts("m2"), createTime: Date.now() - 1 },
    );
    const slowAnswers = (count: number, delayMs = 300) =>
      server.control("/control/faults", { body: { mode: "delay", path: GET_MSG_PATH, delayMs, count } });
    // Both answers come back while the database is held, so that unserialised merges would both
    // read the table before either writes.
    await slowAnswers(2, 1500);
    const both = Promise.all([service().fetchServerMessages(userId), service().fetchServerMessages(userId)]);
    // The timing is what makes this test meaningful: the answers are due after 1500 ms, the
    // transaction opens at about 1000 ms and is let go at about 2500 ms, so both merges find the
    // database busy. Shortening either wait could let one merge finish before the other starts.
    await delay(1000);
    let release!: () => void;
    const held = (await getLocalDatabase()).transaction(async (tx) => {
      await tx.query("select 1");
      await new Promise<void>((resolve) => (release = resolve));
    });
    await delay(1500);
    // `release` is assigned inside the transaction's body, so the wait above must also be long
    // enough for that body to have run.
    release();
    await Promise.all([held, both]);
    expect((await rows()).map((r) => r.msgId)).toEqual(["m2", "m1"]);

    // Without a stored fetch time the next load is due to fetch; otherwise the two loads below
    // could pass without a request and prove nothing.
    await find(ConfigService).deleteConfig(K.USER_MSG_CHECK_TAG);
    await server.control("/control/requests", { method: "DELETE" });
    // The delay keeps the first load's request open while the second load starts, so the second
    // has a running fetch to share.
    await slowAnswers(1);
    const [a, b] = await Promise.all([service().loadMessages(), service().loadMessages({ showHome: false })]);
    expect([a.length, b.length, (await fetches()).length]).toEqual([2, 2, 1]);
  });

  it("refuses a message it could not show, keeps the others, and stores a repeated id once", async () => {
    const t = Date.now() - HOUR;
    await post(
      { msgId: "good", msgJson: texts("good"), createTime: t },
      { msgId: "not-json", msgJson: "{not json", createTime: t + 1 },
      { msgId: "a-list", msgJson: "[1, 2]", createTime: t + 2 },
      { msgId: "last", msgJson: texts("last"), createTime: t + 3 },
    );
    // Goes straight to the store, with one id twice in the same list. The later creation time
    // wins, so the single row is of type UPDATE. Its texts are an empty object, which is why it is
    // among the rows but never among the titles.
    await service().storeServerMessages(userId, [
      {
        msgId: "twice",
        msgType: "OTHER",
        showHome: 0,
        isLink: 0,
        hasPic: 0,
        msgJson: "{}",
        createTime: LocalDateTime.now(),
      },
      {
        msgId: "twice",
        msgType: "UPDATE",
        showHome: 1,
        isLink: 0,
        hasPic: 0,
        msgJson: "{}",
        createTime: LocalDateTime.now().plusMilliseconds(5),
      },
    ]);
    expect(await titles()).toEqual(["last en_US", "good en_US"]);
    expect((await rows()).map((r) => [r.msgId, r.msgType])).toEqual([
      ["twice", "UPDATE"],
      ["last", "NOTICE"],
      ["good", "NOTICE"],
    ]);
  });

  it("a failed fetch stores nothing and keeps the fetch time, so the next load tries again", async () => {
    await post({ msgId: "m1", msgJson: texts("m1"), createTime: Date.now() });
    // Five hours is past the four-hour limit, so a load is due to fetch for as long as this time
    // stays unchanged.
    const before = Date.now() - 5 * HOUR;
    await lastFetchAt(before);
    // These fail at different points; "codeZeroNoData" is the subtle one, since a success code
    // without a list must not count as a fetch either.
    for (const mode of ["http500", "codeZeroNoData", "badSignature"]) {
      await server.control("/control/faults", { body: { mode, path: GET_MSG_PATH } });
      expect(await titles()).toEqual([]);
      expect(await service().readMessageCheckTime()).toBe(before);
    }
    expect(await titles()).toEqual(["m1 en_US"]);
    // Three failed loads and the one that succeeded make four requests.
    expect((await fetches()).length).toBe(4);
  });

  it("without a signed-in user lists nothing, sends nothing and marks nothing", async () => {
    await post({ msgId: "m1", msgJson: texts("m1"), createTime: Date.now() });
    // Stores a row for the user first, so that the marking after the sign-out has something it
    // could wrongly change.
    await service().loadMessages();
    await find(UserService).clearUserSession();
    await server.control("/control/requests", { method: "DELETE" });
    expect(await service().loadMessages()).toEqual([]);
    expect(await service().markMessageRead({ msgId: "m1" })).toBe(0);
    expect(await fetches()).toEqual([]);
    expect((await rows()).map((r) => r.isRead)).toEqual([0]);
  });

  it("marks only the signed-in user's row read", async () => {
    await post({ msgId: "m1", msgJson: texts("m1"), createTime: Date.now() });
    await service().loadMessages();
    const ada = userId;
    await find(UserService).clearUserSession();
    const bob = await signIn("bob@example.com");
    // The first user's load has just set the device's fetch time, so a load for the second user
    // would not fetch; the direct call gives this user a row of the same message.
    await service().fetchServerMessages(bob);
    // Two rows now share the id m1, one per user; a result of 2 would mean the owner was left out
    // of the update.
    expect(await service().markMessageRead({ msgId: "m1" })).toBe(1);
    expect((await readAllMessages(service().table, ada)).map((r) => r.isRead)).toEqual([0]);
    expect((await readAllMessages(service().table, bob)).map((r) => r.isRead)).toEqual([1]);
  });
});

/*
 * Runs the visit service and its report against a local HTTP server, then reads back both the
 * requests the server logged and the rows left in the app's own store. The clock is set to a known
 * instant and moved by hand, so a new day is simulated by changing the system time between two
 * starts. Order matters throughout: the first start only obtains the app id, the next one creates
 * the day's row, and only a start on a later date reports that row. Two table-driven groups at the
 * end check the stored version text and the screen class without a server.
 */
import { describe, expect, it, vi } from "vitest";
import { useAppServices } from "../../test/support/app-services";
import { useTempHost } from "../../test/support/host";
import { useLocalServer, type TestServer } from "../../test/support/localserver";
import { AppDataService } from "../core/app-data-service";
import { ConfigService } from "../core/config-service";
import { LocalDateTime } from "../core/model/datetime";
import { CommonConfigEnum as K } from "../core/model/enums";
import { IS_LOGIN_TAG, MAIN_LOADING_DIALOG } from "../core/model/refresh-ids";
import { databaseForTable, recordsOf } from "../core/store/database";
import { VisitInfoTable } from "../core/store/tables";
import { insertSourceRow } from "../datasource";
import { parseServerVersionText, readServerVersionInfo } from "../core/version-info";
import { find } from "../platform/state/registry";
import { insertCardConfigRow } from "../core/store/card-statements";
import { changePassword, loginByEmail, requestCaptcha, signUpByEmail } from "./account-flows";
import { AccountPath } from "./account-requests";
import { screenShowType } from "./visit-report";
import { loginPageVisitStep, syncVisitsAndCheckUpdate, VisitService } from "./visit-service";

const DAY = 86_400_000;
/**
 * Months count from zero, so this is 6 May 2026 at 10:00 local time. Local time is needed because
 * the service compares local calendar fields to decide whether a day is over.
 */
const START = new Date(2026, 4, 6, 10, 0, 0).getTime();
const config = () => find(ConfigService);
const visits = () => find(VisitService);

/**
 * Reads the table directly instead of through the service, so a stale cached record can't hide
 * what was really written. Columns therefore appear under their database names, such as
 * open_times.
 */
async function visitRows() {
  const t = new VisitInfoTable();
  return recordsOf(await (await databaseForTable(t)).query(`SELECT * FROM ${t.tableName}`));
}

/**
 * The cast hides one case: a request the server refused by a fault has no parsed body, so its
 * entry is undefined.
 */
async function reports(server: TestServer) {
  const log = (await server.requests()).filter((r) => r.path === AccountPath.SYNC_VISIT_LOG);
  return log.map((r) => r.body as Record<string, unknown>);
}

/** A start as the app makes it: the registered service forgets its cached day between runs. */
async function start() {
  // Without this the service would hand back the record it holds in memory, and the path that
  // reads the stored row would go untested.
  visits().cachedVisitInfo = undefined;
  await visits().dailyVisitSync();
}

describe("visit log against the local server", () => {
  const server = useLocalServer();
  // Passed as a function so that server.url is read when the host is set up, not while the
  // describe body is being collected.
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices({ startTime: START });

  // With no app id stored, the daily step reports at once with a count of 0 and returns before it
  // creates or raises a day's row.
  it("a fresh installation reports once with no app id, open count 0, the device part and no counts", async () => {
    await start();
    const [report, ...more] = await reports(server);
    expect(more).toHaveLength(0);
    // Order counts here: the body is built by walking the field list, and a missing value becomes
    // null instead of dropping its key, so all six keys arrive even for a signed-out user.
    expect(Object.keys(report!)).toEqual([
      "appId",
      "vId",
      "userId",
      "languageInfo",
      "deviceInsDto",
      "visitDetailDto",
    ]);
    expect(report).toMatchObject({ appId: null, vId: "6", userId: null, languageInfo: "en_US" });
    expect(report!.visitDetailDto).toEqual({
      openTimes: 0,
      detailDate: START,
      projectTotal: null,
      cardTotal: null,
      dynamicCardTotal: null,
      cardUseTypes: null,
      sourceTotal: null,
      sourceUseTypes: null,
    });
    const device = report!.deviceInsDto as Record<string, unknown>;
    expect(Object.keys(device)).toEqual([
      "appId",
      "insId",
      "os",
      "osVer",
      "device",
      "manufacturer",
      "isPhysical",
      "language",
      "displaySize",
      "xDpi",
      "yDpi",
      "showType",
    ]);
    // The two density names carry the logical screen size as decimal text, so a width of 393
    // arrives as "393.0". The shorter side, 393, is below 600, hence phone.
    expect(device).toMatchObject({ appId: null, xDpi: "393.0", yDpi: "851.0", showType: "phone" });
    expect(typeof device.isPhysical).toBe("boolean");
    expect(device.insId).toBe((await config().readConfig(K.APP_INSTANCE_ID))?.configValue);

    // The report went out with a null app id; this one came back in the server's answer and was
    // saved from there.
    const appId = (await config().readConfig(K.APP_ID))?.configValue;
    expect(appId).toMatch(/^[0-9a-f]{32}$/);
    expect(await visitRows()).toEqual([]);
    // What matters is that the row exists and when it was updated: the age of that update decides
    // when the device part goes again.
    expect(await config().readConfig(K.APP_INSTANCE_IS_SYNC_TAG)).toMatchObject({ configValue: "" });
    expect(await readServerVersionInfo(config())).toEqual({ vName: "1.0.5", vId: 6, mustUpdate: false });
  });

  it("later starts of a day only count; the next day's first start reports the day before", async () => {
    await start(); // first ever: obtains the app id
    // Drops the first report from the server's log, so that the checks below see only what later
    // starts send.
    await server.control("/control/requests", { method: "DELETE" });

    await start();
    expect(await reports(server)).toHaveLength(0);
    let rows = await visitRows();
    expect(rows).toHaveLength(1);
    // The new row starts at 1 and the same start then raises it, so the first counted start leaves
    // 2.
    expect(rows[0]!.open_times).toBe(2);
    const firstDay = LocalDateTime.parse(rows[0]!.create_time as string);
    expect(firstDay.millisecondsSinceEpoch).toBe(START);

    vi.setSystemTime(START + 3_600_000);
    await start();
    expect((await visitRows())[0]!.open_times).toBe(3);
    expect(await reports(server)).toHaveLength(0);

    // Only 14 hours and 5 minutes after START, yet a new calendar date. The service compares year,
    // month and day, not elapsed time.
    vi.setSystemTime(new Date(2026, 4, 7, 0, 5).getTime());
    await start();
    const [report, ...more] = await reports(server);
    expect(more).toHaveLength(0);
    expect(report!.appId).toBe((await config().readConfig(K.APP_ID))?.configValue);
    // Count and date both come from the old row: 3 opens, dated when that row was created, not
    // when the report is sent.
    expect(report!.visitDetailDto).toMatchObject({ openTimes: 3, detailDate: START });
    // The device part went with the first report and is not due again.
    expect(report!.deviceInsDto).toBeNull();
    rows = await visitRows();
    // The report emptied the table; the same start then made a new row at 1 and raised it to 2.
    expect(rows).toHaveLength(1);
    expect(rows[0]!.open_times).toBe(2);
    expect(LocalDateTime.parse(rows[0]!.create_time as string).day).toBe(7);
  });

  // A refused answer makes the report return early without throwing, so the deletion after it
  // still runs. A thrown error would skip the deletion and keep the row.
  it("a failed report still empties the table, so that day's count is lost", async () => {
    await start();
    await start();
    vi.setSystemTime(START + DAY);
    await server.control("/control/faults", { body: { mode: "http500", path: AccountPath.SYNC_VISIT_LOG } });
    await start();
    const rows = await visitRows();
    expect(rows.map((r) => r.open_times)).toEqual([2]);
    expect(LocalDateTime.parse(rows[0]!.create_time as string).day).toBe(7);
  });

  // Whole days are compared with a strict "more than 90": 91 days passes, exactly 90 does not.
  it.each([
    [91, true],
    [90, false],
  ])("the device part accepted %i days ago goes again: %s", async (days, due) => {
    await start();
    // Overwrites the tag the first report has just stored, with an update time in the past given
    // as the third argument.
    await config().saveConfig(
      K.APP_INSTANCE_IS_SYNC_TAG,
      "",
      LocalDateTime.fromMilliseconds(START - days * DAY),
    );
    await server.control("/control/requests", { method: "DELETE" });
    await visits().reportVisit(undefined, 0, LocalDateTime.now());
    const [report] = await reports(server);
    expect(report!.deviceInsDto === null).toBe(!due);
    const tag = await config().readConfig(K.APP_INSTANCE_IS_SYNC_TAG);
    // An accepted device part stamps the tag with the current time, which is START; a report
    // without it leaves the old time alone.
    expect(tag?.updateTime?.millisecondsSinceEpoch).toBe(due ? START : START - days * DAY);
  });

  it("a signed-in user's report carries the counts of projects, cards and sources", async () => {
    await server.control("/control/users", { body: { email: "ada@example.com", password: "pw-123456" } });
    expect((await loginByEmail("ada@example.com", "pw-123456")).code).toBe("0");
    const userId = (await config().readConfig(K.USER_ACCOUNT_ID))!.configValue!;
    const dao = find(AppDataService).getProjectDao();
    const db = await databaseForTable(dao.cardConfigInfoTable);
    // Three cards but one dynamic: neither const_hand nor the unknown type counts. Use is grouped
    // by model, so B01-003 counts 2 although its two cards differ in type.
    const cards: [string, string][] = [
      ["B01-003", "dynamic_query"],
      ["A01-001", "const_hand"],
      ["B01-003", "no such type"],
    ];
    await db.transaction(async (tx) => {
      for (const [i, [model, type]] of cards.entries()) {
        await insertCardConfigRow(
          dao.cardConfigInfoTable,
          {
            id: `c${i}`,
            cardTypeId: model.slice(0, 3),
            cardModelId: model,
            cardName: `card ${i}`,
            configModelId: type,
            shareStatus: 0,
            status: 0,
            userId,
          },
          tx,
        );
      }
    });
    for (const dbType of ["DB_PG", "DB_MYSQL", "DB_PG"]) {
      await insertSourceRow(dao.sourceDbTable, { id: `s-${Math.random()}`, name: "s", dbType, userId });
    }
    // Signing in without an app id sends a visit report of its own, which must not be taken for
    // the one under test.
    await server.control("/control/requests", { method: "DELETE" });
    await visits().reportVisit(userId, 4, LocalDateTime.now());
    const [report] = await reports(server);
    expect(report!.userId).toBe(userId);
    // The test inserts no project, so the one counted exists already after sign-in. cardUseTypes
    // is compared as text, which also fixes the key order: first appearance.
    expect(report!.visitDetailDto).toEqual({
      openTimes: 4,
      detailDate: START,
      projectTotal: 1,
      cardTotal: 3,
      dynamicCardTotal: 1,
      cardUseTypes: '{"B01-003":2,"A01-001":1}',
      sourceTotal: 3,
      sourceUseTypes: expect.any(String),
    });
    // Sources come in the store's order; only their counts are compared.
    expect(JSON.parse((report!.visitDetailDto as { sourceUseTypes: string }).sourceUseTypes)).toEqual({
      DB_PG: 2,
      DB_MYSQL: 1,
    });
  });

  describe("without an app id", () => {
    // Each request is wrapped in a function so that it starts inside its test, after the fault is
    // in place.
    const builders: [string, () => Promise<{ code?: string; msg?: string }>][] = [
      ["login", () => loginByEmail("ada@example.com", "pw-123456")],
      ["code", () => requestCaptcha("ada@example.com")],
      ["registration", () => signUpByEmail("ada@example.com", "pw-123456", "123456")],
      ["password", () => changePassword("ada@example.com", "pw-654321", "123456", undefined)],
    ];
    it.each(builders)("the %s request answers 0x100F0002 and sends nothing", async (_name, build) => {
      await server.control("/control/faults", {
        body: { mode: "http500", path: AccountPath.SYNC_VISIT_LOG },
      });
      const res = await build();
      expect([res.code, res.msg]).toEqual(["0x100F0002", "0x100F0002"]);
      // Key requests are left out. The single remaining path shows that the account request itself
      // was not sent once the report failed to bring an app id.
      const paths = (await server.requests()).map((r) => r.path).filter((p) => !p.endsWith("/getKey"));
      expect(paths).toEqual([AccountPath.SYNC_VISIT_LOG]);
      expect(await config().readConfig(K.APP_ID)).toBeUndefined();
    });

    // Code "0" without text data throws, unlike a refused report, which merely returns.
    it("an accepted report without data reaches the caller as an error", async () => {
      await server.control("/control/faults", {
        body: { mode: "codeZeroNoData", path: AccountPath.SYNC_VISIT_LOG },
      });
      await expect(requestCaptcha("ada@example.com")).rejects.toMatchObject({ code: "0x10010000" });
      // The daily step swallows the same error.
      await server.control("/control/faults", {
        body: { mode: "codeZeroNoData", path: AccountPath.SYNC_VISIT_LOG },
      });
      await expect(visits().dailyVisitSync()).resolves.toBeUndefined();
    });
  });

  describe("the version answer", () => {
    const main = () => ({ showUpdateReminder: false, update: vi.fn() });
    const login = () => ({ visitLogSent: false, updateNoticePending: false, update: vi.fn() });

    // The beta name adds a hyphen, so the stored text splits into four parts and can't be read
    // back. The notice stays off although the server demanded the update.
    it.each([
      [{ vId: 7, vName: "1.0.6", mustUpdate: true }, "1.0.6-7-true", true],
      [{ vId: 7, vName: "1.0.6", mustUpdate: false }, "1.0.6-7-false", false],
      [{ vId: 8, vName: "1.0.7-beta", mustUpdate: true }, "1.0.7-beta-8-true", false],
    ])("%j is stored as %s; the notice is due: %s", async (version, stored, notice) => {
      await server.control("/control/version", { body: version });
      const m = main();
      await syncVisitsAndCheckUpdate(m);
      expect((await config().readConfig(K.APP_SERVER_VERSION_INFO))?.configValue).toBe(stored);
      expect(m.showUpdateReminder).toBe(notice);
      expect(m.update.mock.calls).toEqual(notice ? [[[MAIN_LOADING_DIALOG]]] : []);

      const l = login();
      // The flag is set before the first await, so the second call returns at once. If both ran,
      // the day's count would be too high.
      await Promise.all([loginPageVisitStep(l), loginPageVisitStep(l)]);
      expect(l.visitLogSent).toBe(true);
      expect(l.updateNoticePending).toBe(notice);
      expect(l.update.mock.calls).toEqual(notice ? [[[IS_LOGIN_TAG]]] : []);
      // The main step made the first report; the login step counted this start once.
      expect(await reports(server)).toHaveLength(1);
      expect((await visitRows()).map((r) => r.open_times)).toEqual([2]);
    });

    it("the notice stops once an accepted answer says otherwise, and a refused report changes nothing", async () => {
      await server.control("/control/version", { body: { vId: 7, vName: "1.0.6", mustUpdate: true } });
      await syncVisitsAndCheckUpdate(main());
      // The fault is spent on one request: the report two days later is accepted without clearing
      // it.
      await server.control("/control/faults", {
        body: { mode: "http500", path: AccountPath.SYNC_VISIT_LOG },
      });
      await server.control("/control/version", { body: { vId: 7, vName: "1.0.6", mustUpdate: false } });
      await start(); // the day's row, so that the next day reports it
      vi.setSystemTime(START + DAY);
      const refused = main();
      await syncVisitsAndCheckUpdate(refused);
      // The refused answer stored no version, so the earlier mustUpdate of true still decides.
      expect(refused.showUpdateReminder).toBe(true);
      vi.setSystemTime(START + 2 * DAY);
      const accepted = main();
      await syncVisitsAndCheckUpdate(accepted);
      expect(accepted.showUpdateReminder).toBe(false);
      // The refused day still left a new row for START + DAY, and that is the row the third report
      // carries.
      expect(
        (await reports(server)).map(
          (r) => (r?.visitDetailDto as { detailDate: number } | undefined)?.detailDate,
        ),
      ).toEqual([START, undefined, START + DAY]); // the refused report was not read
    });
  });
});

describe("stored version text", () => {
  // Exactly three hyphen-separated parts are needed, otherwise the result is undefined. The flag
  // is case-sensitive, so TRUE reads as false.
  it.each([
    ["1.0.6-7-true", { vName: "1.0.6", vId: 7, mustUpdate: true }],
    ["1.0.6-7-false", { vName: "1.0.6", vId: 7, mustUpdate: false }],
    ["1.0.5-6-TRUE", { vName: "1.0.5", vId: 6, mustUpdate: false }],
    ["1.0.7-beta-8-true", undefined],
    ["1.0.6-7", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%s reads as %j", (text, want) => expect(parseServerVersionText(text)).toEqual(want));

  it("a number that is none is an error for the caller", () => {
    expect(() => parseServerVersionText("1.0.6-x-true")).toThrow(RangeError);
  });
});

describe("screen class", () => {
  // The shorter side decides in either orientation, with 600 already a tablet; the pixel ratio
  // plays no part.
  it.each([
    [{ logicalWidth: 599, logicalHeight: 1200, pixelRatio: 2 }, "phone"],
    [{ logicalWidth: 1200, logicalHeight: 599, pixelRatio: 1 }, "phone"],
    [{ logicalWidth: 600, logicalHeight: 960, pixelRatio: 2 }, "smallTablet"],
    [undefined, "unknown"],
  ])("%j is %s", (screen, want) => expect(screenShowType(screen)).toBe(want));
});

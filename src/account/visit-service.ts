import { BaseService } from "../core/base-service";
import { ConfigService } from "../core/config-service";
import { LocalDateTime } from "../core/model/datetime";
import { IS_LOGIN_TAG, MAIN_LOADING_DIALOG } from "../core/model/refresh-ids";
import { selectRows, writeOne } from "../core/store/database";
import type { RecordOf } from "../core/store/declare";
import { type VISIT_INFO_TABLE, VisitInfoTable } from "../core/store/tables";
import type { ScreenFacts } from "../core/device-info";
import { readServerVersionInfo } from "../core/version-info";
import { swallowFailure } from "../platform/failures";
import { find } from "../platform/state/registry";
import { randomUuid } from "../util";
import { readAppId } from "./app-ids";
import { currentUserAccountId } from "./user-service";
import type { DeviceInstance } from "./visit-report";

/** The report's code (counts, device part, request) loads at the first report. */
const loadReport = () => import("./visit-report");

/** One row of tb_visit_info: the open counter of one day. */
export type VisitInfo = RecordOf<typeof VISIT_INFO_TABLE>;

function selectFirstVisitRow(table: VisitInfoTable): Promise<VisitInfo[]> {
  return selectRows(table, { sql: `SELECT * FROM ${table.tableName} LIMIT 1` }, (values, at) =>
    table.declaration.fromRow(values, at),
  );
}

/** A record without its creation time is written as created now. */
function insertVisitRow(table: VisitInfoTable, v: VisitInfo): Promise<number> {
  const fields = table.declaration.fields;
  return writeOne(table, "insert", {
    sql:
      `INSERT INTO ${table.tableName} (${table.declaration.columnsOf().join(", ")}) ` +
      `VALUES (${fields.map(() => "?").join(", ")})`,
    args: table.declaration.valuesOf({ ...v, createTime: v.createTime ?? LocalDateTime.now() }),
  });
}

function updateVisitRow(table: VisitInfoTable, v: VisitInfo): Promise<number> {
  return writeOne(table, "update", {
    sql: `UPDATE ${table.tableName} SET ${table.openTimes} = ?, ${table.userId} = ? WHERE ${table.id} = ?`,
    args: table.declaration.valuesOf(v, ["openTimes", "userId", "id"]),
  });
}

function deleteAllVisitRows(table: VisitInfoTable): Promise<number> {
  return writeOne(table, "delete", { sql: `DELETE FROM ${table.tableName} WHERE 1 = 1`, args: [] });
}

/** True when the local calendar date of the date is not today's. */
function isNotToday(date: LocalDateTime | undefined): boolean {
  if (!date) return true;
  const now = LocalDateTime.now();
  return date.year !== now.year || date.month !== now.month || date.day !== now.day;
}

export interface VisitServiceOptions {
  /** The page's screen (tests give a fixed one). */
  screen?: () => ScreenFacts | undefined;
}

/**
 * The daily open counts and the visit report. Once per start the last recorded day goes to the
 * server with the user's counts and, now and then, the device part; the answer gives the app id
 * and the version information.
 */
export class VisitService extends BaseService {
  readonly visitTable = new VisitInfoTable();
  /** The day's record once read or created; forgotten after each report. */
  cachedVisitInfo: VisitInfo | undefined;
  /** The page's screen; none reads the page's own. */
  readonly screen: (() => ScreenFacts | undefined) | undefined;

  constructor(options: VisitServiceOptions = {}) {
    super();
    this.screen = options.screen;
  }

  private config(): ConfigService {
    return find(ConfigService);
  }

  /** The daily step: reports the last recorded day when it is over and counts this start. */
  async dailyVisitSync(): Promise<void> {
    try {
      const appId = await readAppId(this.config());
      const userId = await currentUserAccountId({ check: false });
      if (!appId) {
        await this.reportVisit(userId, 0, LocalDateTime.now());
        return;
      }
      let record = await this.todayVisitRecord(userId);
      if (isNotToday(record.createTime)) {
        await this.reportVisit(userId, record.openTimes, record.createTime ?? LocalDateTime.now());
        record = await this.todayVisitRecord(userId);
      }
      await this.raiseOpenTimes(record);
    } catch (err) {
      // The app goes on without a report.
      swallowFailure("VisitService.dailyVisitSync", err);
    }
  }

  /** One report; the table is emptied whatever the server answered, unless the report threw. */
  async reportVisit(userId: string | undefined, openTimes: number, date: LocalDateTime): Promise<void> {
    await this.syncVisitLog(userId, openTimes, date);
    await deleteAllVisitRows(this.visitTable);
    this.cachedVisitInfo = undefined;
  }

  async syncVisitLog(userId: string | undefined, openTimes: number, date: LocalDateTime): Promise<void> {
    await (await loadReport()).syncVisitLog(this, userId, openTimes, date);
  }

  /** The device part, when it is due or there is no app id yet; none on any error. */
  async deviceInstanceIfDue(appId: string | undefined): Promise<DeviceInstance | undefined> {
    return (await loadReport()).deviceInstanceIfDue(this, appId);
  }

  async buildDeviceInstance(): Promise<DeviceInstance> {
    return (await loadReport()).buildDeviceInstance(this);
  }

  /** The day's record: the cached one, else the first stored row, else a new row. */
  async todayVisitRecord(userId: string | undefined): Promise<VisitInfo> {
    if (this.cachedVisitInfo) return this.cachedVisitInfo;
    let record = (await selectFirstVisitRow(this.visitTable))[0];
    if (!record) {
      record = { id: randomUuid(), openTimes: 1, createTime: LocalDateTime.now(), userId };
      await insertVisitRow(this.visitTable, record);
    }
    this.cachedVisitInfo = record;
    return record;
  }

  async raiseOpenTimes(record: VisitInfo): Promise<void> {
    record.openTimes += 1;
    await updateVisitRow(this.visitTable, record);
    this.cachedVisitInfo = record;
  }
}

/** What the update notice needs of the main page's controller. */
export interface MainUpdateNoticeHost {
  showUpdateReminder: boolean;
  update(ids?: readonly string[]): void;
}

/** What the visit step needs of the login page's controller. */
export interface LoginVisitStepHost {
  visitLogSent: boolean;
  updateNoticePending: boolean;
  update(ids?: readonly string[]): void;
}

async function mustUpdate(): Promise<boolean> {
  return (await readServerVersionInfo(find(ConfigService)))?.mustUpdate === true;
}

/** The main page's start step: the daily report, then the stored version decides the notice. */
export async function syncVisitsAndCheckUpdate(mainController: MainUpdateNoticeHost): Promise<void> {
  try {
    await find(VisitService).dailyVisitSync();
    if (await mustUpdate()) {
      mainController.showUpdateReminder = true;
      mainController.update([MAIN_LOADING_DIALOG]);
    }
  } catch (err) {
    // The page goes on without a report.
    swallowFailure("syncVisitsAndCheckUpdate", err);
  }
}

/** The login page's visit step, once per controller even when triggered again while it runs. */
export async function loginPageVisitStep(loginController: LoginVisitStepHost): Promise<void> {
  if (loginController.visitLogSent) return;
  loginController.visitLogSent = true;
  try {
    await find(VisitService).dailyVisitSync();
    if (await mustUpdate()) {
      loginController.updateNoticePending = true;
      loginController.update([IS_LOGIN_TAG]);
    }
  } catch (err) {
    // As on the main page.
    swallowFailure("loginPageVisitStep", err);
  }
}

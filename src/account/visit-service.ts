import { BaseService } from "../core/base-service";
import { AppDataService } from "../core/app-data-service";
import { ConfigService } from "../core/config-service";
import { LanguageService } from "../core/language-service";
import type { CardConfigInfo } from "../core/model/card-config-info";
import { LocalDateTime } from "../core/model/datetime";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { CommonConfigEnum } from "../core/model/enums";
import { IS_LOGIN_TAG, MAIN_LOADING_DIALOG } from "../core/model/refresh-ids";
import { selectRows, writeOne } from "../core/store/database";
import type { RecordOf } from "../core/store/declare";
import type { ProjectDao } from "../core/store/project-dao";
import { type VISIT_INFO_TABLE, VisitInfoTable } from "../core/store/tables";
import { listSourceDbs } from "../datasource";
import { loadDeviceInfoMap, readScreenFacts, type ScreenFacts } from "../core/device-info";
import { readServerVersionInfo, saveServerVersionInfo, serverVersionInfoFromMap } from "../core/version-info";
import { localeKey } from "../platform/i18n";
import { swallowFailure } from "../platform/failures";
import { find } from "../platform/state/registry";
import { randomUuid } from "../util";
import { requestSyncVisitLog } from "./account-requests";
import { appInstanceId, readAppId, saveAppId } from "./app-ids";
import { CommonException, LOCAL_FAILURE_CODE } from "./exceptions";
import { ServerApi } from "./server-api";
import { currentUserAccountId } from "./user-service";

/** The app's version number as the report sends it. */
export const VISIT_APP_VERSION_ID = "6";
const DAY_MS = 86_400_000;
/** The device part goes again once its last acceptance is more than this many whole days old. */
export const DEVICE_PART_RESEND_DAYS = 90;

/** One row of tb_visit_info: the open counter of one day. */
export type VisitInfo = RecordOf<typeof VISIT_INFO_TABLE>;

export function selectFirstVisitRow(table: VisitInfoTable): Promise<VisitInfo[]> {
  return selectRows(table, { sql: `SELECT * FROM ${table.tableName} LIMIT 1` }, (values, at) =>
    table.declaration.fromRow(values, at),
  );
}

/** A record without its creation time is written as created now. */
export function insertVisitRow(table: VisitInfoTable, v: VisitInfo): Promise<number> {
  const fields = table.declaration.fields;
  return writeOne(table, "insert", {
    sql:
      `INSERT INTO ${table.tableName} (${table.declaration.columnsOf().join(", ")}) ` +
      `VALUES (${fields.map(() => "?").join(", ")})`,
    args: table.declaration.valuesOf({ ...v, createTime: v.createTime ?? LocalDateTime.now() }),
  });
}

export function updateVisitRow(table: VisitInfoTable, v: VisitInfo): Promise<number> {
  return writeOne(table, "update", {
    sql: `UPDATE ${table.tableName} SET ${table.openTimes} = ?, ${table.userId} = ? WHERE ${table.id} = ?`,
    args: table.declaration.valuesOf(v, ["openTimes", "userId", "id"]),
  });
}

export function deleteAllVisitRows(table: VisitInfoTable): Promise<number> {
  return writeOne(table, "delete", { sql: `DELETE FROM ${table.tableName} WHERE 1 = 1`, args: [] });
}

/** The counts of the report; all none without a signed-in user. */
export interface VisitDetail {
  openTimes: number;
  detailDate: number;
  projectTotal: number | null;
  cardTotal: number | null;
  dynamicCardTotal: number | null;
  cardUseTypes: string | null;
  sourceTotal: number | null;
  sourceUseTypes: string | null;
}

export const VISIT_DETAIL_FIELDS = [
  "openTimes",
  "detailDate",
  "projectTotal",
  "cardTotal",
  "dynamicCardTotal",
  "cardUseTypes",
  "sourceTotal",
  "sourceUseTypes",
] as const;

/** The device part of the report: only these keys leave the device. */
export interface DeviceInstance {
  appId: string | null;
  insId: string;
  os: string;
  osVer: string;
  device: string;
  manufacturer: string;
  isPhysical: boolean;
  language: string;
  displaySize: string | null;
  xDpi: string | null;
  yDpi: string | null;
  showType: string | null;
}

export const DEVICE_INSTANCE_FIELDS = [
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
] as const;

export const VISIT_LOG_REQUEST_FIELDS = [
  "appId",
  "vId",
  "userId",
  "languageInfo",
  "deviceInsDto",
  "visitDetailDto",
] as const;

function mapOf<K extends string>(fields: readonly K[], record: { readonly [P in K]?: unknown }) {
  return Object.fromEntries(fields.map((k) => [k, record[k] ?? null])) as Record<K, unknown>;
}

export const visitDetailToMap = (d: VisitDetail) => mapOf(VISIT_DETAIL_FIELDS, d);
export const deviceInstanceToMap = (d: DeviceInstance) => mapOf(DEVICE_INSTANCE_FIELDS, d);

/** A count map as JSON text, keys in order of first appearance. */
export function countsJson(counts: ReadonlyMap<string, number>): string {
  // Built by hand: a plain object would move keys that look like integers to the front.
  return `{${[...counts].map(([k, n]) => `${JSON.stringify(k)}:${n}`).join(",")}}`;
}

/** Decimal text as the report writes it: an integral value keeps a point and one zero. */
export function decimalText(n: number | null | undefined): string | null {
  if (typeof n !== "number" || !Number.isFinite(n)) return null;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The display-size class of a screen in logical pixels. */
export function screenShowType(screen: ScreenFacts | undefined): string {
  if (!screen) return "unknown";
  // Every screen of 600 or more on its shortest side counts as a small tablet.
  return Math.min(screen.logicalWidth, screen.logicalHeight) < 600 ? "phone" : "smallTablet";
}

function requireText(map: ReadonlyMap<string, unknown>, key: string): string {
  const v = map.get(key);
  if (typeof v !== "string") throw new TypeError(`the device map has no text "${key}"`);
  return v;
}

/** True when the local calendar date of the date is not today's. */
export function isNotToday(date: LocalDateTime | undefined): boolean {
  if (!date) return true;
  const now = LocalDateTime.now();
  return date.year !== now.year || date.month !== now.month || date.day !== now.day;
}

/** Reads the user's projects, cards and sources. */
export interface VisitCountSource {
  projectCount(userId: string): Promise<number>;
  cards(userId: string): Promise<CardConfigInfo[]>;
  sources(userId: string): Promise<SourceOfDbInfo[]>;
}

// The project feature loads at the first count, not with the first screen.
const loadProjects = () => import("../project");

export function daoCountSource(dao: ProjectDao): VisitCountSource {
  return {
    projectCount: async (userId) =>
      (await (await loadProjects()).selectProjects(dao.projectBaseInfoTable, userId)).length,
    cards: async (userId) => (await loadProjects()).selectCardConfigs(dao.cardConfigInfoTable, userId),
    sources: (userId) => listSourceDbs(dao.sourceDbTable, userId),
  };
}

export async function countVisitDetail(
  counts: VisitCountSource,
  userId: string | undefined,
): Promise<VisitDetail> {
  const detail: VisitDetail = {
    openTimes: 0,
    detailDate: 0,
    projectTotal: null,
    cardTotal: null,
    dynamicCardTotal: null,
    cardUseTypes: null,
    sourceTotal: null,
    sourceUseTypes: null,
  };
  if (!userId) return detail;
  const projectTotal = await counts.projectCount(userId);
  const cards = await counts.cards(userId);
  const sources = await counts.sources(userId);
  const { countCardUse, countSourceUse } = await loadProjects();
  const use = countCardUse(cards);
  detail.projectTotal = projectTotal;
  detail.cardTotal = cards.length;
  detail.dynamicCardTotal = use.dynamicCardTotal;
  detail.cardUseTypes = countsJson(use.cardUseTypes);
  detail.sourceTotal = sources.length;
  detail.sourceUseTypes = countsJson(countSourceUse(sources));
  return detail;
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
  private readonly screen: () => ScreenFacts | undefined;

  constructor(options: VisitServiceOptions = {}) {
    super();
    this.screen = options.screen ?? readScreenFacts;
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
    const config = this.config();
    const appId = await readAppId(config);
    const languageInfo = localeKey(await find(LanguageService).currentLocale());
    const detail = await countVisitDetail(daoCountSource(find(AppDataService).getProjectDao()), userId);
    detail.openTimes = openTimes;
    detail.detailDate = date.millisecondsSinceEpoch;
    const device = await this.deviceInstanceIfDue(appId);
    const body = mapOf(VISIT_LOG_REQUEST_FIELDS, {
      appId,
      vId: VISIT_APP_VERSION_ID,
      userId,
      languageInfo,
      deviceInsDto: device ? deviceInstanceToMap(device) : null,
      visitDetailDto: visitDetailToMap(detail),
    });
    const res = await requestSyncVisitLog(find(ServerApi), body);
    if (res.code !== "0") return;
    if (typeof res.data !== "string") throw new CommonException(LOCAL_FAILURE_CODE);
    const result: unknown = JSON.parse(res.data);
    if (typeof result !== "object" || result === null || Array.isArray(result)) {
      throw new CommonException(LOCAL_FAILURE_CODE);
    }
    const { appId: givenId, update } = result as Record<string, unknown>;
    if (device) await config.saveConfig(CommonConfigEnum.APP_INSTANCE_IS_SYNC_TAG, "");
    if (typeof givenId === "string" && givenId !== "") await saveAppId(config, givenId);
    const version = serverVersionInfoFromMap(update);
    if (version) await saveServerVersionInfo(config, version.vName, version.vId, version.mustUpdate);
  }

  /** The device part, when it is due or there is no app id yet; none on any error. */
  async deviceInstanceIfDue(appId: string | undefined): Promise<DeviceInstance | undefined> {
    try {
      const row = await this.config().readConfig(CommonConfigEnum.APP_INSTANCE_IS_SYNC_TAG);
      let due = !row;
      if (row?.updateTime) {
        const elapsed = Date.now() - row.updateTime.millisecondsSinceEpoch;
        due = elapsed > 0 && Math.floor(elapsed / DAY_MS) > DEVICE_PART_RESEND_DAYS;
      }
      if (!due && appId) return undefined;
      return { ...(await this.buildDeviceInstance()), appId: appId ?? null };
    } catch (err) {
      swallowFailure("VisitService.deviceInstanceIfDue", err);
      return undefined;
    }
  }

  async buildDeviceInstance(): Promise<DeviceInstance> {
    const screen = this.screen();
    const map: Map<string, unknown> = await loadDeviceInfoMap(screen);
    map.set("insId", await appInstanceId(this.config()));
    const isPhysical = map.get("isPhysical");
    if (typeof isPhysical !== "boolean") throw new TypeError('the device map has no boolean "isPhysical"');
    const size = map.get("displaySize");
    return {
      appId: null,
      insId: requireText(map, "insId"),
      os: requireText(map, "os"),
      osVer: requireText(map, "osVer"),
      device: requireText(map, "device"),
      manufacturer: requireText(map, "manufacturer"),
      isPhysical,
      language: requireText(map, "language"),
      displaySize: decimalText(typeof size === "number" ? size : null),
      // The report carries the logical screen size under the names of the densities.
      xDpi: decimalText(screen?.logicalWidth),
      yDpi: decimalText(screen?.logicalHeight),
      showType: screenShowType(screen),
    };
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

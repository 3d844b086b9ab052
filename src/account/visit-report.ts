import { AppDataService } from "../core/app-data-service";
import { ConfigService } from "../core/config-service";
import { LanguageService } from "../core/language-service";
import type { CardConfigInfo } from "../core/model/card-config-info";
import type { LocalDateTime } from "../core/model/datetime";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { CommonConfigEnum } from "../core/model/enums";
import type { ProjectDao } from "../core/store/project-dao";
import { listSourceDbs } from "../datasource";
import { loadDeviceInfoMap, readScreenFacts, type ScreenFacts } from "../core/device-info";
import { saveServerVersionInfo, serverVersionInfoFromMap } from "../core/version-info";
import { localeKey } from "../platform/i18n";
import { swallowFailure } from "../platform/failures";
import { find } from "../platform/state/registry";
import { requestSyncVisitLog } from "./account-requests";
import { appInstanceId, readAppId, saveAppId } from "./app-ids";
import { CommonException, LOCAL_FAILURE_CODE } from "./exceptions";
import { ServerApi } from "./server-api";
import type { VisitService } from "./visit-service";

// The visit report's parts; the visit service loads them at its first report, after the first screen.

/** The app's version number as the report sends it. */
export const VISIT_APP_VERSION_ID = "6";
const DAY_MS = 86_400_000;
/** The device part goes again once its last acceptance is more than this many whole days old. */
export const DEVICE_PART_RESEND_DAYS = 90;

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

/** Reads the user's projects, cards and sources. */
export interface VisitCountSource {
  projectCount(userId: string): Promise<number>;
  cards(userId: string): Promise<CardConfigInfo[]>;
  sources(userId: string): Promise<SourceOfDbInfo[]>;
}

// The project feature loads at the first count, not with the first screen.
const loadProjects = () => import("../core/store/project-queries");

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

/** The report itself: counts, the device part when due, the request and what its answer gives. */
export async function syncVisitLog(
  service: VisitService,
  userId: string | undefined,
  openTimes: number,
  date: LocalDateTime,
): Promise<void> {
  const config = find(ConfigService);
  const appId = await readAppId(config);
  const languageInfo = localeKey(await find(LanguageService).currentLocale());
  const detail = await countVisitDetail(daoCountSource(find(AppDataService).getProjectDao()), userId);
  detail.openTimes = openTimes;
  detail.detailDate = date.millisecondsSinceEpoch;
  const device = await deviceInstanceIfDue(service, appId);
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
export async function deviceInstanceIfDue(
  service: VisitService,
  appId: string | undefined,
): Promise<DeviceInstance | undefined> {
  try {
    const row = await find(ConfigService).readConfig(CommonConfigEnum.APP_INSTANCE_IS_SYNC_TAG);
    let due = !row;
    if (row?.updateTime) {
      const elapsed = Date.now() - row.updateTime.millisecondsSinceEpoch;
      due = elapsed > 0 && Math.floor(elapsed / DAY_MS) > DEVICE_PART_RESEND_DAYS;
    }
    if (!due && appId) return undefined;
    return { ...(await buildDeviceInstance(service)), appId: appId ?? null };
  } catch (err) {
    swallowFailure("VisitService.deviceInstanceIfDue", err);
    return undefined;
  }
}

export async function buildDeviceInstance(service: VisitService): Promise<DeviceInstance> {
  const screen = (service.screen ?? readScreenFacts)();
  const map: Map<string, unknown> = await loadDeviceInfoMap(screen);
  map.set("insId", await appInstanceId(find(ConfigService)));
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

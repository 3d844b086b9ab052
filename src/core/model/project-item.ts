import { CardLoadResultCodeEnum } from "./enums";

/** One project as the home screen shows it; lives in memory only. */
export interface ProjectItem {
  id: string;
  name: string;
  remark?: string;
  /** Ticked in the project chooser (shown on the home screen). */
  isFilterShow: boolean;
  /** The project's cards shown on the home screen, in link order. */
  cardConfigIdList: string[];
  /** The last final load result per card id. */
  cardLoadResult: Map<string, CardLoadResultCodeEnum>;
  /** The project's sort value, 0 when it has no order row. */
  projectSort: number;
  loadDataSuccessNum: number;
  loadDataPartNum: number;
  loadDataFailNum: number;
  /** Not every card of the project has a final result yet. */
  isLoading: boolean;
}

export interface ProjectItemOptions {
  isLoading?: boolean;
  isFilterShow?: boolean;
  loadDataSuccessNum?: number;
  loadDataPartNum?: number;
  loadDataFailNum?: number;
}

export function initProjectItem(
  cardConfigIdList: string[],
  cardLoadResult: Map<string, CardLoadResultCodeEnum>,
  id: string,
  name: string,
  projectSort: number,
  remark: string | undefined,
  options: ProjectItemOptions = {},
): ProjectItem {
  return {
    id,
    name,
    remark,
    isFilterShow: options.isFilterShow ?? true,
    cardConfigIdList,
    cardLoadResult,
    projectSort,
    loadDataSuccessNum: options.loadDataSuccessNum ?? 0,
    loadDataPartNum: options.loadDataPartNum ?? 0,
    loadDataFailNum: options.loadDataFailNum ?? 0,
    isLoading: options.isLoading ?? true,
  };
}

const PROJECT_ITEM_KEYS = [
  "id",
  "name",
  "remark",
  "isFilterShow",
  "cardConfigIdList",
  "cardLoadResult",
  "projectSort",
  "loadDataSuccessNum",
  "loadDataPartNum",
  "loadDataFailNum",
  "isLoading",
] as const;

/** The map form, keys in order; the load results appear by member name. */
export function projectItemToMap(item: ProjectItem): Record<string, unknown> {
  const values: Record<(typeof PROJECT_ITEM_KEYS)[number], unknown> = {
    id: item.id,
    name: item.name,
    remark: item.remark ?? null,
    isFilterShow: item.isFilterShow,
    cardConfigIdList: [...item.cardConfigIdList],
    cardLoadResult: Object.fromEntries([...item.cardLoadResult].map(([k, v]) => [k, v.name])),
    projectSort: item.projectSort,
    loadDataSuccessNum: item.loadDataSuccessNum,
    loadDataPartNum: item.loadDataPartNum,
    loadDataFailNum: item.loadDataFailNum,
    isLoading: item.isLoading,
  };
  const out: Record<string, unknown> = {};
  for (const key of PROJECT_ITEM_KEYS) out[key] = values[key];
  return out;
}

function need<T>(ok: boolean, value: unknown, what: string): T {
  if (!ok) throw new Error(`ProjectItem.${what}: ${JSON.stringify(value)} does not fit`);
  return value as T;
}

const int = (m: Record<string, unknown>, k: string, fallback: number): number =>
  m[k] == null ? fallback : need<number>(Number.isInteger(m[k]), m[k], k);
const bool = (m: Record<string, unknown>, k: string, fallback: boolean): boolean =>
  m[k] == null ? fallback : need<boolean>(typeof m[k] === "boolean", m[k], k);

/** Reads the map form back; unknown keys are dropped and missing counters take their defaults. */
export function projectItemFromMap(map: Record<string, unknown>): ProjectItem {
  const ids = map.cardConfigIdList ?? [];
  const results = map.cardLoadResult ?? {};
  const list = need<unknown[]>(Array.isArray(ids), ids, "cardConfigIdList").map((id) =>
    need<string>(typeof id === "string", id, "cardConfigIdList"),
  );
  const resultMap = new Map<string, CardLoadResultCodeEnum>();
  for (const [cardId, name] of Object.entries(
    need<Record<string, unknown>>(
      typeof results === "object" && !Array.isArray(results),
      results,
      "cardLoadResult",
    ),
  )) {
    const member = CardLoadResultCodeEnum.values().find((m) => m.name === name);
    resultMap.set(
      cardId,
      need<CardLoadResultCodeEnum>(member !== undefined, member ?? name, "cardLoadResult"),
    );
  }
  const remark = map.remark;
  return initProjectItem(
    list,
    resultMap,
    need<string>(typeof map.id === "string", map.id, "id"),
    need<string>(typeof map.name === "string", map.name, "name"),
    int(map, "projectSort", 0),
    remark == null ? undefined : need<string>(typeof remark === "string", remark, "remark"),
    {
      isFilterShow: bool(map, "isFilterShow", true),
      isLoading: bool(map, "isLoading", true),
      loadDataSuccessNum: int(map, "loadDataSuccessNum", 0),
      loadDataPartNum: int(map, "loadDataPartNum", 0),
      loadDataFailNum: int(map, "loadDataFailNum", 0),
    },
  );
}

/** A new item with every field of the given one; the id list and the result map are shared, not copied. */
export function copyProjectItem(item: ProjectItem): ProjectItem {
  return { ...item };
}

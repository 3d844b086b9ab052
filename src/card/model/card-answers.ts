import {
  CardBaseAbilityEnum,
  CardDataAbilityEnum,
  CardExpandAbilityEnum,
  CardLimitEnum,
  DataConfigColumnEnum,
  DataConfigColumnTypeEnum,
  DataConfigTypeEnum,
} from "../../core/model/enums";
import type { CardLimits } from "./card-data-check";

// The values a card class may answer. Every template picks one of each family, so no template
// can answer a value the app does not know.

const { LIMIT_PAGE_PAGE_SIZE: PAGE_SIZE, LIMIT_DATA_MAX_NUM: MAX, LIMIT_DATA_MIN_NUM: MIN } = CardLimitEnum;

export interface LimitSet {
  readonly name: "L1" | "L2" | "L3" | "L4" | "L5" | "L6" | "L7";
  readonly entries: readonly (readonly [CardLimitEnum, number])[];
}

const limitSet = (name: LimitSet["name"], ...entries: [CardLimitEnum, number][]): LimitSet =>
  Object.freeze({ name, entries: Object.freeze(entries) });

/** Row limits, entries in the order the library lists them. */
export const LIMIT_SETS = {
  L1: limitSet("L1", [MAX, 80], [MIN, 0]),
  L2: limitSet("L2", [MAX, 20], [MIN, 0]),
  L3: limitSet("L3", [MAX, 200], [MIN, 0]),
  /** The one set with a page size and without a maximum. */
  L4: limitSet("L4", [PAGE_SIZE, 10], [MIN, 0]),
  L5: limitSet("L5", [MAX, 6], [MIN, 2]),
  L6: limitSet("L6", [MAX, 9], [MIN, 3]),
  L7: limitSet("L7", [MAX, 3], [MIN, 1]),
} as const;

export interface NeedSet {
  readonly name: "N1" | "N2" | "N3" | "N4" | "N5" | "N6";
  readonly entries: readonly (readonly [DataConfigColumnEnum, DataConfigColumnTypeEnum])[];
}

const { X, Y, Z, ANY } = DataConfigColumnEnum;
const { NUM, TEXT } = DataConfigColumnTypeEnum;

const needSet = (
  name: NeedSet["name"],
  ...entries: [DataConfigColumnEnum, DataConfigColumnTypeEnum][]
): NeedSet => Object.freeze({ name, entries: Object.freeze(entries) });

/** Column roles and their value kinds. No card needs a TIME role. */
export const NEED_SETS = {
  N1: needSet("N1", [X, TEXT], [Y, NUM], [Z, TEXT]),
  N2: needSet("N2", [X, NUM], [Y, NUM], [Z, TEXT]),
  N3: needSet("N3", [X, NUM], [Y, NUM]),
  N4: needSet("N4", [X, TEXT], [Y, NUM]),
  N5: needSet("N5", [ANY, TEXT]),
  N6: needSet("N6", [X, TEXT], [Y, TEXT]),
} as const;

const { CONST_HAND, CONST_QUERY, DYNAMIC_QUERY } = DataConfigTypeEnum;

/** The ways of filling a card, the first being the default. */
export const DATA_CONFIG_TYPE_LISTS = {
  withHand: Object.freeze([CONST_HAND, CONST_QUERY, DYNAMIC_QUERY]),
  /** For cards the hand table cannot fill (it has no ANY column). */
  queryOnly: Object.freeze([CONST_QUERY, DYNAMIC_QUERY]),
} as const;

export const DATA_ABILITY_SETS = {
  yRange: Object.freeze([CardDataAbilityEnum.MAX_Y_RANGE, CardDataAbilityEnum.MIN_Y_RANGE]),
  none: Object.freeze([] as CardDataAbilityEnum[]),
} as const;

/** None leaves that end of the Y axis to the chart. */
export const DATA_CONFIG_DEFAULTS = {
  top100: Object.freeze({ MAX_Y_RANGE: 100.0, MIN_Y_RANGE: null }),
  open: Object.freeze({ MAX_Y_RANGE: null, MIN_Y_RANGE: null }),
} as const;

export const BASE_ABILITY_SETS = {
  mainColor: Object.freeze([CardBaseAbilityEnum.MAIN_COLOR_CHOOSE]),
  none: Object.freeze([] as CardBaseAbilityEnum[]),
} as const;

export const BASE_CONFIG_DEFAULTS = {
  /** Nothing chosen: the first real colour, or the palette for the main colour list. */
  notChosen: Object.freeze({ MAIN_COLOR_CHOOSE: -1 }),
  entry3: Object.freeze({ MAIN_COLOR_CHOOSE: 3 }),
} as const;

const { SUPPORT_HERO_CHANGE: HERO, SUPPORT_SHOW_LOADING_PANEL: OWN_LOADING } = CardExpandAbilityEnum;

/** Always both members. */
export const EXPAND_ABILITY_SETS = {
  hero: Object.freeze([
    [HERO, true],
    [OWN_LOADING, false],
  ] as const),
  plain: Object.freeze([
    [HERO, false],
    [OWN_LOADING, false],
  ] as const),
  ownLoading: Object.freeze([
    [HERO, false],
    [OWN_LOADING, true],
  ] as const),
} as const;

// ---- what the limits decide outside the data check ----

/** Rows per page of the query step: the page size limit, else the data maximum; none without both. */
export function queryStepPageSize(limits: CardLimits): number | undefined {
  return limits.get(CardLimitEnum.LIMIT_PAGE_PAGE_SIZE) ?? limits.get(CardLimitEnum.LIMIT_DATA_MAX_NUM);
}

/** The hand table takes no further row once it holds the data maximum; never without one. */
export function handRowsAtMaximum(limits: CardLimits, rowCount: number): boolean {
  const max = limits.get(CardLimitEnum.LIMIT_DATA_MAX_NUM);
  return max !== undefined && rowCount >= max;
}

/** A delete is refused at or below the data minimum, so it never leaves fewer rows; any row goes without one. */
export function handRowDeleteRefused(limits: CardLimits, rowCount: number): boolean {
  const min = limits.get(CardLimitEnum.LIMIT_DATA_MIN_NUM);
  return min !== undefined && rowCount <= min;
}

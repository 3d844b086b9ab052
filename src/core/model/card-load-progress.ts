import { CardLoadDataTypeEnum, CardLoadResultCodeEnum, CardLoadStepEnum } from "./enums";

/**
 * The progress of one card load, the only event of the app's bus. One record is made per load and
 * changed in place at each step, so a listener that keeps it sees the later steps of the same load.
 */
export class CardLoadProgress {
  cardConfigId: string;
  cardName: string;
  projectId: string;
  progressEnum: CardLoadStepEnum;
  resultEnum: CardLoadResultCodeEnum;
  resultMsg?: string;
  /** None when the caller gave no load kind. */
  loadDataTypeEnum?: CardLoadDataTypeEnum;

  constructor(init: {
    cardConfigId: string;
    cardName: string;
    projectId: string;
    progressEnum?: CardLoadStepEnum;
    resultEnum?: CardLoadResultCodeEnum;
    resultMsg?: string;
    loadDataTypeEnum?: CardLoadDataTypeEnum;
  }) {
    this.cardConfigId = init.cardConfigId;
    this.cardName = init.cardName;
    this.projectId = init.projectId;
    this.progressEnum = init.progressEnum ?? CardLoadStepEnum.STEP_1_BEGIN_REQUEST;
    this.resultEnum = init.resultEnum ?? CardLoadResultCodeEnum.LOADING;
    this.resultMsg = init.resultMsg;
    this.loadDataTypeEnum = init.loadDataTypeEnum;
  }
}

/** The keys of the map form, in order; "updateTime" is always empty (the record has no time). */
const CARD_LOAD_PROGRESS_FIELDS = [
  "cardConfigId",
  "cardName",
  "projectId",
  "loadDataTypeEnum",
  "progressEnum",
  "resultEnum",
  "resultMsg",
  "updateTime",
] as const;

type ProgressField = (typeof CARD_LOAD_PROGRESS_FIELDS)[number];

/** The map form; enum members appear by member name. */
export function cardLoadProgressToMap(p: CardLoadProgress): Record<ProgressField, string | null> {
  const values: Record<ProgressField, string | null> = {
    cardConfigId: p.cardConfigId,
    cardName: p.cardName,
    projectId: p.projectId,
    loadDataTypeEnum: p.loadDataTypeEnum?.name ?? null,
    progressEnum: p.progressEnum.name,
    resultEnum: p.resultEnum.name,
    resultMsg: p.resultMsg ?? null,
    updateTime: null,
  };
  const out = {} as Record<ProgressField, string | null>;
  for (const f of CARD_LOAD_PROGRESS_FIELDS) out[f] = values[f];
  return out;
}

function memberNamed<T extends { name: string }>(
  members: readonly T[],
  enumName: string,
  field: string,
  value: unknown,
): T {
  const m = members.find((x) => x.name === value);
  if (!m) throw new Error(`${field}: ${JSON.stringify(value)} is no member of ${enumName}`);
  return m;
}

const text = (map: Record<string, unknown>, field: string): string => {
  const v = map[field];
  if (typeof v !== "string") throw new Error(`${field} must be text`);
  return v;
};

/** Reads the map form back; a missing text or an unknown member name fails, naming the field. */
export function cardLoadProgressFromMap(map: Record<string, unknown>): CardLoadProgress {
  const kind = map.loadDataTypeEnum;
  const msg = map.resultMsg;
  if (msg != null && typeof msg !== "string") throw new Error("resultMsg must be text");
  return new CardLoadProgress({
    cardConfigId: text(map, "cardConfigId"),
    cardName: text(map, "cardName"),
    projectId: text(map, "projectId"),
    progressEnum: memberNamed(
      CardLoadStepEnum.values(),
      "CardLoadStepEnum",
      "progressEnum",
      map.progressEnum,
    ),
    resultEnum: memberNamed(
      CardLoadResultCodeEnum.values(),
      "CardLoadResultCodeEnum",
      "resultEnum",
      map.resultEnum,
    ),
    resultMsg: msg ?? undefined,
    loadDataTypeEnum:
      kind == null
        ? undefined
        : memberNamed(CardLoadDataTypeEnum.values(), "CardLoadDataTypeEnum", "loadDataTypeEnum", kind),
  });
}

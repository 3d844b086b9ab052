import type { JsonMap } from "../../../core/model/record-fields";
import type { CardConfigInfo } from "../../../core/model/card-config-info";
import { CardDataAbilityEnum } from "../../../core/model/enums";
import { CARD_CONFIG_INFO_TABLE } from "../../../core/store/tables";
import { tr } from "../../../platform/i18n";

// The card being built by the wizard, the answer of every step check, and the checks that need
// nothing but values.

/** The card being built: the keys of a card record, plus "title", "cardWidget", "belongCardsId", "isShowHome". */
export type WizardCard = Record<string, unknown>;

/** The answer of a step check and of saving. */
export interface CheckResult {
  /** "0" success, "-1" failure. */
  code: "0" | "-1";
  msg?: string;
  titleMsg?: string;
}

export const passed = (): CheckResult => ({ code: "0" });

/** What the wizard closes with once it saved the card: where the card now shows. */
export interface SavedCardPlace {
  projectId: string;
  showOnHome: boolean;
}
export const failed = (msg: string, titleMsg?: string): CheckResult => ({ code: "-1", msg, titleMsg });

export const TITLE_MAX_LENGTH = 35;
export const REMARK_MAX_LENGTH = 120;

/** An empty value counts as none: null, undefined or the empty text. */
function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === "";
}

/** The value under the key when it is present and not empty, else none. */
export function wizardCardValue(card: WizardCard, key: string): unknown {
  const value = card[key];
  return isEmptyValue(value) ? undefined : value;
}

/** A map of the card (baseConfig, dataConfig, data) when it holds one with entries, else none. */
export function wizardCardMapValue(card: WizardCard, key: string): JsonMap | undefined {
  const value = card[key];
  if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof Map) {
    return undefined;
  }
  return Object.keys(value).length > 0 ? (value as JsonMap) : undefined;
}

/**
 * The title the base-info step starts from: the card's own name as typed, else the template's
 * title in the current language (never its key).
 */
export function wizardCardTitle(card: WizardCard): string {
  const name = card.cardName;
  if (typeof name === "string" && name !== "") return name;
  const key = card.title;
  return typeof key === "string" && key !== "" ? tr(key) : "";
}

export function wizardCardRemark(card: WizardCard): string {
  const remark = card.remark;
  return typeof remark === "string" ? remark : "";
}

/** Title, remark and the Y range of the base-info step; the first failure wins. */
export function checkCardBaseInfo(title: string, remark: string, dataConfig: JsonMap): CheckResult {
  if (title === "") return failed(tr("【卡片标题】未输入"));
  // Lengths in UTF-16 code units, as the counter shows them.
  if (title.length > TITLE_MAX_LENGTH) {
    return failed(tr("【卡片标题】请输入几个字符以内", { num: TITLE_MAX_LENGTH }));
  }
  if (remark.length > REMARK_MAX_LENGTH) {
    return failed(tr("【备注信息】请输入几个字符以内", { num: REMARK_MAX_LENGTH }));
  }
  return checkCardRanges(dataConfig);
}

const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A maximum at or below the minimum is refused; an automatic end is not compared. */
function checkCardRanges(dataConfig: JsonMap): CheckResult {
  const max = dataConfig[CardDataAbilityEnum.MAX_Y_RANGE.name];
  const min = dataConfig[CardDataAbilityEnum.MIN_Y_RANGE.name];
  if (isNumber(max) && isNumber(min) && max <= min) {
    return failed(
      tr("不能小于等于", {
        column1: tr(CardDataAbilityEnum.MAX_Y_RANGE.label),
        column2: tr(CardDataAbilityEnum.MIN_Y_RANGE.label),
      }),
    );
  }
  return passed();
}

/**
 * The card record of the wizard card: the record's keys only (the wizard's own keys are dropped);
 * a value of the wrong kind fails with a `RecordReadError`.
 */
export function cardRecordFromMap(card: WizardCard): CardConfigInfo {
  return CARD_CONFIG_INFO_TABLE.fromMap(card);
}

/** The wizard card of a stored card: its sixteen keys, values as they stand. */
export function wizardCardOfRecord(card: CardConfigInfo): WizardCard {
  return CARD_CONFIG_INFO_TABLE.toValueMap(card);
}

/** The text of a number input read as a number: none for an empty text or one that reads as none ("-."). */
export function decimalOfText(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole number of the text, or none. */
export function integerOfText(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The number rule of the range boxes and the number cells: digits with at most one point, not first. */
const NUMBER_PATTERN = /^-?[0-9.]+$/;

/**
 * What a number field keeps of a typed text: a lone "-" stays (the user is still typing); an empty
 * text, or one that breaks the rule, clears the field.
 */
export function keptNumberText(text: string): string {
  if (text === "-") return text;
  if (text === "" || !NUMBER_PATTERN.test(text)) return "";
  if (text.split(".").length > 2 || text.startsWith(".")) return "";
  return text;
}

import { LocalDateTime } from "../../core/model/datetime";
import {
  CardLimitEnum,
  CardLoadResultCodeEnum,
  DataConfigColumnEnum,
  DataConfigColumnTypeEnum,
} from "../../core/model/enums";
import { tr, type TrParams } from "../../platform/i18n";
import { type CardCheckMessage, type CardMappingCheck, resultCodeOf } from "./card-mapping-check";
import {
  type CellValue,
  copyQueryDataPageWithRows,
  type DataRow,
  type QueryDataPage,
} from "./query-data-page";

/** The roles a card type's columns must fill and their value kind, in the card type's order. */
export type ColumnNeeds = ReadonlyMap<DataConfigColumnEnum, DataConfigColumnTypeEnum>;
/** The row and value limits of a card type, in the card type's order. */
export type CardLimits = ReadonlyMap<CardLimitEnum, number>;

/** More rows than this are refused before anything else is looked at. */
const CHECK_ROW_LIMIT = 200;
/**
 * An unpaged result is read to one row past the check's row limit: the check refuses more than
 * 200 rows whatever follows, so the rest is never fetched.
 */
export const CARD_ROW_READ_LIMIT = CHECK_ROW_LIMIT + 1;

/** The check stops on a value it cannot compare; the caller reports the failure's text. */
export class CardDataCheckError extends Error {
  override readonly name = "CardDataCheckError";
}

const error = (key: string, params?: TrParams): CardCheckMessage => ({
  level: "error",
  message: tr(key, params),
});

/**
 * Maps the page's columns to the needed roles, converts every row into the form card views read
 * (keys "x", "y", "z", or the aliases for ANY), drops rows that cannot be converted and applies the
 * limits. The given page is left as it is; the answer's page is a copy with the kept rows.
 */
export function checkDataPageForCard(
  limits: CardLimits,
  page: QueryDataPage,
  needs: ColumnNeeds,
): CardMappingCheck {
  if (page.dataList.length > CHECK_ROW_LIMIT) {
    return {
      code: CardLoadResultCodeEnum.ERROR,
      messages: [error("校验1超出上限", { num: String(CHECK_ROW_LIMIT) })],
    };
  }
  const anyMode = needs.has(DataConfigColumnEnum.ANY);
  const columns = page.columnList;
  const messages: CardCheckMessage[] = [];
  const kinds = new Map<string, DataConfigColumnTypeEnum>();

  if (columns.length === 0) {
    messages.push(error("字段映射尚未配置"));
  } else {
    if (anyMode) {
      for (const c of columns) if (!c.nikeName) messages.push(error("映射信息不能为空", { name: c.name }));
    } else {
      for (const [role, kind] of needs) {
        const letter = role.label.toLowerCase();
        kinds.set(letter, kind);
        // A column without an alias is simply not this role's column.
        const found = columns.some((c) => c.name !== "" && (c.nikeName ?? "").toLowerCase() === letter);
        if (!found) messages.push(error("映射信息不能为空", { name: role.label }));
      }
    }
    if (messages.length > 0) return { code: CardLoadResultCodeEnum.ERROR, messages };
  }

  const kept: DataRow[] = [];
  page.dataList.forEach((row, i) => {
    if (anyMode) {
      const out: DataRow = new Map();
      for (const c of columns) out.set(c.nikeName || c.name, anyCellText(row.get(c.name)));
      kept.push(out);
      return;
    }
    const out: DataRow = new Map();
    let bad = false;
    let info = "";
    for (const c of columns) {
      const alias = c.nikeName ?? "";
      const key = alias.toLowerCase();
      const value = convertRoleCell(kinds.get(key), row.get(c.name));
      if (value === FAILED) {
        bad = true;
        info += tr("数据不符合卡片要求", { name: alias });
      } else {
        out.set(key, value);
      }
    }
    if (!bad) kept.push(out);
    else messages.push({ level: "warn", message: tr("数据错误提示", { num: String(i + 1), info }) });
  });

  const all = [...checkCardLimits(limits, kept), ...messages];
  return { code: resultCodeOf(all), messages: all, data: copyQueryDataPageWithRows(page, kept) };
}

const FAILED: unique symbol = Symbol("conversion failed");

/** Empty: missing, an empty text, an empty list or an empty map. */
function isEmptyCell(value: CellValue): boolean {
  if (value === null || value === undefined || value === "") return true;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map) return value.size === 0;
  if (typeof value === "object" && !(value instanceof LocalDateTime) && !(value instanceof Date)) {
    return Object.keys(value).length === 0;
  }
  return false;
}

/** yyyy-MM-dd HH:mm:ss.mmm, three more digits when there are microseconds. */
function dateTimeText(value: CellValue): string | undefined {
  if (value instanceof LocalDateTime) return value.toDbText();
  if (value instanceof Date && !Number.isNaN(value.getTime()))
    return LocalDateTime.fromDate(value).toDbText();
  return undefined;
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number text as a number (whole or not); none for any other text. */
function parseNumberText(text: string): number | undefined {
  const t = text.trim();
  if (!NUMBER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function convertRoleCell(
  kind: DataConfigColumnTypeEnum | undefined,
  value: CellValue,
): CellValue | typeof FAILED {
  if (kind === undefined || isEmptyCell(value)) return FAILED;
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number") text = String(value);
  else {
    const dt = dateTimeText(value);
    if (dt === undefined) return FAILED;
    text = dt;
  }
  const trimmed = text.trim();
  if (kind === DataConfigColumnTypeEnum.NUM) return parseNumberText(trimmed) ?? FAILED;
  return trimmed;
}

function anyCellText(value: CellValue): CellValue {
  if (isEmptyCell(value)) return "";
  if (typeof value === "string" || typeof value === "number") return value;
  return dateTimeText(value) ?? tr("不支持");
}

/**
 * The data maximum counts the rows the page keeps, not its pageSize: an unpaged result's pageSize
 * is its own row count, which would let any number of rows through.
 */
function keptRowsOverMaximum(keptRows: number, maximum: number): boolean {
  return keptRows > maximum;
}

/** The first y, in row order, that meets the test; a y read before it that is no number stops the check. */
function firstY(rows: readonly DataRow[], test: (y: number) => boolean): number | undefined {
  for (const row of rows) {
    const y = row.get("y");
    const text = typeof y === "string" ? y : typeof y === "number" ? String(y) : undefined;
    const n = text === undefined ? undefined : parseNumberText(text);
    if (n === undefined)
      throw new CardDataCheckError(`the y value ${JSON.stringify(String(y))} is not a number`);
    if (test(n)) return n;
  }
  return undefined;
}

/** The limit messages (all errors) of already converted rows, in the order of the limits. */
function checkCardLimits(limits: CardLimits, rows: readonly DataRow[]): CardCheckMessage[] {
  const out: CardCheckMessage[] = [];
  const length = String(rows.length);
  const zCount = () => new Set(rows.map((r) => r.get("z"))).size;
  for (const [limit, value] of limits) {
    const num = String(value);
    switch (limit) {
      case CardLimitEnum.LIMIT_DATA_MAX_NUM:
        if (keptRowsOverMaximum(rows.length, value))
          out.push(error("校验2超出图表数量上限", { length, num }));
        break;
      case CardLimitEnum.LIMIT_DATA_MIN_NUM:
        if (rows.length < value) out.push(error("校验3低于图表数量上限", { length, num }));
        break;
      case CardLimitEnum.LIMIT_Y_MAX_RANGE: {
        const over = firstY(rows, (y) => y > value);
        if (over !== undefined) out.push(error("校验4Y超出上限", { data: String(over), num }));
        break;
      }
      case CardLimitEnum.LIMIT_Y_MIN_RANGE: {
        const under = firstY(rows, (y) => y < value);
        if (under !== undefined) out.push(error("校验5Y低于下限", { data: String(under), num }));
        break;
      }
      case CardLimitEnum.LIMIT_Z_MAX_NUM:
        if (zCount() > value) out.push(error("校验6Z超出上限", { data: String(zCount()), num }));
        break;
      case CardLimitEnum.LIMIT_Z_MIN_NUM:
        if (zCount() < value) out.push(error("校验7Z低于下限", { data: String(zCount()), num }));
        break;
      // LIMIT_PAGE_PAGE_SIZE sets the query's page size; it is no check.
    }
  }
  return out;
}

import Decimal from "decimal.js";
import { LocalDateTime } from "../../core/model/datetime";
import { argb } from "../../components/theme";
import { type Brightness, type CellValue, mainColorList, type XyzPoint, xyzPointFromMap } from "../model";

// What every chart card does with its page before it draws: the points, their check, the groupings,
// the text size and the colours.

/** The ten colours of series (or of single columns) in order; the k-th takes entry k mod 10. */
const chartPalette = Object.freeze([
  "#4B87B9",
  "#C06C84",
  "#F67280",
  "#F8B195",
  "#74B49B",
  "#00A8B5",
  "#494CA2",
  "#FFCD60",
  "#FFF0DB",
  "#EEEEEE",
]);

export const paletteColor = (k: number): string => chartPalette[k % chartPalette.length]!;

/** The value of a category, a series name or a label: how a cell reads as text. */
export function valueText(value: CellValue): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (value instanceof LocalDateTime) return value.toDbText();
  return String(value);
}

/** None, an empty text, an empty list or an empty map; a number is never empty. */
export function isEmptyValue(value: CellValue): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "string" || Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length === 0;
  }
  return false;
}

/** The page's rows as points, in page order. */
export const pointsOfRows = (rows: readonly unknown[]): XyzPoint[] => rows.map(xyzPointFromMap);

/** The point check: a chart draws only when no point lacks its x or its y. */
export const pointsDrawable = (points: readonly XyzPoint[]): boolean =>
  points.every((p) => !isEmptyValue(p.x) && !isEmptyValue(p.y));

/** The text size for a count of points (or series) under the card type's limit. */
export function chartTextSize(count: number, limit: number): number {
  if (count < 1 || count > limit) return 12;
  return Math.max(6, 12 - count / 10);
}

/** Axis labels and legend texts never go below 8; data labels take the size itself. */
export const axisTextSize = (size: number): number => Math.max(8, size);

/**
 * The colour of column i of the single-series column cards. An index of the card's colour list
 * colours every column; −1 (nothing chosen) colours column by column from the palette. The list is
 * the one the colour chooser offers, in the same theme.
 */
export function columnPointColor(choice: unknown, pointIndex: number, brightness: Brightness): string {
  const chosen = choice === -1 ? undefined : mainColorList.colorFor(choice, brightness);
  return chosen === undefined ? paletteColor(pointIndex) : argb(chosen);
}

const same = (a: CellValue, b: CellValue): boolean =>
  a instanceof LocalDateTime ? a.equals(b as LocalDateTime | undefined) : Object.is(a, b) || a === b;

/** Distinct values in the order of their first appearance. */
function distinct(values: readonly CellValue[]): CellValue[] {
  const out: CellValue[] = [];
  for (const v of values) if (!out.some((o) => same(o, v))) out.push(v);
  return out;
}

interface ZyPoint {
  z: CellValue;
  y: number;
}

export interface XGroupPoint {
  x: CellValue;
  group: ZyPoint[];
}

interface XyPoint {
  x: number;
  y: number;
}

export interface ZGroupPoint {
  z: CellValue;
  group: XyPoint[];
}

const numberOr0 = (v: CellValue): number => (typeof v === "number" ? v : Number(v) || 0);

/**
 * One group per distinct x (first appearance order), each with one entry per distinct z of the
 * whole page (the series order); the first point of that x and z gives its y, none gives 0.
 */
export function groupPointsByX(points: readonly XyzPoint[]): XGroupPoint[] {
  const zs = distinct(points.map((p) => p.z));
  return distinct(points.map((p) => p.x)).map((x) => {
    const ofX = points.filter((p) => same(p.x, x));
    return {
      x,
      group: zs.map((z) => {
        const first = ofX.find((p) => same(p.z, z));
        return { z, y: first ? numberOr0(first.y) : 0 };
      }),
    };
  });
}

const ascending = (a: CellValue, b: CellValue): number =>
  (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;

/**
 * One series per distinct z (first appearance order), each with one point per distinct x of the
 * whole page, in ascending x order; the first point of that z and x gives its y, none gives 0.
 */
export function groupPointsByZ(points: readonly XyzPoint[]): ZGroupPoint[] {
  const xs = distinct(points.map((p) => p.x)).sort(ascending);
  return distinct(points.map((p) => p.z)).map((z) => {
    const ofZ = points.filter((p) => same(p.z, z));
    return {
      z,
      group: xs.map((x) => {
        const first = ofZ.find((p) => same(p.x, x));
        return { x: numberOr0(x), y: first ? numberOr0(first.y) : 0 };
      }),
    };
  });
}

/** A circular chart's data label: x, ":", y with nothing between ("A:12"). */
export const pointLabelText = (point: { x: CellValue; y: CellValue }): string =>
  `${valueText(point.x)}:${valueText(point.y)}`;

/**
 * The whole percentage of a decimal number text: its exact decimal value times 100, cut toward
 * zero. A text that is no finite decimal number gives none.
 */
export function ratioPercent(text: string): number | undefined {
  if (!/^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text.trim())) return undefined;
  return new Decimal(text.trim()).times(100).trunc().toNumber();
}

/**
 * The percent ring's figure: value ÷ total as binary floating point, written as the shortest
 * decimal that reads back to the same number, then `ratioPercent`; 0 when any step fails (no
 * numbers, or a quotient without a decimal text such as 5 ÷ 0).
 */
export function ringPercent(value: CellValue, total: CellValue): number {
  if (typeof value !== "number" || typeof total !== "number") return 0;
  const quotient = value / total;
  if (!Number.isFinite(quotient)) return 0;
  return ratioPercent(String(quotient)) ?? 0;
}

const decimalPattern = new Intl.NumberFormat("en-US", { maximumFractionDigits: 3, useGrouping: true });

/** The decimal number pattern: grouping separators, at most three fraction digits. */
export const decimalPatternText = (y: CellValue): string =>
  typeof y === "number" ? decimalPattern.format(y) : valueText(y);

import { useState } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { lineClamp } from "../../components/layout";
import { LocalDateTime } from "../../core/model/datetime";
import { GridColumnTypeEnum } from "../../core/model/enums";
import { getLocale, localeKey } from "../../platform/i18n";
import type { CellValue, ColumnDecoration } from "../model";
import { isEmptyValue, valueText } from "./chart-points";

// The display conversion of one cell value by its column's decoration. Values are drawn as text
// (React text nodes) or as pictures from checked sources; nothing of a value becomes markup.

/** The broken-picture icon. */
const BROKEN_IMAGE = 0xf11f;

export type DecoratedView =
  | { kind: "text"; text: string; align: "center" | "right"; underline?: boolean }
  | { kind: "picture"; source?: string };

const PATTERN_TOKENS = /yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s|SSS|S/g;
const pad = (n: number, w = 2) => String(n).padStart(w, "0");
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?$/;

/** A date-time text in ISO style: a date, then optionally a blank or T and the time. */
function readDateTime(value: CellValue): LocalDateTime | undefined {
  if (value instanceof LocalDateTime) return value;
  if (typeof value !== "string") return undefined;
  const m = DATE_TEXT.exec(value.trim());
  if (!m) return undefined;
  const fraction = (m[7] ?? "").padEnd(6, "0").slice(0, 6);
  try {
    return LocalDateTime.of(
      Number(m[1]),
      Number(m[2]),
      Number(m[3]),
      Number(m[4] ?? 0),
      Number(m[5] ?? 0),
      Number(m[6] ?? 0),
      Number(fraction.slice(0, 3)),
      Number(fraction.slice(3)),
    );
  } catch {
    return undefined;
  }
}

/** Writes a date-time by pattern tokens (yyyy, yy, MM, M, dd, d, HH, H, mm, m, ss, s, SSS, S). */
export function formatDateTime(d: LocalDateTime, pattern: string): string {
  return pattern.replace(PATTERN_TOKENS, (t) => {
    switch (t) {
      case "yyyy":
        return pad(d.year, 4);
      case "yy":
        return pad(d.year % 100);
      case "MM":
        return pad(d.month);
      case "M":
        return String(d.month);
      case "dd":
        return pad(d.day);
      case "d":
        return String(d.day);
      case "HH":
        return pad(d.hour);
      case "H":
        return String(d.hour);
      case "mm":
        return pad(d.minute);
      case "m":
        return String(d.minute);
      case "ss":
        return pad(d.second);
      case "s":
        return String(d.second);
      case "SSS":
        return pad(d.millisecond, 3);
      default:
        return String(Math.floor(d.millisecond / 100));
    }
  });
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** An amount in the current language's number format, two decimals, no currency sign. */
function formatMoney(value: CellValue, languageTag = currentLanguageTag()): string | undefined {
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string") {
    if (!NUMBER_TEXT.test(value.trim())) return undefined;
    n = Number(value.trim());
  } else n = 0;
  if (!Number.isFinite(n)) return undefined;
  return new Intl.NumberFormat(languageTag, {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }).format(n);
}

function currentLanguageTag(): string {
  const l = getLocale();
  return l ? localeKey(l).replace("_", "-") : "en-US";
}

/** Only web addresses load as pictures; nothing else (no script, file or data address) does. */
export function pictureUrlSource(value: string): string | undefined {
  try {
    const url = new URL(value.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const SIGNATURES: readonly [string, number[]][] = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/bmp", [0x42, 0x4d]],
  // RIFF, four bytes of length, WEBP
  ["image/webp", [0x52, 0x49, 0x46, 0x46, -1, -1, -1, -1, 0x57, 0x45, 0x42, 0x50]],
];

/**
 * A Base64 picture as a data address: the text must be strict Base64 (whitespace aside) and its
 * bytes must begin like a PNG, JPEG, GIF, BMP or WebP picture; anything else gives none.
 */
export function pictureBase64Source(value: string): string | undefined {
  const text = value.replace(/\s+/g, "");
  if (text.length < 8 || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  let head: string;
  try {
    head = atob(text.slice(0, 16));
  } catch {
    return undefined;
  }
  const bytes = [...head].map((c) => c.charCodeAt(0));
  const type = SIGNATURES.find(([, sig]) => sig.every((b, i) => b < 0 || bytes[i] === b))?.[0];
  return type ? `data:${type};base64,${text}` : undefined;
}

/**
 * Whether the decoration's conversion can read the value: a date for DATE, a number for MONEY.
 * A card shows a value it cannot convert as it is; the format editor's preview says so instead.
 */
export function conversionApplies(decoration: ColumnDecoration, value: CellValue): boolean {
  if (isEmptyValue(value)) return true;
  switch (decoration.contentType) {
    case GridColumnTypeEnum.DATE:
      return readDateTime(value) !== undefined;
    case GridColumnTypeEnum.MONEY:
      return typeof value !== "string" || formatMoney(value) !== undefined;
    default:
      return true;
  }
}

/** What one value looks like under a decoration (the view draws it). */
export function decorateValue(decoration: ColumnDecoration | undefined, value: CellValue): DecoratedView {
  if (!decoration || isEmptyValue(value)) {
    return {
      kind: "text",
      text: value === null || value === undefined ? "null" : valueText(value),
      align: "center",
    };
  }
  const prefix = decoration.prefix ?? "";
  const suffix = decoration.suffix ?? "";
  const raw = valueText(value);
  const around = (t: string) => prefix + t + suffix;
  switch (decoration.contentType) {
    case GridColumnTypeEnum.PIC_URL:
      return { kind: "picture", source: pictureUrlSource(raw) };
    case GridColumnTypeEnum.PIC_BASE64:
      return { kind: "picture", source: pictureBase64Source(raw) };
    case GridColumnTypeEnum.WEB_URL:
      return { kind: "text", text: around(raw), align: "center", underline: true };
    case GridColumnTypeEnum.DATE: {
      const date = readDateTime(value);
      const text = date ? formatDateTime(date, decoration.contentFormat || "yyyy-MM-dd HH:mm:ss") : raw;
      return { kind: "text", text: around(text), align: "center" };
    }
    case GridColumnTypeEnum.MONEY:
      return { kind: "text", text: around(formatMoney(value) ?? raw), align: "right" };
    default:
      return { kind: "text", text: around(raw), align: "center" };
  }
}

export interface DecoratedValueProps {
  decoration?: ColumnDecoration;
  value: CellValue;
  fontSize?: number;
  maxLines?: number;
}

function Picture({ source }: { source?: string }) {
  const [failed, setFailed] = useState(false);
  if (!source || failed) return <AppIcon codePoint={BROKEN_IMAGE} size={28} style={{ opacity: 0.6 }} />;
  return (
    <img
      src={source}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
      style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
    />
  );
}

/** The view of one value: text in the body style (or the size given), or a picture. */
export function DecoratedValue({ decoration, value, fontSize, maxLines = 1 }: DecoratedValueProps) {
  const theme = useTheme();
  const view = decorateValue(decoration, value);
  if (view.kind === "picture") {
    return (
      <Box
        sx={{
          width: "100%",
          height: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Picture source={view.source} />
      </Box>
    );
  }
  return (
    <Box
      component="span"
      data-testid="decorated-text"
      sx={{
        ...lineClamp(maxLines, "anywhere"),
        width: "100%",
        textAlign: view.align,
        fontSize: fontSize ?? 14,
        lineHeight: 1.2,
        ...(view.underline
          ? {
              textDecorationLine: "underline",
              textDecorationStyle: "dashed",
              textDecorationThickness: "1px",
              textDecorationColor: theme.palette.primary.main,
            }
          : {}),
      }}
    >
      {view.text}
    </Box>
  );
}

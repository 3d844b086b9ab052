/*
 * Looks up an app code point and draws it as an inline SVG path or as a character of one of the
 * two imported icon fonts. An unknown code point throws during rendering. Both forms are hidden
 * from assistive technology, so a control showing just an icon needs its own label.
 */
import type { CSSProperties } from "react";
import "material-icons/iconfont/filled.css";
import "material-icons/iconfont/outlined.css";
import { glyphFor } from "./glyphs";

const FAMILY = { filled: '"Material Icons"', outlined: '"Material Icons Outlined"' } as const;

export interface AppIconProps {
  /** The icon's code point in the app's icon numbering (`IconCode`). */
  codePoint: number;
  size?: number;
  color?: string;
  /**
   * Applied over the size and colour; for a font glyph the font settings come later still, so a
   * fontSize given here has no effect.
   */
  style?: CSSProperties;
  className?: string;
}

/** One icon glyph, square, in the current text colour unless a colour is given. */
export function AppIcon({ codePoint, size = 24, color, style, className }: AppIconProps) {
  const glyph = glyphFor(codePoint);
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    color,
    lineHeight: 1,
    ...style,
  };
  if (glyph.kind === "svg") {
    return (
      <svg
        className={className}
        style={box}
        viewBox="0 0 24 24"
        aria-hidden
        data-icon={glyph.name}
        fill="currentColor"
      >
        <path d={glyph.path} />
      </svg>
    );
  }
  // The resets keep surrounding text styles, such as letter spacing, from altering the glyph.
  return (
    <span
      className={className}
      aria-hidden
      data-icon={glyph.name}
      style={{
        ...box,
        fontFamily: FAMILY[glyph.style],
        fontSize: size,
        fontWeight: "normal",
        fontStyle: "normal",
        letterSpacing: "normal",
        textTransform: "none",
        whiteSpace: "nowrap",
        overflow: "hidden",
        direction: "ltr",
        WebkitFontSmoothing: "antialiased",
        userSelect: "none",
      }}
    >
      {String.fromCodePoint(glyph.glyph)}
    </span>
  );
}

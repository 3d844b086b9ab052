export { AppIcon, type AppIconProps } from "./AppIcon";
export { IconCode, glyphFor, registerGlyph, knownCodePoints, type Glyph } from "./glyphs";

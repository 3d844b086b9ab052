export { AppIcon, type AppIconProps } from "./app-icon";
export { IconCode, glyphFor, registerGlyph, knownCodePoints, type Glyph } from "./glyphs";

export { AppIcon } from "./AppIcon";
export { IconCode, glyphFor, registerGlyph, knownCodePoints } from "./glyphs";

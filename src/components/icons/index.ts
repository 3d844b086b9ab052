export { AppIcon } from "./app-icon";
export { IconCode, glyphFor, registerGlyph, knownCodePoints } from "./glyphs";

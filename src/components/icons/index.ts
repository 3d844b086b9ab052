export { AppIcon } from "./app-icon";
export { IconCode, glyphFor, knownCodePoints } from "./glyphs";

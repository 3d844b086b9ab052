import { registerGlyph } from "../../components/icons";

/** Code points of the icons the wizard draws. */
export const WizardIcon = {
  upward: 0xe0a0,
  delete: 0xe1b9,
  info: 0xe33c,
  dropDown: 0xe098,
  previewShow: 0xe313,
  previewHide: 0xe316,
  help: 0xe30b,
  format: 0xe3b7,
} as const;

registerGlyph(WizardIcon.upward, { kind: "font", style: "filled", name: "arrow_upward", glyph: 0xe5d8 });
registerGlyph(WizardIcon.delete, { kind: "font", style: "outlined", name: "delete", glyph: 0xe872 });
registerGlyph(WizardIcon.info, { kind: "font", style: "outlined", name: "info", glyph: 0xe88e });
registerGlyph(WizardIcon.dropDown, { kind: "font", style: "filled", name: "arrow_drop_down", glyph: 0xe5c5 });
registerGlyph(WizardIcon.previewShow, { kind: "font", style: "filled", name: "expand_more", glyph: 0xe5cf });
registerGlyph(WizardIcon.previewHide, { kind: "font", style: "filled", name: "expand_less", glyph: 0xe5ce });
// The same glyph as the data-source pages' help button of this code point.
registerGlyph(WizardIcon.help, { kind: "font", style: "filled", name: "help_outline", glyph: 0xe8fd });
registerGlyph(WizardIcon.format, { kind: "font", style: "outlined", name: "tune", glyph: 0xe429 });

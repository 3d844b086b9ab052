import { registerGlyph } from "../../components/icons";

/** Code points of the icons the wizard draws. */
export const WizardIcon = {
  upward: 0xe0a0,
  delete: 0xe1b9,
  info: 0xe33c,
  dropDown: 0xe098,
  previewShow: 0xe313,
  previewHide: 0xe316,
} as const;

registerGlyph(WizardIcon.upward, { kind: "font", style: "filled", name: "arrow_upward", glyph: 0xe5d8 });
registerGlyph(WizardIcon.delete, { kind: "font", style: "outlined", name: "delete", glyph: 0xe872 });
registerGlyph(WizardIcon.info, { kind: "font", style: "outlined", name: "info", glyph: 0xe88e });
registerGlyph(WizardIcon.dropDown, { kind: "font", style: "filled", name: "arrow_drop_down", glyph: 0xe5c5 });
registerGlyph(WizardIcon.previewShow, { kind: "font", style: "filled", name: "expand_more", glyph: 0xe5cf });
registerGlyph(WizardIcon.previewHide, { kind: "font", style: "filled", name: "expand_less", glyph: 0xe5ce });

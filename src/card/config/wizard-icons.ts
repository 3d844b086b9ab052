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

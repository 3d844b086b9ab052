import { registerGlyph } from "../../../components/icons";

/**
 * The cloud panel's icons in the app's numbering. The clock, timer and help marks have no place
 * in that numbering here, so they take the code points of their Unicode symbols.
 */
export const CloudIcon = {
  done: 0xe171,
  download: 0xe172,
  off: 0xe173,
  queue: 0xe174,
  upload: 0xe175,
  timer: 0x23f3,
  clock: 0x1f552,
  help: 0x2754,
} as const;

registerGlyph(CloudIcon.done, { kind: "font", style: "filled", name: "cloud_done", glyph: 0xe2bf });
registerGlyph(CloudIcon.download, { kind: "font", style: "filled", name: "cloud_download", glyph: 0xe2c0 });
registerGlyph(CloudIcon.off, { kind: "font", style: "filled", name: "cloud_off", glyph: 0xe2c1 });
registerGlyph(CloudIcon.queue, { kind: "font", style: "filled", name: "cloud_queue", glyph: 0xe2c2 });
registerGlyph(CloudIcon.upload, { kind: "font", style: "filled", name: "cloud_upload", glyph: 0xe2c3 });
registerGlyph(CloudIcon.timer, { kind: "font", style: "outlined", name: "timer", glyph: 0xe425 });
registerGlyph(CloudIcon.clock, { kind: "font", style: "outlined", name: "schedule", glyph: 0xe8b5 });
registerGlyph(CloudIcon.help, { kind: "font", style: "outlined", name: "help_outline", glyph: 0xe8fd });

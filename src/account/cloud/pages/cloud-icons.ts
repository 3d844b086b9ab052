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

/** The other icons of the project screens, by code point. */
export const ProjectIcon = {
  add: 0x1f000,
  addChart: 0x1f001,
  moreCharts: 0x1f002,
  gallery: 0x1f003,
  guide: 0x1f004,
  tip: 0x1f005,
  safety: 0x1f006,
  dragHandle: 0x1f007,
  emptyList: 0x1f008,
  folder: 0x1f009,
} as const;

/** Code points of the home screen's own icons. */
export const HomeIcon = {
  emptyBoard: 0xe871,
  noMatch: 0xea76,
  noneTicked: 0xe065,
  arrowDown: 0xe5c5,
} as const;

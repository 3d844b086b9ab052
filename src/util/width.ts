/** A width in logical pixels, or something that has one (such as `window`). */
export type WidthSource = number | { readonly innerWidth: number };

function widthOf(source: WidthSource): number {
  return typeof source === "number" ? source : source.innerWidth;
}

export function isPhoneWidth(source: WidthSource): boolean {
  const w = widthOf(source);
  return w >= 300 && w < 576;
}

export function isTabletWidth(source: WidthSource): boolean {
  const w = widthOf(source);
  return w >= 576 && w < 992;
}

/** Exactly 992 is not desktop. */
export function isDesktopWidth(source: WidthSource): boolean {
  return widthOf(source) > 992;
}

/** Columns of the home grid: 1 phone, 2 tablet, 3 otherwise (also below 300, which is in no class). */
export function columnCountForWidth(source: WidthSource): 1 | 2 | 3 {
  if (isPhoneWidth(source)) return 1;
  if (isTabletWidth(source)) return 2;
  return 3;
}

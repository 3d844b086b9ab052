export { CardBox, CardPanelFrame, panelColor, shadowColor } from "./card-box";
export { EmptyStateView, NoMoreFooter } from "./footers";
export {
  PinnedHeader,
  PlainHeader,
  ShadowHeader,
  SourceListHeader,
  shadow12,
  useScrolledAway,
  type HeaderExtents,
} from "./headers";
export { DiagonalLinePainter } from "./painters";
export { EntranceRow, ShimmerBox, SHIMMER_PERIOD_MS, SHIMMER_CURVE } from "./animations";
export { AppStepper } from "./app-stepper";
export { LoadMoreRow } from "./load-more-row";
export { BackTitleBar, PageShell, useScreenSize } from "./page-frame";
export { BackButton, TitleBar, TITLE_BAR_HEIGHT } from "./title-bar";
export { BottomSheet } from "./bottom-sheet";
export { lineClamp } from "./line-clamp";
export { InfoRowTile, InfoRowValue, InfoRowArrow, ListDivider } from "./info-row-tile";
export { CompanyFooter, openExternalLink, VideoChannelLinks } from "./company-footer";
export { useElementSize, type ElementSize } from "./use-element-size";
export { responsiveCardGrid } from "./responsive-grid";
export { FittedText, fittingFontSize } from "./fitted-text";
export { TabChip, TAB_CHIP_WIDTH, type TabBarItem } from "./tab-chip";
export { mainTabItems } from "./main-tabs";
export { useGuardedTap } from "./tap-guard";

export {
  CardBox,
  CardPanelFrame,
  panelColor,
  shadowColor,
  type CardBoxProps,
  type CardPanelFrameProps,
  type BoxAlignment,
} from "./CardBox";
export { EmptyStateView, NoMoreFooter, type EmptyStateViewProps } from "./footers";
export {
  PaddedHeader,
  HomeStatsHeader,
  PlainHeader,
  ShadowHeader,
  SourceListHeader,
  homeStatsLook,
  useScrolledAway,
  HOME_STATS_SETTLED_HEIGHT,
  type HeaderExtents,
  type HomeStatsLook,
} from "./headers";
export { DiagonalLinePainter, StepTrianglePainter } from "./painters";
export { ShimmerBox, EntranceRow, SHIMMER_PERIOD_MS, SHIMMER_CURVE } from "./animations";
export { initialStepStates } from "./stepper";
export { ARROW_BACK, BackTitleBar, PageHeader, PageShell, useScreenSize } from "./page-frame";
export { InfoRowTile, InfoRowValue, InfoRowArrow, ListDivider, type InfoRowTileProps } from "./info-row-tile";
export { CompanyFooter, type CompanyFooterProps } from "./company-footer";
export { useElementSize, type ElementSize } from "./use-element-size";
export { responsiveCardGrid, type ResponsiveGridOptions } from "./responsive-grid";
export { FittedText, fittingFontSize, type FittedTextProps } from "./fitted-text";

export {
  CardBox,
  CardPanelFrame,
  panelColor,
  shadowColor,
  type CardBoxProps,
  type CardPanelFrameProps,
  type BoxAlignment,
} from "./card-box";
export { EmptyStateView, NoMoreFooter, type EmptyStateViewProps } from "./footers";
export {
  PinnedHeader,
  PlainHeader,
  ShadowHeader,
  SourceListHeader,
  shadow12,
  useScrolledAway,
  type HeaderExtents,
} from "./headers";
export { DiagonalLinePainter, StepTrianglePainter } from "./painters";
export { ShimmerBox, EntranceRow, SHIMMER_PERIOD_MS, SHIMMER_CURVE } from "./animations";
export { initialStepStates } from "./stepper";
export { BackTitleBar, PageShell, useScreenSize } from "./page-frame";
export { TitleBar, TITLE_BAR_HEIGHT, type TitleBarProps } from "./title-bar";
export { BottomSheet, type BottomSheetProps } from "./bottom-sheet";
export { lineClamp, type ClampWrap } from "./line-clamp";
export { InfoRowTile, InfoRowValue, InfoRowArrow, ListDivider, type InfoRowTileProps } from "./info-row-tile";
export { CompanyFooter, type CompanyFooterProps } from "./company-footer";
export { useElementSize, type ElementSize } from "./use-element-size";
export { TabChip, TAB_CHIP_WIDTH, type TabBarItem } from "./tab-chip";

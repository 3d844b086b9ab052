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
export { AppStepper, STEP_DONE_ICON, type AppStepperProps, type StepItem, type StepState } from "./app-stepper";
export { ARROW_BACK, BackTitleBar, PageHeader, PageShell, useScreenSize } from "./page-frame";
export { InfoRowTile, InfoRowValue, InfoRowArrow, ListDivider, type InfoRowTileProps } from "./info-row-tile";
export { CompanyFooter, type CompanyFooterProps } from "./company-footer";
export { useElementSize, type ElementSize } from "./use-element-size";
export { TabChip, TAB_CHIP_WIDTH, type TabBarItem } from "./tab-chip";

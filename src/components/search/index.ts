export { SearchInputBox, type SearchInputBoxProps } from "./search-input-box";
export { TableFilterOption, type TableFilterOptionProps } from "./table-filter-option";
export {
  FilterStateButton,
  ToolbarButton,
  PaddedIconButton,
  type FilterStateButtonProps,
  type ToolbarButtonProps,
  type PaddedIconButtonProps,
} from "./buttons";

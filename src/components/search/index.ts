export { SearchInputBox, type SearchInputBoxProps } from "./SearchInputBox";
export { TableFilterOption, type TableFilterOptionProps } from "./TableFilterOption";
export {
  FilterStateButton,
  ToolbarButton,
  PaddedIconButton,
  type FilterStateButtonProps,
  type ToolbarButtonProps,
  type PaddedIconButtonProps,
} from "./buttons";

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
export {
  ExpandingSearchBox,
  HomeSearchField,
  SearchFieldController,
  hideKeyboard,
  type ExpandingSearchBoxProps,
  type HomeSearchFieldProps,
} from "./expanding-search-box";
export { ShowTypeOption, type ShowTypeOptionProps } from "./show-type-option";

export { SearchInputBox } from "./SearchInputBox";
export { TableFilterOption } from "./TableFilterOption";
export { FilterStateButton, ToolbarButton, PaddedIconButton } from "./buttons";
export { ExpandingSearchBox, hideKeyboard } from "./expanding-search-box";
export { ShowTypeOption } from "./show-type-option";

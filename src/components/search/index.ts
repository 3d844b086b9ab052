export { SearchInputBox } from "./search-input-box";
export { TableFilterOption } from "./table-filter-option";
export { FilterStateButton, ToolbarButton, PaddedIconButton } from "./buttons";
export { ExpandingSearchBox, hideKeyboard } from "./expanding-search-box";
export { ShowTypeOption } from "./show-type-option";
export { FilterOptionRow, FilterSheet } from "./filter-sheet";

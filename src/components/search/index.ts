export { SearchInputBox } from "./search-input-box";
export { TableFilterOption } from "./table-filter-option";
export { FilterStateButton, ToolbarButton, PaddedIconButton } from "./buttons";
export { ExpandingSearchBox } from "./expanding-search-box";
export { ShowTypeOption } from "./show-type-option";

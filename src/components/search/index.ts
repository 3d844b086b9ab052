export { SearchInputBox } from "./search-input-box";
export { TableFilterOption } from "./table-filter-option";
export { FilterStateButton, ToolbarButton, PaddedIconButton } from "./buttons";

export { SearchInputBox } from "./SearchInputBox";
export { TableFilterOption } from "./TableFilterOption";
export { FilterStateButton, ToolbarButton, PaddedIconButton } from "./buttons";

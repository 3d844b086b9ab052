export { ActionMenuButton, ActionMenuItem, type ActionMenuLook } from "./ActionMenuButton";

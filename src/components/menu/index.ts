export { ActionMenuButton, ActionMenuItem, type ActionMenuLook } from "./action-menu-button";

export {
  ActionMenuButton,
  ActionMenuItem,
  type ActionMenuLook,
  type ActionMenuButtonProps,
} from "./action-menu-button";

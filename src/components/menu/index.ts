export {
  ActionMenuButton,
  ActionMenuItem,
  type ActionMenuLook,
  type ActionMenuButtonProps,
} from "./ActionMenuButton";

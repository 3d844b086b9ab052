export {
  ActionMenuButton,
  ActionMenuItem,
  type ActionMenuLook,
  type ActionMenuButtonProps,
} from "./ActionMenuButton";
export {
  HomeCardActionMenu,
  initHomeCardActionMenu,
  homeCardMenuEntries,
  onHomeCardMenuChoice,
  HOME_CARD_MENU_LOOK,
  type HomeCardMenu,
  type HomeCardRemover,
  type HomeCardEditor,
  type HomeCardActionMenuProps,
} from "./HomeCardActionMenu";

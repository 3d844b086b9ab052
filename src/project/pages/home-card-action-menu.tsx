import { tr as translate, useTr } from "../../platform/i18n";
import { runShowingFailure, useDialogContext, type DialogContext } from "../../components/dialog";
import { IconCode } from "../../components/icons";
import { ActionMenuButton, ActionMenuItem, type ActionMenuLook } from "../../components/menu";

/** What the menu needs of the home controller. */
interface HomeCardRemover {
  removeCardFromHome(cardId: string, projectId: string): Promise<unknown>;
}

/** What the menu needs of the card load controller. */
interface HomeCardEditor {
  editCardFromHome(cardId: string, projectId: string): Promise<unknown>;
}

/** The card tile's menu: its entries, made anew at every build, and what they act on. */
export interface HomeCardMenu {
  readonly refreshEntry: ActionMenuItem;
  readonly hideEntry: ActionMenuItem;
  readonly editEntry: ActionMenuItem;
  readonly homeController: HomeCardRemover;
  readonly cardLoadController: HomeCardEditor;
  readonly cardId: string;
  readonly projectId: string;
  readonly reload?: () => unknown;
}

export const HOME_CARD_MENU_LOOK: ActionMenuLook = {
  buttonBox: 32,
  buttonIconSize: 20,
  listWidth: 200,
  listOffset: { x: -100, y: 0 },
  listElevation: 4,
  entryIconSize: 20,
  gap: 10,
  titleStyle: "bodyLarge",
};

function initHomeCardActionMenu(
  cardId: string,
  projectId: string,
  reload: (() => unknown) | undefined,
  controllers: { homeController: HomeCardRemover; cardLoadController: HomeCardEditor },
): HomeCardMenu {
  return {
    refreshEntry: new ActionMenuItem(translate("刷新数据"), IconCode.refresh),
    hideEntry: new ActionMenuItem(translate("取消首页展示"), IconCode.visibilityOff),
    editEntry: new ActionMenuItem(translate("修改卡片配置"), IconCode.settings),
    homeController: controllers.homeController,
    cardLoadController: controllers.cardLoadController,
    cardId,
    projectId,
    reload,
  };
}

/** Refresh, then hide, then edit; without a reload callback the refresh entry is left out. */
function homeCardMenuEntries(menu: HomeCardMenu): ActionMenuItem[] {
  return menu.reload ? [menu.refreshEntry, menu.hideEntry, menu.editEntry] : [menu.hideEntry, menu.editEntry];
}

/** Acts on the chosen entry by its identity; nothing is waited for beyond starting the work. */
async function onHomeCardMenuChoice(
  menu: HomeCardMenu,
  context: DialogContext,
  entry: ActionMenuItem,
): Promise<void> {
  if (entry === menu.refreshEntry) {
    const reload = menu.reload;
    if (!reload) return;
    await runShowingFailure(context, translate("操作失败"), () => {
      void reload();
    });
  } else if (entry === menu.hideEntry) {
    void menu.homeController.removeCardFromHome(menu.cardId, menu.projectId);
  } else if (entry === menu.editEntry) {
    await runShowingFailure(context, translate("操作失败"), () => {
      void menu.cardLoadController.editCardFromHome(menu.cardId, menu.projectId);
    });
  }
}

export interface HomeCardActionMenuProps {
  cardId: string;
  projectId: string;
  /** A fresh load of the card's data; the list rows pass none. */
  reloadCallback?: () => unknown;
  homeController: HomeCardRemover;
  cardLoadController: HomeCardEditor;
}

/** The overflow menu of a home card tile. */
export function HomeCardActionMenu({
  cardId,
  projectId,
  reloadCallback,
  homeController,
  cardLoadController,
}: HomeCardActionMenuProps) {
  useTr();
  const context = useDialogContext();
  const menu = initHomeCardActionMenu(cardId, projectId, reloadCallback, {
    homeController,
    cardLoadController,
  });
  return (
    <ActionMenuButton
      entries={homeCardMenuEntries(menu)}
      look={HOME_CARD_MENU_LOOK}
      onChosen={(entry) => void onHomeCardMenuChoice(menu, context, entry)}
    />
  );
}

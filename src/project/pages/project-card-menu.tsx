/*
 * Offers the actions for one card and hands each to a dialog function together with the page's
 * controller. Nothing is changed here: the component only maps the chosen entry to its dialog, and
 * takes its look from the project menu so that both menus match.
 */
import { runShowingFailure, useDialogContext } from "../../components/dialog";
import { ActionMenuButton, ActionMenuItem } from "../../components/menu";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { OperateIconType } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { confirmCardDelete, showCardEditDialog, showProjectChoiceDialog } from "./card-dialogs";
import { PROJECT_MENU_LOOK } from "./project-action-menu";
import type { ProjectDetailController } from "./project-detail-controller";

/** A card's menu on the detail page: rename, copy, move and (in the warning colour) delete. */
export function ProjectCardMenu({
  controller,
  card,
}: {
  controller: ProjectDetailController;
  card: CardConfigInfo;
}) {
  const tr = useTr();
  const context = useDialogContext();
  const rename = new ActionMenuItem(tr("修改名称"), OperateIconType.EDIT.icon);
  const copy = new ActionMenuItem(tr("创建副本"), OperateIconType.COPY.icon);
  const move = new ActionMenuItem(tr("移动到其他项目"), OperateIconType.MOVE_DOWN.icon);
  const remove = new ActionMenuItem(tr("删除图表"), OperateIconType.DELETE.icon);
  // Entries are matched by identity, so they must be the objects of this same render.
  const onChosen = (entry: ActionMenuItem) => {
    // Renaming and copying share one dialog; the third argument tells them apart, true for
    // renaming and false for copying.
    if (entry === rename) showCardEditDialog(context, controller, true, card);
    else if (entry === copy)
      void runShowingFailure(context, tr("操作失败"), () =>
        showCardEditDialog(context, controller, false, card),
      );
    else if (entry === move)
      void runShowingFailure(context, tr("Unknown Error"), () =>
        showProjectChoiceDialog(context, controller, card),
      );
    else if (entry === remove) confirmCardDelete(context, controller, card);
  };
  // The look is the shared one, with this menu's own delete entry highlighted.
  return (
    <ActionMenuButton
      entries={[rename, copy, move, remove]}
      look={{ ...PROJECT_MENU_LOOK, highlighted: remove }}
      onChosen={onChosen}
    />
  );
}

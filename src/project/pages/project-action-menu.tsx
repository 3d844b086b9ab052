/*
 * Shows a project's drop-down menu and carries out the chosen entry. A choice packs the project,
 * the list controller and the page's callbacks into one ProjectMenu record, which travels through
 * the confirmation to the async step that does the work. Showing, withdrawing and deleting happen
 * only after the user confirms; a failure there is swallowed with its label, shown as an alert and
 * ends the step, so the page hears only of successes. Renaming goes to the project form instead.
 */
import {
  closeDialog,
  runShowingFailure,
  showAlertDialog,
  showConfirmDialog,
  showMessageDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { ActionMenuButton, ActionMenuItem, type ActionMenuLook } from "../../components/menu";
import { OperateIconType } from "../../core/model/enums";
import type { ProjectBaseInfo } from "../../core/model/project-records";
import { DEFAULT_PROJECT_ID } from "../../core/store/project-dao";
import { swallowFailure } from "../../platform/failures";
import { tr, useTr } from "../../platform/i18n";
import { back } from "../../platform/routes/route-stack";
import { findProjectListController, type ProjectListController } from "./project-list-controller";
import { showProjectForm } from "./project-form";

/** The drop-down of the project and card menus. */
export const PROJECT_MENU_LOOK: Omit<ActionMenuLook, "highlighted"> = {
  buttonBox: 40,
  buttonIconSize: 22,
  listWidth: 220,
  listOffset: { x: -190, y: -4 },
  listElevation: 8,
  entryIconSize: 22,
  gap: 12,
  titleStyle: "bodyMedium",
};

/** What a project menu acts on. */
interface ProjectMenu {
  project: ProjectBaseInfo;
  controller: ProjectListController;
  /** Gets the new name and remark after the project form saved. */
  onRenamed?: (name: string, remark: string) => void;
  /** Gets true after all cards were put on the home screen, false after all were withdrawn. */
  onHomeShown?: (shown: boolean) => void;
  /**
   * Decides what follows a success: only when true is onHomeShown called, or the page left after a
   * deletion. The rename callback is passed on either way.
   */
  onDetailPage: boolean;
}

const isDefaultProject = (project: ProjectBaseInfo): boolean => project.id === DEFAULT_PROJECT_ID;

/** Shows every card of the project on the home screen, or withdraws them all, after a confirmation. */
function confirmProjectHomeShow(context: DialogContext, menu: ProjectMenu, show: boolean): void {
  // Both texts are untranslated keys here; they go through tr when the dialog is opened.
  const [title, message] = show
    ? ["首页显示确认", "将本项目内的所有图表全部添加至首页显示，是否确认？"]
    : ["撤回首页显示确认", "将本项目内已经展示到首页的图表全部从首页撤回，是否确认？"];
  showConfirmDialog(
    context,
    tr(message),
    closeDialog,
    () => {
      // The confirmation closes before the work starts, so a failure alert opens after it and is
      // not the dialog being closed.
      closeDialog();
      void setProjectCardsHomeShow(context, menu, show);
    },
    tr(title),
  );
}

async function setProjectCardsHomeShow(
  context: DialogContext,
  menu: ProjectMenu,
  show: boolean,
): Promise<void> {
  try {
    await menu.controller.setProjectCardsHomeShow(menu.project, show);
  } catch (err) {
    swallowFailure("setProjectCardsHomeShow", err);
    showAlertDialog(context, tr("调整异常，请稍后重试"), tr("调整异常"));
    // Leaving here keeps onHomeShown from reporting a change that was not completed.
    return;
  }
  if (menu.onDetailPage) menu.onHomeShown?.(show);
}

/** Deletes the project with all its cards after a confirmation; the default project is refused. */
function confirmProjectDelete(context: DialogContext, menu: ProjectMenu): void {
  // The menu already leaves the delete entry out for the default project; this second check keeps
  // the rule even if the entry is offered.
  if (isDefaultProject(menu.project)) {
    showMessageDialog(context, tr("默认项目无法删除"), tr("不允许删除"));
    return;
  }
  showConfirmDialog(
    context,
    tr("删除操作会将当前项目内的所有图表配置全部删除,且无法还原，确定是否删除？"),
    closeDialog,
    () => {
      closeDialog();
      void deleteProject(context, menu);
    },
    tr("项目删除确认"),
  );
}

async function deleteProject(context: DialogContext, menu: ProjectMenu): Promise<void> {
  try {
    await menu.controller.deleteProject(menu.project);
  } catch (err) {
    swallowFailure("deleteProject", err);
    showAlertDialog(context, tr("卡片集删除异常，请稍后重试"), tr("删除卡片集异常"));
    return;
  }
  // Reached only after the deletion succeeded, since the page would otherwise go on showing a
  // project that is gone.
  if (menu.onDetailPage) await back();
}

export interface ProjectActionMenuProps {
  project: ProjectBaseInfo;
  onRenamed?: (name: string, remark: string) => void;
  onHomeShown?: (shown: boolean) => void;
  onDetailPage?: boolean;
}

/** The project's menu: the default project offers only the two home entries. */
export function ProjectActionMenu({
  project,
  onRenamed,
  onHomeShown,
  onDetailPage = false,
}: ProjectActionMenuProps) {
  // Hides the imported tr inside the component; the functions above run outside rendering and use
  // the imported one.
  const tr = useTr();
  const context = useDialogContext();
  // The entries are new objects at each render and onChosen compares them by identity, so the list
  // and the handler must come from the same render.
  const remove = new ActionMenuItem(tr("删除项目"), OperateIconType.DELETE.icon);
  const rename = new ActionMenuItem(tr("修改名称"), OperateIconType.EDIT.icon);
  const showAll = new ActionMenuItem(tr("展示所有图表至首页"), OperateIconType.SHOW_HOME.icon);
  const withdraw = new ActionMenuItem(tr("撤回首页展示"), OperateIconType.CANCEL_SHOW_HOME.icon);
  // The default project can be neither renamed nor deleted from here.
  const entries = isDefaultProject(project) ? [showAll, withdraw] : [rename, showAll, withdraw, remove];
  const onChosen = (entry: ActionMenuItem) => {
    // Built at the moment of choice, so the list controller is looked up then and not while
    // rendering.
    const menu: ProjectMenu = {
      project,
      controller: findProjectListController(),
      onRenamed,
      onHomeShown,
      onDetailPage,
    };
    if (entry === showAll || entry === withdraw) {
      // One path serves both home entries: showAll gives true, withdraw gives false.
      const show = entry === showAll;
      void runShowingFailure(context, tr("操作失败"), () => confirmProjectHomeShow(context, menu, show));
    } else if (entry === remove) {
      confirmProjectDelete(context, menu);
    } else if (entry === rename) {
      void runShowingFailure(context, tr("Unknown Error"), () =>
        showProjectForm(context, menu.controller, false, project, menu.onRenamed),
      );
    }
  };
  return (
    <ActionMenuButton
      entries={entries}
      look={{ ...PROJECT_MENU_LOOK, highlighted: remove }}
      onChosen={onChosen}
    />
  );
}

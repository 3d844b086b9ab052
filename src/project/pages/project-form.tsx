import {
  closeDialog,
  showAlertDialog,
  showCustomDialog,
  showMessageDialog,
  type DialogContext,
} from "../../components/dialog";
import { CommonException } from "../../core/exceptions";
import type { ProjectBaseInfo } from "../../core/model/project-records";
import { tr } from "../../platform/i18n";
import { NameRemarkForm, NameRemarkTexts } from "./name-remark-form";
import type { ProjectListController } from "./project-list-controller";

/** The text of a failure for its alert: a `CommonException`'s message, else the error's text. */
export const failureText = (err: unknown): string =>
  err instanceof CommonException ? err.msg : err instanceof Error ? err.message : String(err);

/**
 * The project form: creates a project, or (given one) renames it. A refused or failed save keeps
 * the form open; `onSaved` gets the name and remark after a save. Names are neither trimmed nor
 * refused for blanks, only when empty.
 */
export function showProjectForm(
  context: DialogContext,
  controller: ProjectListController,
  create: boolean,
  project?: ProjectBaseInfo,
  onSaved?: (name: string, remark: string) => void,
): void {
  const editing = !create && project !== undefined;
  const texts = new NameRemarkTexts(editing ? project.name : "", editing ? (project.remark ?? "") : "");
  let saving = false;
  const confirm = async () => {
    const name = texts.name.text;
    const remark = texts.remark.text;
    if (name === "") {
      if (editing) showMessageDialog(context, tr("项目名称不能为空，请输入名称"), tr("必填项为空"));
      else showMessageDialog(context, tr("请输入项目名称"), tr("创建项目失败"));
      return;
    }
    // A second tap while the first save runs does nothing.
    if (saving) return;
    saving = true;
    try {
      if (editing) await controller.updateProject(project, name, remark);
      else await controller.createProject(name, remark);
    } catch (err) {
      showAlertDialog(context, failureText(err), tr(editing ? "更新项目失败" : "创建项目失败"));
      return;
    } finally {
      saving = false;
    }
    closeDialog();
    onSaved?.(name, remark);
  };
  showCustomDialog(
    context,
    <NameRemarkForm
      texts={texts}
      nameLabel={tr("项目名称:")}
      nameHint={tr("请输入项目名称")}
      remarkLabel={tr("项目备注:")}
      remarkHint={tr("请输入项目备注")}
    />,
    () => void confirm(),
    { titleText: tr(editing ? "修改项目" : "新建项目"), onCancel: closeDialog },
  );
}

/** The projects tab's create button. */
export function openNewProjectForm(context: DialogContext, controller: ProjectListController): void {
  try {
    showProjectForm(context, controller, true);
  } catch (err) {
    showAlertDialog(context, failureText(err), tr("操作失败"));
  }
}

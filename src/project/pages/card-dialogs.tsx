/*
 * Opens the dialogs through which a card of a project is renamed, copied, deleted or moved to
 * another project. Each confirmed action closes its dialog and then starts the matching controller
 * method, whose failure is shown in an alert of its own. Rename and copy share one path that
 * checks the name before anything closes. The move keeps its choice in the controller's moveTarget
 * rather than in the dialog, so that field has to be set before the list is drawn.
 */
import Box from "@mui/material/Box";
import Radio from "@mui/material/Radio";
import ButtonBase from "@mui/material/ButtonBase";
import {
  closeDialog,
  showAlertDialog,
  showConfirmDialog,
  showCustomDialog,
  showMessageDialog,
  type DialogContext,
} from "../../components/dialog";
import { CommonException } from "../../core/exceptions";
import type { CardConfigInfo } from "../../core/model/card-config-info";
import { PROJECT_CHOOSE_DIALOG_TAG } from "../../core/model/refresh-ids";
import { tr } from "../../platform/i18n";
import { Rebuild } from "../../platform/state/hooks";
import { NameRemarkForm, NameRemarkTexts } from "./name-remark-form";
import type { ProjectDetailController } from "./project-detail-controller";
import { failureText } from "./project-form";

/** The card list scrolls to its end this long after a copy was listed. */
const SCROLL_AFTER_COPY_MS = 100;

/**
 * The name-and-remark dialog of a card: for the card itself (modify) or for a copy of it. An empty
 * name is refused and the dialog stays open; otherwise it closes and the change is made.
 */
export function showCardEditDialog(
  context: DialogContext,
  controller: ProjectDetailController,
  modify: boolean,
  card: CardConfigInfo,
): void {
  // Holds the text of both fields outside the form, so confirm reads what stands there when it is
  // pressed. A missing name or remark starts as empty text.
  const texts = new NameRemarkTexts(card.cardName ?? "", card.remark ?? "");
  const confirm = () => {
    const name = texts.name.text;
    const remark = texts.remark.text;
    // Neither promise is waited for: changeCard catches a failed change itself and shows it.
    if (modify) void modifyCardInfo(context, name, remark, card, controller);
    else void copyCard(context, name, remark, card, controller);
  };
  showCustomDialog(
    context,
    <NameRemarkForm
      texts={texts}
      nameLabel={tr("图表名称:")}
      nameHint={tr("请输入图表名称")}
      remarkLabel={tr("图表备注:")}
      remarkHint={tr("请输入图表备注")}
    />,
    confirm,
    { titleText: tr(modify ? "修改图表" : "创建图表副本"), onCancel: closeDialog },
  );
}

/**
 * The confirm of the dialog: an empty name is refused with the dialog left open; otherwise the
 * dialog closes and the change runs, its failure shown under the title given.
 */
async function changeCard(
  context: DialogContext,
  name: string,
  refusal: { title: string; message: string },
  failureTitle: string,
  change: () => Promise<unknown>,
): Promise<boolean> {
  // Returning before closeDialog keeps the form and the typed text in place behind the message.
  if (name === "") {
    showMessageDialog(context, tr(refusal.message), tr(refusal.title));
    return false;
  }
  // Closing comes before the work, so a slow change does not hold the form open and the alert of a
  // failed one is opened after this call.
  closeDialog();
  try {
    // The await has to stay inside the try: without it a rejected change would pass the catch and
    // be reported as done.
    await change();
    return true;
  } catch (err) {
    showAlertDialog(context, failureText(err), tr(failureTitle));
    return false;
  }
}

async function copyCard(
  context: DialogContext,
  name: string,
  remark: string,
  card: CardConfigInfo,
  controller: ProjectDetailController,
): Promise<void> {
  const refusal = { title: "无法创建副本", message: "图表名称不能为空，请输入名称" };
  // True comes back only after the copy has finished, so a refused or failed copy does not scroll
  // the list. The scroller is looked up when the timer fires, not when it is set, and without one
  // nothing happens.
  if (
    await changeCard(context, name, refusal, "创建图表副本失败", () =>
      controller.copyCard(card, name, remark),
    )
  )
    setTimeout(() => controller.listScroller?.toEnd(), SCROLL_AFTER_COPY_MS);
}

function modifyCardInfo(
  context: DialogContext,
  name: string,
  remark: string,
  card: CardConfigInfo,
  controller: ProjectDetailController,
): Promise<boolean> {
  const refusal = { title: "无法修改", message: "请输入图表名称" };
  return changeCard(context, name, refusal, "修改失败", () => controller.modifyCard(card, name, remark));
}

/** Asks before the card is deleted with its home mark and links. */
export function confirmCardDelete(
  context: DialogContext,
  controller: ProjectDetailController,
  card: CardConfigInfo,
): void {
  showConfirmDialog(
    context,
    tr("删除后无法还原，确定是否删除？"),
    closeDialog,
    () => {
      closeDialog();
      // The callback does not hand this promise on, so a failed delete has to be caught here to
      // reach the user.
      controller.deleteCard(card).catch((err: unknown) => {
        showAlertDialog(context, failureText(err), tr("删除图表异常"));
      });
    },
    tr("图表删除确认"),
  );
}

/**
 * Keeps no state: the marked row is worked out from the controller at each draw, so it needs a
 * redraw from outside after a choice.
 */
function ProjectChoices({ controller }: { controller: ProjectDetailController }) {
  return (
    <Box role="radiogroup" data-testid="project-choices" sx={{ display: "flex", flexDirection: "column" }}>
      {controller.userProjects.map((project) => {
        // Compared by id, so the mark does not depend on both being the same object. Without a
        // target no row is marked.
        const chosen = controller.moveTarget?.id === project.id;
        // The whole row is the radio for clicks, keyboard and screen readers. The Radio inside
        // only draws the mark, which is why it takes no pointer events and is left out of the tab
        // order.
        return (
          <ButtonBase
            key={project.id}
            role="radio"
            aria-checked={chosen}
            data-testid="project-choice"
            onClick={() => controller.chooseMoveTarget(project)}
            sx={{
              display: "flex",
              alignItems: "center",
              justifyContent: "flex-start",
              textAlign: "left",
              py: "4px",
            }}
          >
            <Radio checked={chosen} size="small" tabIndex={-1} sx={{ pointerEvents: "none" }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                data-testid="project-choice-name"
                sx={{
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  maskImage: "linear-gradient(to right, black 85%, transparent)",
                }}
              >
                {project.name}
              </Box>
              {project.remark ? <Box sx={{ fontSize: 11, opacity: 0.75 }}>{project.remark}</Box> : null}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The project choice of a move, with the page's own project chosen each time it opens. */
export function showProjectChoiceDialog(
  context: DialogContext,
  controller: ProjectDetailController,
  card: CardConfigInfo,
): void {
  // Cancelling only closes the dialog, so an earlier choice could still stand in the controller.
  // It is replaced before the list is first drawn.
  controller.chooseMoveTarget(controller.currentProjectEntry);
  // Rebuild ties the list to the controller under this id, so the marks can follow moveTarget
  // while the dialog stays open.
  showCustomDialog(
    context,
    <Rebuild owner={controller} id={PROJECT_CHOOSE_DIALOG_TAG}>
      {() => <ProjectChoices controller={controller} />}
    </Rebuild>,
    () => {
      closeDialog();
      controller.moveCardToProject(card).catch((err: unknown) => {
        // A CommonException is titled as a move that is not possible, anything else as a move that
        // failed; the text comes from failureText in both cases.
        const title = err instanceof CommonException ? "无法移动" : "移动图表失败";
        showAlertDialog(context, failureText(err), tr(title));
      });
    },
    { titleText: tr("项目选择"), onCancel: closeDialog, barrierDismissible: false },
  );
}

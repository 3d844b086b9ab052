/*
 * Shows the feedback form and turns its outcome into dialogs. The page takes its title from the
 * controller and hands the controller to FeedbackForm, which binds the inputs to it. Just the
 * picture row and the send button listen for FEED_BACK_REFRESH; the rest of the form keeps what it
 * drew. A tap on the button runs sendFeedback, which checks the input, submits it and shows a
 * notice or an alert.
 */
import Box from "@mui/material/Box";
import {
  showAlertDialog,
  showNoticeDialog,
  useDialogContext,
  type DialogContext,
} from "../../components/dialog";
import { BorderedTextField, FormFieldLabel, LabeledInputRow } from "../../components/form";
import { CompanyFooter, PageShell, TitleBar } from "../../components/layout";
import { ToolbarButton } from "../../components/search";
import { ErrorTipException } from "../../core/exceptions";
import { FEED_BACK_REFRESH } from "../../core/model/refresh-ids";
import { swallowFailure } from "../../platform/failures";
import { tr, useTr } from "../../platform/i18n";
import { Rebuild, useFind } from "../../platform/state/hooks";
import { FEEDBACK_QUESTION_TYPES } from "../feedback/feedback-submit";
import { FeedbackController } from "./feedback-controller";
import { FeedbackPictureRow } from "./feedback-pictures";
import { QuestionTypeChooser } from "./question-type-chooser";

/** A tap on the send button: acts only while idle; the outcome is a notice or an alert. */
async function sendFeedback(controller: FeedbackController, context: DialogContext): Promise<void> {
  // State 1 blocks as well as -1, so an entry that was accepted cannot be sent a second time from
  // the same form.
  if (controller.submitState !== 0) return;
  try {
    // Runs before submitFeedback, so a wrong input raises its alert while the state is still 0 and
    // the button label does not flicker.
    controller.checkFeedbackInput();
    // False means that no user is signed in; no dialog is shown in that case.
    if (await controller.submitFeedback()) {
      showNoticeDialog(context, controller.successMessage, controller.successTitle);
    }
  } catch (err) {
    if (err instanceof ErrorTipException) {
      // The exception's errorCode holds a translated heading, so it goes in as the title and
      // errorMsg as the body.
      showAlertDialog(context, err.errorMsg, err.errorCode);
      return;
    }
    swallowFailure("sendFeedback", err);
    showAlertDialog(context, tr("上传失败，请稍后重试"), tr("上传失败"));
  }
}

/**
 * Indexed by submitState, so a new state needs a label here. The values are translation keys, and
 * the computed key is needed because a bare -1 is not a valid property name.
 */
const SUBMIT_LABELS = { 0: "提交", 1: "已提交", [-1]: "提交中" } as const;

/**
 * The column is at least as high as the scroll area and the empty box above the footer grows,
 * which pushes the footer to the bottom on a tall screen and leaves at least 16px on a short one.
 */
function FeedbackForm({ controller }: { controller: FeedbackController }) {
  const tr = useTr();
  const context = useDialogContext();
  const c = controller;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }} data-testid="feedback-scroll">
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          minHeight: "100%",
          px: "16px",
          boxSizing: "border-box",
        }}
      >
        <LabeledInputRow
          label={c.titleLabel}
          required
          controller={c.titleController}
          hintText={c.titleHint}
          maxLength={c.titleMaxLength}
          keyboardAction="next"
        />
        {c.isQuestion && (
          <Box data-testid="feedback-type-row">
            <FormFieldLabel label={c.typeLabel} required spaceAbove={16} spaceBelow={6} />
            <QuestionTypeChooser
              types={FEEDBACK_QUESTION_TYPES}
              value={c.questionType}
              onChanged={(code) => c.chooseQuestionType(code)}
            />
          </Box>
        )}
        <FormFieldLabel label={c.contentLabel} required spaceAbove={16} spaceBelow={6} />
        <BorderedTextField
          controller={c.contentController}
          hintText={c.contentHint}
          maxLength={c.contentMaxLength}
          lines={7}
        />
        <FormFieldLabel label={tr("附件图片：")} required={false} spaceAbove={16} />
        <FeedbackPictureRow controller={c} context={context} />
        <Box sx={{ height: 4 }} />
        <Rebuild owner={c} id={FEED_BACK_REFRESH}>
          {() => (
            <Box
              data-testid="feedback-submit"
              data-state={c.submitState}
              sx={{ display: "flex", justifyContent: "center", mt: "8px" }}
            >
              <ToolbarButton
                label={tr(SUBMIT_LABELS[c.submitState])}
                onTap={() => sendFeedback(c, context)}
              />
            </Box>
          )}
        </Rebuild>
        <Box sx={{ flex: 1, minHeight: 16 }} />
        <CompanyFooter showCompanyLine showCopyright />
      </Box>
    </Box>
  );
}

export function FeedbackPage() {
  const tr = useTr();
  // isQuestion is settled when the controller starts, so the title can be read outside a Rebuild.
  const controller = useFind(FeedbackController);
  return (
    <PageShell
      testId="feedback-page"
      header={
        <TitleBar
          title={tr(controller.isQuestion ? "问题反馈" : "功能建议")}
          leading="back"
          align="center"
          titleSize={18}
          titleWeight={700}
        />
      }
      body={<FeedbackForm controller={controller} />}
      bottom={null}
      closesKeyboard
    />
  );
}

/*
 * Holds the state of one feedback form and sends it. onStart reads the route arguments and fixes
 * the kind of entry with its translated texts; after that the page edits the two text controllers,
 * the type and the pictures. A submission is two calls in order: checkFeedbackInput, which throws
 * on bad text, then submitFeedback, which does not repeat that check. Changes to pictures and to
 * submitState are announced through FEED_BACK_REFRESH.
 */
import { ServerApi } from "../../account";
import { TextController } from "../../components/form";
import { ConfigService } from "../../core/config-service";
import { ErrorTipException, LOCAL_FAILURE_CODE } from "../../core/exceptions";
import { CommonConfigEnum } from "../../core/model/enums";
import { userAccountId } from "../../core/session-service";
import { FEED_BACK_REFRESH } from "../../core/model/refresh-ids";
import { swallowFailure } from "../../platform/failures";
import { tr } from "../../platform/i18n";
import { argAt, routeArguments } from "../../platform/routes/route-stack";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import {
  countDailySubmit,
  isDailySubmitLimitReached,
  postSuggestion,
  questionTypeFromCode,
} from "../feedback/feedback-submit";

/** 0 idle, -1 sending, 1 sent. */
type SubmitState = 0 | -1 | 1;

/** Pictures one entry carries at most, one per pick. */
export const MAX_FEEDBACK_PICTURES = 3;

/** The form of "/feedback": a question (with its type) or a suggestion, with up to three pictures. */
export class FeedbackController extends Controller {
  /**
   * Limits are compared with string length, which counts UTF-16 units, so an emoji outside the
   * basic plane uses two.
   */
  readonly titleMaxLength = 32;
  readonly contentMaxLength = 256;
  readonly titleController = new TextController();
  readonly contentController = new TextController();
  isQuestion = true;
  submitState: SubmitState = 0;
  /**
   * The array is changed in place and never replaced; views read it again after each refresh.
   */
  readonly pictures: File[] = [];
  questionType = "FUNCTION";
  titleLabel = "";
  titleHint = "";
  typeLabel = "";
  contentLabel = "";
  contentHint = "";
  successMessage = "";
  successTitle = "";

  /** Arguments [isQuestion] or [isQuestion, question type code]; then the texts of the kind, translated. */
  protected override onStart(): void {
    const args = routeArguments();
    const first = argAt<unknown>(args, 0);
    // A missing or non-boolean argument leaves the default, so the form opens as a question.
    if (typeof first === "boolean") this.isQuestion = first;
    // The test is for exactly two arguments: with one or three, the type stays FUNCTION. The code
    // goes through questionTypeFromCode so that the stored value is one the lookup returned.
    if (args?.length === 2) this.questionType = questionTypeFromCode(argAt<string>(args, 1)).code;
    const q = this.isQuestion;
    this.titleLabel = tr(q ? "问题概述" : "建议概述");
    this.titleHint = tr(q ? "请输入问题概述" : "请输入建议概述");
    this.typeLabel = tr("问题类型");
    this.contentLabel = tr(q ? "问题详情" : "建议详情");
    this.contentHint = tr(q ? "问题Hint" : "建议Hint");
    this.successMessage = tr(q ? "问题提交成功" : "建议提交成功");
    this.successTitle = tr("提交成功");
  }

  private refresh(): void {
    this.update([FEED_BACK_REFRESH]);
  }

  /**
   * Sends no refresh, so views bound to FEED_BACK_REFRESH are not redrawn by a new choice.
   */
  chooseQuestionType(code: string): void {
    this.questionType = questionTypeFromCode(code).code;
  }

  /** Appends a picked picture; false once three are held. */
  addPicture(file: File): boolean {
    if (this.pictures.length >= MAX_FEEDBACK_PICTURES) return false;
    this.pictures.push(file);
    this.refresh();
    return true;
  }

  removePicture(file: File): void {
    // indexOf compares by identity, so two separate File objects with the same name are told
    // apart. An unknown file changes nothing and triggers no refresh.
    const at = this.pictures.indexOf(file);
    if (at < 0) return;
    this.pictures.splice(at, 1);
    this.refresh();
  }

  /** Throws `ErrorTipException` for an empty or too long text; lengths count the text as typed. */
  checkFeedbackInput(): void {
    const title = this.titleController.text;
    const content = this.contentController.text;
    if (title === "" || content === "") {
      throw new ErrorTipException(tr("必填项为空"), tr("请输入必填项内容"));
    }
    // The label becomes part of the message: a question title of 33 characters gives
    // "问题概述不得超过32个字符".
    const tooLong = (label: string, limit: number) =>
      new ErrorTipException(tr("输入超出限制"), tr("不得超过多少字符", { title: label, num: String(limit) }));
    if (title.length > this.titleMaxLength) throw tooLong(this.titleLabel, this.titleMaxLength);
    if (content.length > this.contentMaxLength) throw tooLong(this.contentLabel, this.contentMaxLength);
  }

  /**
   * Sends the entry within the day's limit. True when the server accepted it; false without a
   * signed-in user. Every failure is an `ErrorTipException`.
   */
  async submitFeedback(): Promise<boolean> {
    // Set before the first await, so a second tap during sending already finds a state other than
    // 0.
    this.submitState = -1;
    this.refresh();
    let accepted = false;
    try {
      const key = this.isQuestion
        ? CommonConfigEnum.USER_REQUEST_FEEDBACK_TIMES
        : CommonConfigEnum.USER_REQUEST_SUGGEST_TIMES;
      const config = find(ConfigService);
      const userId = await userAccountId();
      // The return still runs the finally block, which puts the state back to 0.
      if (!userId) return false;
      // Checked before posting, so an entry over the limit costs no request.
      if (await isDailySubmitLimitReached(config, userId, key)) {
        throw new ErrorTipException(tr("已达上限"), tr("今日提交次数已达上限，请改日提交"));
      }
      const answer = await postSuggestion(
        find(ServerApi),
        this.pictures,
        this.contentController.text,
        this.isQuestion ? this.questionType : "",
        this.titleController.text,
      );
      // An answer with another code is a refusal; the code itself serves as the translation key
      // for the message, with LOCAL_FAILURE_CODE standing in when there is none.
      if (answer.code !== "0") {
        throw new ErrorTipException(tr("提交失败"), tr(answer.code ?? LOCAL_FAILURE_CODE));
      }
      // Marked before the count is written: if counting then fails, an exception is still thrown,
      // but the state ends at 1 because the server already has the entry.
      accepted = true;
      await countDailySubmit(config, userId, key);
      return true;
    } catch (err) {
      // Messages made for the user pass through unchanged; other errors are reported to
      // swallowFailure and replaced by a general retry message.
      if (err instanceof ErrorTipException) throw err;
      swallowFailure("FeedbackController.submitFeedback", err);
      throw new ErrorTipException(tr("提交失败"), tr("请稍后重试"));
    } finally {
      this.submitState = accepted ? 1 : 0;
      this.refresh();
    }
  }
}

import { ClientCode, ServerResponse, UserService, type ServerApi, type ServerForm } from "../../account";
import type { ConfigService } from "../../core/config-service";
import { LocalDateTime } from "../../core/model/datetime";
import { CommonConfigEnum, FeedBackQuestionTypeEnum } from "../../core/model/enums";
import { swallowFailure } from "../../platform/failures";
import { find } from "../../platform/state/registry";

export const SAVE_SUGGEST_PATH = "/KQAppServer/other/saveSuggest";

const Q = FeedBackQuestionTypeEnum;
/** The types the chooser offers, in its order; the shared enum's PAYED is not one of them. */
export const FEEDBACK_QUESTION_TYPES: readonly FeedBackQuestionTypeEnum[] = [
  Q.FUNCTION,
  Q.CHART_CONFIG,
  Q.SOURCE,
  Q.ABUTMENT,
  Q.ACCOUNT,
  Q.OTHER,
];

/** The offered type of a code; an empty or unknown code gives FUNCTION. */
export function questionTypeFromCode(text: string | null | undefined): FeedBackQuestionTypeEnum {
  return FEEDBACK_QUESTION_TYPES.find((t) => t.code === text) ?? Q.FUNCTION;
}

/** Entries a user may send a day, by counter key. */
const DAILY_SUBMIT_LIMITS: ReadonlyMap<CommonConfigEnum, number> = new Map([
  [CommonConfigEnum.USER_REQUEST_FEEDBACK_TIMES, 10],
  [CommonConfigEnum.USER_REQUEST_SUGGEST_TIMES, 4],
]);

function limitOf(key: CommonConfigEnum): number {
  const limit = DAILY_SUBMIT_LIMITS.get(key);
  if (limit === undefined) throw new Error(`${key.name} is no daily counter`);
  return limit;
}

/** Compares the calendar dates (year, month, day) of two local date-times. */
function compareDates(a: LocalDateTime, b: LocalDateTime): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The stored count of today, or none when the row is missing or from an earlier day; a count that is no number throws. */
async function todaysCount(config: ConfigService, userId: string, key: CommonConfigEnum) {
  const row = await config.readConfigRow(key, userId);
  if (!row) return undefined;
  // A clock set back (a later date than today) keeps the count.
  if (!row.updateTime || compareDates(row.updateTime, LocalDateTime.now()) < 0) return undefined;
  const text = (row.configValue ?? "").trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`the daily count of ${key.name} is no number`);
  return Number(text);
}

export async function isDailySubmitLimitReached(
  config: ConfigService,
  userId: string,
  key: CommonConfigEnum,
): Promise<boolean> {
  const count = await todaysCount(config, userId, key);
  return count !== undefined && count >= limitOf(key);
}

/** Counts one entry of today under the settings lock, so that the read and the write stay together. */
export async function countDailySubmit(
  config: ConfigService,
  userId: string,
  key: CommonConfigEnum,
): Promise<void> {
  limitOf(key);
  await config.settingsLock.run(async (owner) => {
    const count = await todaysCount(config, userId, key);
    const next = count === undefined ? 1 : count + 1;
    await config.saveConfigLocked(key, String(next), userId, undefined, true, owner);
  });
}

/** The last component of a file's path. */
const baseName = (name: string) => name.split(/[\\/]/).pop() ?? name;

/** The form of one entry: the texts, then one file part per picture in the order picked. */
async function buildFeedbackForm(
  pictures: readonly File[],
  content: string,
  questionType: string,
  title: string,
): Promise<ServerForm> {
  const files: ServerForm["files"] = [];
  for (const file of pictures) {
    files.push({
      field: "fileList",
      fileName: baseName(file.name),
      bytes: new Uint8Array(await file.arrayBuffer()),
    });
  }
  return {
    fields: [
      ["title", title],
      ["content", content],
      // Sent as "false" for a suggestion too; the server tells them apart by the empty question type.
      ["isSuggest", "false"],
      ["questionType", questionType],
    ],
    files,
  };
}

/** Sends one entry with the user's token on the plain channel; any failure on the way is the local failure code. */
export async function postSuggestion(
  api: ServerApi,
  pictures: readonly File[],
  content: string,
  questionType: string,
  title: string,
): Promise<ServerResponse> {
  try {
    const token = await find(UserService).readUserToken();
    const form = await buildFeedbackForm(pictures, content, questionType, title);
    return await api.postToServer(SAVE_SUGGEST_PATH, token, true, undefined, form);
  } catch (err) {
    swallowFailure("postSuggestion", err);
    return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
  }
}

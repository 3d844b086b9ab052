import { tr } from "../../platform/i18n";

/** A field check: none when the text passes, else the translated message shown under the field. */
export type FieldCheck = (text: string | undefined) => string | undefined;

const MIN_PASSWORD_LENGTH = 8;
const CODE_LENGTH = 6;

// \w here is ASCII only (no "u" flag), as the pattern is meant.
const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export function isEmailAddress(text: string | undefined): boolean {
  return !!text && EMAIL_PATTERN.test(text);
}

const isEmpty = (text: string | undefined): text is undefined | "" => text === undefined || text === "";

// Lengths count UTF-16 code units of the text as typed, without trimming.
const tooShort = (text: string) =>
  text.length < MIN_PASSWORD_LENGTH ? tr("密码不得小于8位", { num: String(MIN_PASSWORD_LENGTH) }) : undefined;

export const checkEmail: FieldCheck = (text) => {
  if (isEmpty(text)) return tr("请输入邮箱地址");
  return isEmailAddress(text) ? undefined : tr("请输入正确的邮箱地址");
};

export const checkPassword: FieldCheck = (text) => (isEmpty(text) ? tr("请输入密码") : tooShort(text));

export const checkOldPassword: FieldCheck = (text) => (isEmpty(text) ? tr("请输入旧密码") : tooShort(text));

export const checkNewPassword: FieldCheck = (text) => (isEmpty(text) ? tr("请输入新密码") : tooShort(text));

/**
 * The repeat entry: its own prompt when empty, the length rule, then equality with the live text of
 * the field it repeats (read at check time, so a later change of that field counts).
 */
export function checkRepeat(emptyPrompt: string, original: () => string): FieldCheck {
  return (text) => {
    if (isEmpty(text)) return tr(emptyPrompt);
    const short = tooShort(text);
    if (short) return short;
    return text === original() ? undefined : tr("两次输入密码不一致");
  };
}

export const checkCode: FieldCheck = (text) => {
  if (isEmpty(text)) return tr("请输入验证码");
  return text.length === CODE_LENGTH ? undefined : tr("验证码为6位", { num: String(CODE_LENGTH) });
};

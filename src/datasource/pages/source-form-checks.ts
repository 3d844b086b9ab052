import { ErrorTipException } from "../../core/exceptions";
import { tr } from "../../platform/i18n";

/** The length limits of the form's fields, in characters; also the `num` of their messages. */
export const SOURCE_FORM_LIMITS = {
  name: 25,
  remark: 50,
  host: 35,
  port: 5,
  dbName: 30,
  user: 30,
  password: 30,
} as const;

/** What an IP-mode host row takes. */
export const IP_HOST_LIMIT = 15;

/** The mask the form shows for a stored password; exactly this text keeps the stored one. */
export const PASSWORD_MASK = "********";

const IPV4 = /^((25[0-5]|2[0-4]\d|[01]?\d\d?)($|(?!\.$)\.)){4}$/;
const PORT = /^([0-9]|[1-9]\d{1,3}|[1-5]\d{4}|6[0-4]\d{4}|65[0-4]\d{2}|655[0-2]\d|6553[0-5])$/;

/** The texts of the form as typed. */
export interface SourceFormTexts {
  name: string;
  remark: string;
  host: string;
  port: string;
  dbName: string;
  user: string;
  password: string;
}

const refuse = (title: string, message: string, num?: number): never => {
  throw new ErrorTipException(tr(title), tr(message, num === undefined ? undefined : { num }));
};

/** The check of the five connection fields, also run alone before a connection test. */
export function checkConnectionFields(f: SourceFormTexts, ipType: number): void {
  const L = SOURCE_FORM_LIMITS;
  if (!f.host || !f.port || !f.dbName || !f.user || !f.password) refuse("必填项为空", "请输入必填项内容");
  if (ipType === 1 && !IPV4.test(f.host))
    refuse("格式错误", "【IP地址】格式错误，输入格式举例：10.123.41.231");
  if (ipType !== 1 && f.host.length > L.host)
    refuse("输入超出限制", "【域名地址】请输入几个字符以内", L.host);
  if (f.port.length > L.port) refuse("输入超出限制", "【端口号】请输入几位以内数字", L.port);
  if (!PORT.test(f.port)) refuse("输入超出限制", "【端口号】请输入 0 到 65535 以内整数");
  if (f.dbName.length > L.dbName) refuse("输入超出限制", "【数据库名称】请输入几个字符以内", L.dbName);
  if (f.user.length > L.user) refuse("输入超出限制", "【用户名】请输入几个字符以内", L.user);
  if (f.password.length > L.password) refuse("输入超出限制", "【密码】请输入几个字符以内", L.password);
}

/** The check of a save: name and remark, then the connection fields. */
export function checkSourceForm(f: SourceFormTexts, ipType: number): void {
  const L = SOURCE_FORM_LIMITS;
  if (!f.name) refuse("必填项为空", "请输入必填项内容.");
  if (f.name.length > L.name) refuse("输入超出限制", "【连接名称】请输入几个字符以内", L.name);
  if (f.remark && f.remark.length > L.remark) refuse("输入超出限制", "【备注】请输入几个字符以内", L.remark);
  checkConnectionFields(f, ipType);
}

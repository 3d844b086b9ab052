import { PRIVACY_AGREEMENT_PATH, USER_AGREEMENT_PATH } from "../config/build-settings";

/** The agreement texts of the maker's web host, as plain text files. */
export const AGREEMENT_TEXTS: Readonly<Record<string, string>> = {
  [USER_AGREEMENT_PATH]: [
    "Plotvane user agreement (local server)",
    "",
    "1. Plotvane shows the data of database servers that you run yourself. You are responsible for the",
    "   data sources you add and for the queries you run on them.",
    "2. Your account gives you sign-in, messages, feedback and one encrypted cloud backup.",
    "3. A cloud backup is kept for a limited time and is deleted after it has been downloaded.",
    "",
    "Plotvane 用户协议（本地服务器）",
    "1. Plotvane 展示您自己的数据库服务器中的数据，您对所添加的数据源及所执行的查询负责。",
    "2. 账号提供登录、消息、反馈以及一份加密的云端备份。",
    "3. 云端备份保留有限时间，下载后即被删除。",
  ].join("\n"),
  [PRIVACY_AGREEMENT_PATH]: [
    "Plotvane privacy policy (local server)",
    "",
    "1. Your data sources, cards and projects stay on your device. Database passwords are stored sealed.",
    "2. The server keeps your e-mail address, a salted hash of your password, a visit log with device",
    "   facts, and the cloud backup you upload, which is encrypted with a password only you know.",
    "3. Withdrawing consent signs you out and removes the stored agreement.",
    "",
    "Plotvane 隐私政策（本地服务器）",
    "1. 您的数据源、卡片和项目保存在您的设备上，数据库密码加密保存。",
    "2. 服务器保存您的邮箱地址、密码的加盐散列、含设备信息的访问日志，以及您上传的、仅您知道密码的加密云端备份。",
    "3. 撤销授权将退出登录并删除已保存的协议。",
  ].join("\n"),
};

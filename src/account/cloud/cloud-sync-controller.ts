import { showAlertDialog, showMessageDialog, type DialogContext } from "../../components/dialog";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { CommonConfigEnum } from "../../core/model/enums";
import { SHOW_DOWNLOAD_STATUS, SHOW_SYNC_STATUS, SHOW_UPLOAD_STATUS } from "../../core/model/refresh-ids";
import type { ProjectDao } from "../../core/store/project-dao";
import { buildSettings } from "../../platform/build-settings";
import { swallowFailure } from "../../platform/failures";
import { tr } from "../../platform/i18n";
import { Controller } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import {
  aesDecryptFromBase64,
  aesEncryptToBase64,
  DamagedCipherTextError,
  WrongKeyError,
} from "../../util/cipher";
import { APP_VERSION_TEXT } from "../account-requests";
import { readAppId } from "../app-ids";
import { CommonException, LOCAL_FAILURE_CODE } from "../exceptions";
import { ServerApi } from "../server-api";
import { ClientCode } from "../server-response";
import { UserService } from "../user-service";
import { backupDocumentToJsonText, buildBackupDocument, parseBackupDocument } from "./backup-document";
import {
  confirmCloudDownload,
  requestCloudDownload,
  requestCloudSync,
  requestCloudUpload,
  type CloudPackageInfo,
} from "./cloud-requests";
import { restoreCloudBackup } from "./restore-statements";
import { TransferProgressState } from "./transfer-progress";
import { delay } from "../../util/future";

/** The longest backup text, in UTF-16 code units. */
export const MAX_BACKUP_TEXT_LENGTH = 15_000_000;
/** The size the refusal names, in megabytes. */
const MAX_BACKUP_SIZE_TEXT = "25";
const MIN_BACKUP_PASSWORD_LENGTH = 6;
export const MAX_BACKUP_PASSWORD_LENGTH = 16;
/** The delay before the panel asks the server again. */
const SYNC_REFRESH_DELAY_MS = 1000;
/** Each transfer step waits this long before its text shows, and this long after. */
const STEP_LEAD_MS = 200;
const STEP_TAIL_MS = 600;

/** The backup password completed to 16 characters by the build's fixed text. */
export function backupCipherKey(password: string): string {
  return password + buildSettings.backupKeyText.slice(password.length);
}

// Outside ASCII the key's UTF-8 form is longer than 16 bytes, which the cipher would refuse.
const isAscii = (text: string) => [...text].every((ch) => ch.charCodeAt(0) < 0x80);

/** The first refusal of an upload password, as [message key, title key]; none when it passes. */
export function uploadPasswordRefusal(password: string): [string, string] | undefined {
  if (password === "") return ["请设定加密密码", "必填项为空"];
  if (password.length < MIN_BACKUP_PASSWORD_LENGTH) return ["请设定至少6位加密密码", "长度不足"];
  if (password.length > MAX_BACKUP_PASSWORD_LENGTH) return ["加密密码最大长度为16位", "密码过长"];
  if (!isAscii(password)) return ["加密密码只能使用ASCII字符", "格式不正确"];
  return undefined;
}

/** The first refusal of a download password, as [message key, title key]; none when it passes. */
export function downloadPasswordRefusal(password: string): [string, string] | undefined {
  if (password === "") return ["请输入上传备份时设定的加密密码", "必填项为空"];
  if (password.length < MIN_BACKUP_PASSWORD_LENGTH) return ["加密密码长度不足", "密码错误"];
  if (password.length > MAX_BACKUP_PASSWORD_LENGTH) return ["加密密码长度过长", "密码错误"];
  return undefined;
}

/** The four settings that keep the package, in the order they are written. */
const PACKAGE_KEYS = [
  CommonConfigEnum.APP_SERVER_CLOUD_APP_ID,
  CommonConfigEnum.APP_SERVER_CLOUD_APP_VER,
  CommonConfigEnum.APP_SERVER_CLOUD_TIME,
  CommonConfigEnum.APP_SERVER_CLOUD_EXPIRE_TIME,
] as const;

const INTEGER_TEXT = /^[+-]?\d+$/;

function textOfError(err: unknown): string {
  if (err instanceof CommonException) return err.msg;
  return err instanceof Error ? err.message : String(err);
}

/**
 * The text of a failed decryption. Only a key that does not open the text says the password is
 * wrong; a damaged backup, or a fault of the device, says what it is.
 */
function decryptFailureText(err: unknown, password: string): string {
  // A password outside ASCII makes no key: it is not the one the upload took.
  if (err instanceof WrongKeyError || !isAscii(password)) return tr("解密失败，请输入正确密码");
  if (err instanceof DamagedCipherTextError) return tr("备份数据已损坏");
  return tr("解密出错", { error: textOfError(err) });
}

/** One direction of a transfer: the upload and the download each keep one. */
export class CloudTransfer {
  /** A transfer runs. */
  running = false;
  /** The current step's text, or the failure's. */
  text = "";
  /** 0 idle, 1 done, -1 failed. */
  state = 0;

  /** `refreshId` rebuilds its dialog's state. */
  constructor(readonly refreshId: string) {}

  fail(text: string): void {
    this.text = text;
    this.state = -1;
  }
}

/**
 * The state of the cloud panel and of the two transfer dialogs, and the flows behind them. The
 * flows belong here, not to a dialog: closing a dialog does not stop its transfer.
 */
export class CloudSyncController extends Controller {
  readonly projectDao: ProjectDao = find(AppDataService).getProjectDao();
  progressKey: TransferProgressState | undefined;

  readonly upload = new CloudTransfer(SHOW_UPLOAD_STATUS);
  readonly download = new CloudTransfer(SHOW_DOWNLOAD_STATUS);

  syncing = false;
  syncText = "";
  /** The package read back from the settings; null means no backup. */
  packageInfo: CloudPackageInfo | null = null;
  /** Counts the status area's rebuilds, so that its countdown is made anew at each. */
  syncGeneration = 0;

  /** The flows' waits; a test may take time into its own hands. */
  pause: (ms: number) => Promise<void> = delay;

  private get users(): UserService {
    return find(UserService);
  }

  private get config(): ConfigService {
    return find(ConfigService);
  }

  /** The progress view's state, made by the first dialog that shows it and then kept. */
  transferProgress(): TransferProgressState {
    return (this.progressKey ??= new TransferProgressState());
  }

  /** Moves the bar when a view shows it; otherwise keeps the step for the next view. */
  private moveProgress(text: string, value: number): void {
    const state = this.transferProgress();
    if (state.onScreen) state.animateTransferProgress(text, value);
    else state.setWithoutMove(text, value);
  }

  fireSyncStatus(): void {
    this.syncGeneration++;
    this.update([SHOW_SYNC_STATUS]);
  }

  // The package settings of a user.

  async clearCloudPackageInfo(userId: string): Promise<void> {
    for (const key of PACKAGE_KEYS) await this.config.deleteConfigLocked(key, userId);
  }

  /** Keeps a package only when it names its app, version, upload and expiry; otherwise none. */
  async saveCloudPackageInfo(userId: string, info: CloudPackageInfo | undefined | null): Promise<void> {
    await this.clearCloudPackageInfo(userId);
    if (
      !info ||
      info.appId === undefined ||
      info.appVer === undefined ||
      info.uploadTime === undefined ||
      info.expireTime === undefined
    ) {
      return;
    }
    const values = [info.appId, info.appVer, String(info.uploadTime), String(info.expireTime)];
    for (let i = 0; i < PACKAGE_KEYS.length; i++) {
      await this.config.saveConfigLocked(PACKAGE_KEYS[i]!, values[i]!, userId);
    }
  }

  async readCloudPackageInfo(userId: string): Promise<CloudPackageInfo | null> {
    const values: string[] = [];
    for (const key of PACKAGE_KEYS) {
      const v = (await this.config.readConfigRow(key, userId))?.configValue;
      if (v === undefined) return null;
      values.push(v);
    }
    const [appId, appVer, uploadText, expireText] = values as [string, string, string, string];
    if (!INTEGER_TEXT.test(uploadText.trim()) || !INTEGER_TEXT.test(expireText.trim())) return null;
    return { appId, appVer, uploadTime: Number(uploadText), expireTime: Number(expireText) };
  }

  async reloadCloudPackageInfo(userId: string): Promise<void> {
    this.packageInfo = await this.readCloudPackageInfo(userId);
  }

  private async signedInUser(): Promise<string> {
    const userId = await this.users.userAccountId();
    if (!userId) throw new CommonException(LOCAL_FAILURE_CODE, tr("用户未登录"));
    return userId;
  }

  private async token(): Promise<string | undefined> {
    return this.users.readUserToken();
  }

  private async appId(): Promise<string | undefined> {
    return readAppId(this.config);
  }

  // The status.

  /**
   * The start's refresh: on code "0" the server's package replaces the kept one; otherwise nothing
   * changes. The main page keeps its tabs built, so the panel is rebuilt to show the new state.
   */
  async refreshCloudSyncOnStart(): Promise<void> {
    const userId = await this.users.userAccountId();
    if (!userId) return;
    const res = await requestCloudSync(find(ServerApi), await this.token(), {
      appId: await this.appId(),
      appVer: APP_VERSION_TEXT,
    });
    if (res.code !== ClientCode.SUCCESS) return;
    await this.saveCloudPackageInfo(userId, res.data);
    await this.reloadCloudPackageInfo(userId);
    this.fireSyncStatus();
  }

  /** Shows the spinner at once and asks the server a second later. */
  refreshCloudSyncStatus(): void {
    this.syncing = true;
    this.syncText = "";
    this.fireSyncStatus();
    void this.later(SYNC_REFRESH_DELAY_MS, () => this.runPanelRefresh());
  }

  async runPanelRefresh(): Promise<void> {
    try {
      const userId = await this.signedInUser();
      const res = await requestCloudSync(find(ServerApi), await this.token(), {
        appId: await this.appId(),
        appVer: APP_VERSION_TEXT,
      });
      if (res.code === ClientCode.SUCCESS) await this.saveCloudPackageInfo(userId, res.data);
      else this.syncText = tr(res.code ?? LOCAL_FAILURE_CODE);
      await this.reloadCloudPackageInfo(userId);
    } catch (err) {
      this.syncText = textOfError(err);
    } finally {
      this.syncing = false;
      this.fireSyncStatus();
    }
  }

  // What the two transfers share.

  private resetTransfer(transfer: CloudTransfer): void {
    // A transfer that runs keeps its state: a reset would offer a second start beside it (two
    // merges of one backup side by side would add its new rows twice).
    if (transfer.running) return;
    transfer.text = "";
    transfer.state = 0;
    this.progressKey?.reset();
  }

  /**
   * The start button: a refusal shows its message and starts nothing; an error the flow lets
   * through shows under `failTitle`.
   */
  private async submitTransfer(
    context: DialogContext,
    transfer: CloudTransfer,
    refusal: [string, string] | undefined,
    flow: () => Promise<void>,
    failTitle: string,
  ): Promise<void> {
    if (transfer.running) return;
    if (refusal) {
      showMessageDialog(context, tr(refusal[0]), tr(refusal[1]));
      return;
    }
    try {
      await flow();
    } catch (err) {
      showAlertDialog(context, textOfError(err), tr(failTitle));
    }
  }

  /** Waits, shows the step's text on the bar, waits again. */
  private async setTransferProgress(transfer: CloudTransfer, value: number, text: string): Promise<void> {
    await this.pause(STEP_LEAD_MS);
    transfer.text = text;
    this.moveProgress(text, value);
    await this.pause(STEP_TAIL_MS);
  }

  /**
   * Runs a transfer's steps; every outcome ends in its `state` and `text`. Steps that end without
   * an error give the user whose package is then read back for the panel.
   */
  private async runTransfer(transfer: CloudTransfer, steps: () => Promise<string>): Promise<void> {
    transfer.running = true;
    transfer.text = "";
    transfer.state = 0;
    this.update([transfer.refreshId]);
    try {
      const userId = await steps();
      await this.reloadCloudPackageInfo(userId);
      this.fireSyncStatus();
    } catch (err) {
      transfer.fail(textOfError(err));
    } finally {
      transfer.running = false;
      this.update([transfer.refreshId]);
    }
  }

  // The upload.

  resetUploadState(): void {
    this.resetTransfer(this.upload);
  }

  submitUploadPassword(context: DialogContext, password: string): Promise<void> {
    const refusal = uploadPasswordRefusal(password);
    return this.submitTransfer(
      context,
      this.upload,
      refusal,
      () => this.uploadCloudBackup(password),
      "上传失败",
    );
  }

  setUploadProgress(value: number, text: string): Promise<void> {
    return this.setTransferProgress(this.upload, value, text);
  }

  /** The upload flow; every outcome ends in `upload.state` and `upload.text`. */
  uploadCloudBackup(password: string): Promise<void> {
    return this.runTransfer(this.upload, async () => {
      await this.setUploadProgress(0.1, tr("打包数据中..."));
      const userId = await this.signedInUser();
      const text = backupDocumentToJsonText(await buildBackupDocument(this.projectDao, userId));
      // Checked before the costly encryption.
      if (text.length > MAX_BACKUP_TEXT_LENGTH) {
        throw new CommonException(
          LOCAL_FAILURE_CODE,
          tr("数据超出App备份大小上限", { num: MAX_BACKUP_SIZE_TEXT }),
        );
      }
      await this.setUploadProgress(0.3, tr("加密数据中..."));
      const configData = aesEncryptToBase64(backupCipherKey(password), text);
      const appId = await this.appId();
      await this.setUploadProgress(0.6, tr("正在上传云端..."));
      const res = await requestCloudUpload(find(ServerApi), await this.token(), {
        appId,
        appVer: APP_VERSION_TEXT,
        configData,
      });
      if (res.code === ClientCode.SUCCESS && res.data) {
        await this.saveCloudPackageInfo(userId, res.data);
        this.upload.state = 1;
        await this.setUploadProgress(1, tr("上传成功"));
      } else {
        this.upload.fail(tr(res.code ?? LOCAL_FAILURE_CODE));
      }
      return userId;
    });
  }

  // The download.

  resetDownloadState(): void {
    this.resetTransfer(this.download);
  }

  submitDownloadPassword(context: DialogContext, password: string): Promise<void> {
    const refusal = downloadPasswordRefusal(password);
    return this.submitTransfer(
      context,
      this.download,
      refusal,
      () => this.downloadCloudBackup(password),
      "下载失败",
    );
  }

  setDownloadProgress(value: number, text: string): Promise<void> {
    return this.setTransferProgress(this.download, value, text);
  }

  /** The download flow; the server is asked to drop the backup only after a successful merge. */
  downloadCloudBackup(password: string): Promise<void> {
    return this.runTransfer(this.download, async () => {
      const userId = await this.signedInUser();
      const appId = await this.appId();
      await this.setDownloadProgress(0.05, tr("下载数据..."));
      const api = find(ServerApi);
      const res = await requestCloudDownload(api, await this.token(), { appId, appVer: APP_VERSION_TEXT });
      if (res.code === ClientCode.SUCCESS && !res.data) {
        this.download.fail(res.msg ? res.msg : tr("无可用备份或备份已被超期清理"));
      } else if (res.code === ClientCode.SUCCESS && res.data) {
        const pkg = res.data;
        await this.setDownloadProgress(0.6, tr("解密覆盖数据..."));
        await this.saveCloudPackageInfo(userId, pkg);
        await this.decryptAndRestoreBackup(password, pkg.sign ?? "");
        await this.setDownloadProgress(0.8, tr("清理云端备份..."));
        const confirmed = await confirmCloudDownload(api, await this.token(), pkg.pkgId);
        if (confirmed.code !== ClientCode.SUCCESS) {
          throw new CommonException(LOCAL_FAILURE_CODE, tr(confirmed.code ?? LOCAL_FAILURE_CODE));
        }
        await this.setDownloadProgress(1, tr("完成"));
        await this.clearCloudPackageInfo(userId);
        this.download.state = 1;
        const data = find(AppDataService);
        data.reloadHomeOnVisit = true;
        data.reloadProjectsOnVisit = true;
        data.reloadSourcesOnVisit = true;
      } else {
        this.download.fail(tr(res.code ?? LOCAL_FAILURE_CODE));
      }
      return userId;
    });
  }

  /** Decrypts a backup text and merges it; each kind of failure gets its own text. */
  async decryptAndRestoreBackup(password: string, text: string): Promise<void> {
    if (!text) throw new CommonException(LOCAL_FAILURE_CODE, tr("无数据"));
    let json: string;
    try {
      json = aesDecryptFromBase64(backupCipherKey(password), text);
    } catch (err) {
      swallowFailure("decryptAndRestoreBackup decrypt", err);
      throw new CommonException(LOCAL_FAILURE_CODE, decryptFailureText(err, password));
    }
    await this.setDownloadProgress(0.75, tr("解密完成，开始覆盖..."));
    let doc;
    try {
      doc = parseBackupDocument(json);
    } catch (err) {
      throw new CommonException(LOCAL_FAILURE_CODE, tr("数据Json解析失败", { error: textOfError(err) }));
    }
    try {
      await restoreCloudBackup(this.projectDao, doc);
    } catch (err) {
      if (err instanceof CommonException) throw err;
      throw new CommonException(LOCAL_FAILURE_CODE, tr("入库失败", { error: textOfError(err) }));
    }
  }
}

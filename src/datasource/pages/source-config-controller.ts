import { AppDataService } from "../../core/app-data-service";
import { CommonException, ErrorTipException } from "../../core/exceptions";
import { LocalDateTime } from "../../core/model/datetime";
import { SourceTypeEnum } from "../../core/model/enums";
import { CONNECT_TEST_TAG } from "../../core/model/refresh-ids";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { SourceDbTable } from "../../core/store/tables";
import { TextController } from "../../components/form";
import { tr } from "../../platform/i18n";
import { argAt, back, routeArguments } from "../../platform/routes/route-stack";
import { Controller, type LoadToken } from "../../platform/state/lifecycle";
import { find } from "../../platform/state/registry";
import { base64DecodeText, base64EncodeText, randomUuid } from "../../util/codec";
import { evictSourceCaches } from "../source-caches";
import type { SourceDbService } from "../source-db-service";
import {
  checkConnectionFields,
  checkSourceForm,
  PASSWORD_MASK,
  SOURCE_FORM_LIMITS,
  type SourceFormTexts,
} from "./source-form-checks";
import { getSourceQueryHelper } from "../source-query-service";
import { userAccountId } from "../../core/session-service";
import type { DbConnectResult } from "../source-records";
import { insertSourceRow, updateSourceRow } from "../source-store";
import type { SourceConnection } from "../../core/model/source-connection";

/** The test step starts this long after the button, so the dialog first shows the test under way. */
const CONNECT_TEST_DELAY_MS = 200;

const saveFailed = () => new ErrorTipException(tr("保存失败"), tr("保存失败，请检查应用权限"));

/** The controller of "/source-db-config": the form's texts, its mode, the test and the save. */
export class SourceConfigController extends Controller {
  readonly limits = SOURCE_FORM_LIMITS;
  readonly sourceDbService: SourceDbService = getSourceQueryHelper();
  readonly appData = find(AppDataService);
  readonly sourceTable = new SourceDbTable();
  isEdit = false;
  testing = true;
  testResult: DbConnectResult<SourceConnection> | undefined;
  sourceType: SourceTypeEnum = SourceTypeEnum.DB_MYSQL;
  source: SourceOfDbInfo | undefined;
  ipType = 1;
  connType = 1;
  readonly nameInput = new TextController();
  readonly remarkInput = new TextController();
  readonly hostInput = new TextController();
  readonly portInput = new TextController();
  readonly dbNameInput = new TextController();
  readonly userInput = new TextController();
  readonly passwordInput = new TextController();

  protected override onStart(): void {
    const args = routeArguments();
    const type = argAt<SourceTypeEnum>(args, 0);
    if (type instanceof SourceTypeEnum) this.sourceType = type;
    const source = argAt<SourceOfDbInfo>(args, 1);
    if (source && typeof source === "object") {
      this.isEdit = true;
      this.source = source;
      this.ipType = source.ipType ?? 1;
      this.connType = source.connType ?? 1;
    }
  }

  protected override onReady(): void {
    this.fillSourceForm();
  }

  protected override onClose(): void {
    for (const input of this.inputs()) input.clear();
  }

  private inputs(): TextController[] {
    return [
      this.nameInput,
      this.remarkInput,
      this.hostInput,
      this.portInput,
      this.dbNameInput,
      this.userInput,
      this.passwordInput,
    ];
  }

  /** Fills the fields from the record being edited; a stored password shows only as the mask. */
  fillSourceForm(): void {
    const s = this.source;
    if (!s) return;
    this.nameInput.text = s.name ?? "";
    this.remarkInput.text = s.remark ?? "";
    if (this.ipType === 1) this.hostInput.text = s.dbIp ?? "";
    else if (this.ipType === 2) this.hostInput.text = s.dbDomin ?? "";
    this.portInput.text = s.dbPort === undefined || s.dbPort === null ? "" : String(s.dbPort);
    this.dbNameInput.text = s.dbName ?? "";
    this.userInput.text = s.dbUser ?? "";
    if (s.dbPwd) this.passwordInput.text = PASSWORD_MASK;
  }

  setHostAddressMode(ipType: number): void {
    this.ipType = ipType;
  }

  texts(): SourceFormTexts {
    return {
      name: this.nameInput.text,
      remark: this.remarkInput.text,
      host: this.hostInput.text,
      port: this.portInput.text,
      dbName: this.dbNameInput.text,
      user: this.userInput.text,
      password: this.passwordInput.text,
    };
  }

  /** The stored password is kept only while the form asks for it (the mask, or empty for a test). */
  private keepsStoredPassword(forTest: boolean): boolean {
    const typed = this.passwordInput.text;
    return !!this.source?.dbPwd && (typed === PASSWORD_MASK || (forTest && typed === ""));
  }

  /**
   * The stored password goes only to the server it was stored for: after a change of host, port or
   * user it must be typed again.
   */
  private checkStoredPasswordTarget(forTest: boolean): void {
    const s = this.source;
    if (!s || !this.keepsStoredPassword(forTest)) return;
    const storedHost = s.ipType === 2 ? (s.dbDomin ?? "") : (s.dbIp ?? "");
    const storedPort = s.dbPort === undefined || s.dbPort === null ? "" : String(s.dbPort);
    if (
      this.hostInput.text !== storedHost ||
      this.portInput.text !== storedPort ||
      this.userInput.text !== (s.dbUser ?? "")
    ) {
      throw new ErrorTipException(tr("请重新输入密码"), tr("连接信息已修改，请重新输入数据库访问密码"));
    }
  }

  /** The checks before a test; throws the refusal to show. */
  checkBeforeTest(): void {
    checkConnectionFields(this.texts(), this.ipType);
    this.checkStoredPasswordTarget(true);
  }

  /** The checks before a save; throws the refusal to show. */
  checkBeforeSave(): void {
    checkSourceForm(this.texts(), this.ipType);
    this.checkStoredPasswordTarget(false);
  }

  /**
   * Starts a test 200 ms from now and returns at once; the dialog follows "CONNECT_TEST_TAG". Only
   * the latest test's result is kept.
   */
  startConnectionTest(): void {
    const test = this.latest();
    this.testing = true;
    this.update([CONNECT_TEST_TAG]);
    void this.later(CONNECT_TEST_DELAY_MS, () => this.runTestStep(test));
  }

  private async runTestStep(test: LoadToken): Promise<void> {
    let result: DbConnectResult<SourceConnection>;
    try {
      let password = this.passwordInput.text;
      if (this.keepsStoredPassword(true)) password = base64DecodeText(this.source!.dbPwd!);
      result = await this.sourceDbService.testConnect(
        this.sourceType.code,
        this.hostInput.text,
        Number.parseInt(this.portInput.text, 10),
        this.dbNameInput.text,
        this.userInput.text,
        password,
      );
    } catch (err) {
      // A failure other than the server's refusal ends the test with its text, never with a secret.
      result = {
        error: err instanceof Error && err.name === "CommonException" ? err.message : tr("测试失败"),
      };
    }
    if (!test.current) return;
    this.testResult = result;
    this.testing = false;
    this.update([CONNECT_TEST_TAG]);
  }

  /**
   * Writes the form: a new row, or the update of the edited one (its caches evicted first). Throws
   * the refusal to show when no one is signed in or the write did not happen.
   */
  async saveSourceForm(connType: number, ipType: number): Promise<void> {
    const userId = await userAccountId();
    if (!userId) throw saveFailed();
    const f = this.texts();
    const port = Number.parseInt(f.port, 10);
    if (!Number.isInteger(port)) throw saveFailed();
    const fields = {
      name: f.name,
      remark: f.remark,
      dbType: this.sourceType.code,
      connType,
      ipType,
      dbIp: ipType === 1 ? f.host : undefined,
      dbDomin: ipType === 2 ? f.host : undefined,
      dbPort: port,
      dbName: f.dbName,
      dbUser: f.user,
    };
    if (!this.source) {
      const record: SourceOfDbInfo = { id: randomUuid(), ...fields, dbPwd: f.password || undefined, userId };
      if ((await insertSourceRow(this.sourceTable, record)) < 0) throw saveFailed();
      this.source = record;
      return;
    }
    const record: SourceOfDbInfo = {
      ...this.source,
      ...fields,
      dbPwd: f.password === PASSWORD_MASK ? this.source.dbPwd : base64EncodeText(f.password),
      updateTime: LocalDateTime.now(),
    };
    if (record.id) evictSourceCaches(this.appData, record.id);
    // No row changed: the source is not the signed-in user's, or is gone.
    if ((await updateSourceRow(this.sourceTable, record, userId)) <= 0) throw saveFailed();
    this.source = record;
  }

  /** The save button: checks, saves and closes the page; a refusal keeps it open. */
  async submitSourceForm(): Promise<void> {
    this.checkBeforeSave();
    await this.saveSourceForm(this.connType, this.ipType);
    await back(true);
  }
}

/** The dialog text of a failure of the save or of the check before it: a refusal shows only its message. */
export function saveFailureDialog(err: unknown): { title: string; message: string } {
  if (err instanceof ErrorTipException) return { title: tr("保存失败"), message: err.errorMsg };
  if (err instanceof CommonException) return { title: tr("保存失败"), message: err.msg };
  return { title: tr("保存失败"), message: err instanceof Error ? err.message : String(err) };
}

/** The dialog text of a failure of the check before a test: a refusal shows only its message. */
export function testFailureDialog(err: unknown): { title: string; message: string } {
  if (err instanceof ErrorTipException) return { title: tr("无法测试"), message: err.errorMsg };
  if (err instanceof CommonException) return { title: tr("无法测试"), message: err.msg };
  return { title: tr("测试失败"), message: err instanceof Error ? err.message : String(err) };
}

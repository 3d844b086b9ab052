import type { AppDataService } from "../core/app-data-service";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { SourceDbTable } from "../core/store/tables";
import { KeyedLocks, Mutex } from "../platform/locks";
import { tr } from "../platform/i18n";
import { base64DecodeText, base64EncodeText } from "../util/codec";
import { maskSecrets } from "../../config/secret-mask";
import type { TableQueryConditionInfo } from "./query-condition";
import { getCachedConnection, getCachedSource, putCachedConnection, putCachedSource } from "./source-caches";
import type { SourceConnection } from "../core/model/source-connection";
import { driverForType, failureText, StaleConnectionError, type SourceDriver } from "./source-driver";
import type {
  DbCallResult,
  DbConnectResult,
  DbTableInfo,
  SourceRows,
  TableColumnDetail,
  TableColumnInfo,
} from "./source-records";
import { listSourceDbs } from "./source-store";

export type { SourceConnection } from "../core/model/source-connection";

/** The named filters of the table list and its count. */
export interface SourceTableFilters {
  /** "TABLE" or "VIEW"; empty: both. */
  typeFilter?: string | null;
  /** True: only with a comment; false: only without; absent: both. */
  hasComment?: boolean | null;
}

/** What an operation on a source's database gets: its driver, an open connection and the record. */
interface OnSource {
  driver: SourceDriver;
  connection: SourceConnection;
  source: SourceOfDbInfo;
}

/**
 * The app's own failures meant for the user (`CommonException`, whose message is its `msg`); the
 * account feature defines them above this one, so they are known by name.
 */
const isCommonException = (err: unknown): err is Error =>
  err instanceof Error && err.name === "CommonException";

/**
 * The password, plain and in Base64, taken out of a text that reaches a screen where it stands as
 * a value (the host took it out of its own texts; this covers the app's).
 */
export function withoutSecret(text: string, password: string | undefined): string {
  if (!password) return text;
  return maskSecrets(text, [password, base64EncodeText(password)]);
}

/**
 * Every statement to a user's database server goes through here. Each source has its own lock,
 * which runs each operation on it whole (record lookup, connect, statement) in the order of the
 * calls, so the operations on one source never overlap, while a slow or silent server holds up
 * only its own source. No data operation throws, every outcome is a `DbCallResult`. The record and
 * connection caches live in `AppDataService`.
 */
export class SourceDbService {
  readonly table = new SourceDbTable();
  private readonly sourceLocks = new KeyedLocks();
  /** Connection tests read and write no cache: they only wait for each other. */
  private readonly testLock = new Mutex();

  constructor(readonly appData: AppDataService) {}

  queryTablePage(
    userId: string,
    sourceId: string,
    conditions: readonly TableQueryConditionInfo[],
    pageNo: number,
    pageSize: number,
    sortName: string | null | undefined,
    sortType: number | null | undefined,
    tableName: string,
  ): Promise<DbCallResult<SourceRows>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.queryTablePage(connection, {
        dbName,
        tableName,
        conditions,
        pageNo,
        pageSize,
        sortName,
        sortType,
      }),
    );
  }

  countTableRows(
    userId: string,
    sourceId: string,
    conditions: readonly TableQueryConditionInfo[],
    tableName: string,
  ): Promise<DbCallResult<number>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.countTableRows(connection, { dbName, tableName, conditions }),
    );
  }

  getTableColumns(
    userId: string,
    sourceId: string,
    tableName: string,
  ): Promise<DbCallResult<TableColumnInfo[]>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.getTableColumns(connection, dbName, tableName),
    );
  }

  /**
   * A page of free SQL. Unpaged, `maxRows` reads at most that many rows from the server;
   * `truncated` says there were more where the server tells (a caller with a count compares).
   */
  async querySqlPage(
    userId: string,
    sourceId: string,
    isQueryPage: boolean,
    pageNo: number,
    pageSize: number,
    sql: string,
    maxRows?: number,
  ): Promise<DbCallResult<SourceRows>> {
    const read = await this.onSource(userId, sourceId, ({ driver, connection }) =>
      driver.querySqlPage(connection, isQueryPage, pageNo, pageSize, sql, maxRows),
    );
    if (!read.data) return { error: read.error };
    return { data: read.data.rows, ...(read.data.truncated ? { truncated: true } : {}) };
  }

  countSqlRows(userId: string, sourceId: string, sql: string): Promise<DbCallResult<number>> {
    return this.onSource(userId, sourceId, ({ driver, connection }) => driver.countSqlRows(connection, sql));
  }

  /** At most 20 tables and views from `offset`. */
  listSourceTables(
    userId: string,
    sourceId: string,
    nameFilter: string | null | undefined,
    offset: number,
    { typeFilter, hasComment, tableSort = 0 }: SourceTableFilters & { tableSort?: number } = {},
  ): Promise<DbCallResult<DbTableInfo[]>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.listTables(connection, { dbName, nameFilter, typeFilter, hasComment, tableSort, offset }),
    );
  }

  countSourceTables(
    userId: string,
    sourceId: string,
    nameFilter: string | null | undefined,
    { typeFilter, hasComment }: SourceTableFilters = {},
  ): Promise<DbCallResult<number>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.countTables(connection, { dbName, nameFilter, typeFilter, hasComment }),
    );
  }

  readTableDdl(
    userId: string,
    sourceId: string,
    isTable: boolean,
    name: string,
  ): Promise<DbCallResult<string>> {
    return this.onSource(userId, sourceId, ({ driver, connection }) =>
      driver.readTableDdl(connection, isTable, name),
    );
  }

  listColumnDetails(
    userId: string,
    sourceId: string,
    tableName: string,
  ): Promise<DbCallResult<TableColumnDetail[]>> {
    return this.onDatabase(userId, sourceId, ({ driver, connection }, dbName) =>
      driver.listColumnDetails(connection, dbName, tableName),
    );
  }

  /**
   * Tries a connection with settings that need not be stored, and closes it again without
   * waiting; no cache is read or written, so no source's lock is taken. A type without driver
   * fails to the caller.
   */
  testConnect(
    typeCode: string,
    host: string,
    port: number,
    dbName: string,
    user: string,
    password: string,
  ): Promise<DbConnectResult<SourceConnection>> {
    return this.testLock.run(async () => {
      try {
        const driver = driverForType(typeCode);
        const result = await driver.connect({ host, port, dbName, user, password });
        if (result.connection) void driver.closeConnection(result.connection);
        if (result.error !== undefined) result.error = withoutSecret(result.error, password);
        return result;
      } catch (err) {
        if (isCommonException(err)) return { error: withoutSecret(err.message, password) };
        throw err;
      }
    });
  }

  /** The road of an operation that names the source's database: the record must carry `dbName`. */
  private onDatabase<T>(
    userId: string,
    sourceId: string,
    operation: (on: OnSource, dbName: string) => Promise<T>,
  ): Promise<DbCallResult<T>> {
    return this.onSource(userId, sourceId, (on) => {
      if (!on.source.dbName) throw new Error("the data source has no database name");
      return operation(on, on.source.dbName);
    });
  }

  /**
   * The road of every data operation, whole under its source's lock; every failure becomes the
   * `error`. A reused connection that fails the alive check its first statement carries is
   * replaced as after a failed alive check, and the operation runs on the new one.
   */
  private onSource<T>(
    userId: string,
    sourceId: string,
    operation: (on: OnSource) => Promise<T>,
  ): Promise<DbCallResult<T>> {
    return this.sourceLocks.run(sourceId, async () => {
      let source: SourceOfDbInfo | undefined;
      try {
        const driver = await this.driverForSource(userId, sourceId);
        let opened = await this.openSourceConnection(userId, sourceId);
        if (!opened.connection) return { error: opened.error ?? "" };
        source = await this.getSourceRecord(userId, sourceId);
        if (!source) return { error: this.missingSourceText(sourceId) };
        try {
          return { data: await operation({ driver, connection: opened.connection, source }) };
        } catch (err) {
          if (!(err instanceof StaleConnectionError)) throw err;
          opened = await this.connectAndCache(sourceId, source);
          if (!opened.connection) return { error: opened.error ?? "" };
          return { data: await operation({ driver, connection: opened.connection, source }) };
        }
      } catch (err) {
        return { error: withoutSecret(failureText(err), passwordOf(source)) };
      }
    });
  }

  private missingSourceText(sourceId: string): string {
    return `${tr("数据源配置不存在")}: ${sourceId}`;
  }

  /** The user's record of the source, from the cache or else the store; nothing is cached for none. */
  private async getSourceRecord(userId: string, sourceId: string): Promise<SourceOfDbInfo | undefined> {
    const cached = getCachedSource(this.appData, userId, sourceId);
    if (cached) return cached;
    const [source] = await listSourceDbs(this.table, userId, { id: sourceId });
    if (source) putCachedSource(this.appData, sourceId, source);
    return source;
  }

  private async openSourceConnection(
    userId: string,
    sourceId: string,
  ): Promise<DbConnectResult<SourceConnection>> {
    let source: SourceOfDbInfo | undefined;
    try {
      source = await this.getSourceRecord(userId, sourceId);
      if (!source) return { error: this.missingSourceText(sourceId) };
      return await this.reuseOrConnect(sourceId, source);
    } catch (err) {
      return { error: withoutSecret(failureText(err), passwordOf(source)) };
    }
  }

  /**
   * The cached connection, checked with its next statement, else a new one. A failed connect
   * keeps the old entry, so the next call checks it again.
   */
  private async reuseOrConnect(
    sourceId: string,
    source: SourceOfDbInfo,
  ): Promise<DbConnectResult<SourceConnection>> {
    const cached = getCachedConnection(this.appData, sourceId);
    if (cached) {
      driverForType(source.dbType).checkWithNextStatement(cached);
      return { connection: cached };
    }
    return this.connectAndCache(sourceId, source);
  }

  private async connectAndCache(
    sourceId: string,
    source: SourceOfDbInfo,
  ): Promise<DbConnectResult<SourceConnection>> {
    const result = await this.connectSource(source);
    if (result.connection) putCachedConnection(this.appData, sourceId, result.connection);
    return result;
  }

  private async connectSource(source: SourceOfDbInfo): Promise<DbConnectResult<SourceConnection>> {
    const driver = driverForType(source.dbType);
    const host = source.ipType === 1 ? source.dbIp : source.dbDomin;
    if (!host)
      throw new Error(`the data source has no ${source.ipType === 1 ? "IP address" : "domain name"}`);
    if (!source.dbPwd) throw new Error("the data source has no password");
    if (source.dbPort === undefined || source.dbPort === null) throw new Error("the data source has no port");
    if (!source.dbName) throw new Error("the data source has no database name");
    if (!source.dbUser) throw new Error("the data source has no user name");
    const password = base64DecodeText(source.dbPwd);
    const result = await driver.connect({
      host,
      port: source.dbPort,
      dbName: source.dbName,
      user: source.dbUser,
      password,
    });
    if (result.error !== undefined) result.error = withoutSecret(result.error, password);
    return result;
  }

  /** The driver of the source's type; without a record MySQL's (the open step reports the record missing). */
  private async driverForSource(userId: string, sourceId: string): Promise<SourceDriver> {
    const source = await this.getSourceRecord(userId, sourceId);
    return driverForType(source?.dbType);
  }
}

/** The plain password of a record, when it can be read. */
function passwordOf(source: SourceOfDbInfo | undefined): string | undefined {
  if (!source?.dbPwd) return undefined;
  try {
    return base64DecodeText(source.dbPwd);
  } catch {
    // Not Base64: then the stored text is all there is to hide.
    return source.dbPwd;
  }
}

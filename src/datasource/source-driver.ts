import { closeSourceConnection } from "../core/app-data-service";
import { SourceTypeEnum, sourceTypeFromCode } from "../core/model/enums";
import type { SourceConnection } from "../core/model/source-connection";
import { HostCallError, hostCall } from "../platform/host/client";
import {
  mySqlDialect,
  postgresDialect,
  type ResultSet,
  type SourceDialect,
  type Statement,
  type TableListFilter,
  type TableListQuery,
  type TablePageQuery,
  type TableQuery,
} from "./dialects";
import type { TableQueryConditionInfo } from "./query-condition";
import {
  columnDetailsOf,
  type DbConnectResult,
  type DbTableInfo,
  type SourceRows,
  type TableColumnDetail,
  type TableColumnInfo,
} from "./source-records";
import { delay } from "../util/future";
import { swallowFailure } from "../platform/failures";

// Guards for a host that never answers, so that nothing waits forever under a source's lock. Each
// lies well past the host's own limit: 10 s to reach a server and 10 s to log in, 10 s for a
// statement (then the host stops it on the server), 500 ms more for an alive check sent with it.
const CONNECT_GUARD_MS = 25_000;
const STATEMENT_GUARD_MS = 30_000;

/** A MySQL connect result is handed on this long after the attempt ended, success or failure. */
export const MYSQL_CONNECT_SETTLE_MS = 200;

/** The host gave no answer within a guard's time. */
export class HostSilentError extends Error {
  override readonly name = "HostSilentError";
}

/**
 * A cached connection failed the alive check its statement carried: nothing was run, and the
 * service connects again as after a failed alive check.
 */
export class StaleConnectionError extends Error {
  override readonly name = "StaleConnectionError";
}

/** A source type whose servers the app cannot reach. */
class DriverNotImplementedError extends Error {
  override readonly name = "DriverNotImplementedError";
}

/** The promise's outcome, or `HostSilentError` after `ms`; a late success is handed to `late`. */
function withGuard<T>(p: Promise<T>, ms: number, what: string, late?: (value: T) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      reject(new HostSilentError(`${what}: no answer from the host within ${ms} ms`));
    }, ms);
    p.then(
      (value) => {
        clearTimeout(timer);
        if (timedOut) late?.(value);
        else resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        // After the guard a failure changes nothing: the caller has its answer.
        if (!timedOut) reject(err);
      },
    );
  });
}

type ServerKind = SourceConnection["driver"];

// The column names last read for each table on a connection: a page or count that follows a column
// read checks its names against them without asking the server again.
const readColumns = new WeakMap<SourceConnection, Map<string, readonly string[]>>();
// Connections taken again from the cache: the next statement on one carries its alive check, so a
// reuse costs no round trip of its own.
const unchecked = new WeakSet<SourceConnection>();
const tableKey = (dbName: string, tableName: string) => JSON.stringify([dbName, tableName]);

/** The arguments of a connect. */
export interface ConnectTarget {
  host: string;
  port: number;
  dbName: string;
  user: string;
  password: string;
}

/**
 * The operations on one kind of server: connect, alive check and close through the host's plug-in,
 * and every statement built by the kind's dialect and run on the connection. Holds no state.
 */
export abstract class SourceDriver {
  abstract readonly kind: ServerKind;
  protected abstract readonly dialect: SourceDialect;

  /** Opens a connection; a failure is the result's `error`, in the text the user sees. */
  abstract connect(target: ConnectTarget): Promise<DbConnectResult<SourceConnection>>;

  /** The text of a host that never answered a connect; the host words every failure it meets. */
  protected abstract silentHostText(err: HostSilentError, target: ConnectTarget): string;

  /** The host's answer to a connect, turned into a connection or the failure text. */
  protected async openConnection(target: ConnectTarget): Promise<DbConnectResult<SourceConnection>> {
    const { host, port, dbName, user, password } = target;
    const call = hostCall(`${this.kind}.connect`, { host, port, database: dbName, user, password });
    try {
      const opened = await withGuard(call, CONNECT_GUARD_MS, "connect", ({ handle }) => {
        void closeSourceConnection({ driver: this.kind, handle });
      });
      return { connection: { driver: this.kind, handle: opened.handle } };
    } catch (err) {
      return { error: err instanceof HostSilentError ? this.silentHostText(err, target) : failureText(err) };
    }
  }

  /**
   * The connection comes from the cache: its next statement asks the host to check it first, and
   * fails with `StaleConnectionError` when it does not pass.
   */
  checkWithNextStatement(connection: SourceConnection): void {
    unchecked.add(connection);
  }

  async closeConnection(connection?: SourceConnection): Promise<void> {
    if (connection) await closeSourceConnection(connection);
  }

  protected async run(connection: SourceConnection, st: Statement, maxRows?: number): Promise<ResultSet> {
    const checkAlive = unchecked.delete(connection);
    const call = hostCall(`${this.kind}.query`, {
      handle: connection.handle,
      sql: st.sql,
      args: st.args,
      ...(maxRows === undefined ? {} : { maxRows }),
      ...(checkAlive ? { checkAlive } : {}),
    });
    try {
      return await withGuard(call, STATEMENT_GUARD_MS, "statement");
    } catch (err) {
      // A connection the host no longer holds fails its check as well.
      const stale =
        err instanceof HostCallError && (err.code === "db.stale" || err.code === "handle.unknown");
      if (checkAlive && stale) throw new StaleConnectionError(err.message);
      throw err;
    }
  }

  /**
   * The table's column names for a page or count: the ones last read on this connection, else read
   * now. Needed only when a condition or the sort names a column.
   */
  private async checkedColumns(
    connection: SourceConnection,
    q: { dbName: string; tableName: string; conditions: readonly TableQueryConditionInfo[] },
    sorted: boolean,
  ): Promise<readonly string[]> {
    if (!sorted && !q.conditions.some((c) => c.isChoose)) return [];
    const known = readColumns.get(connection)?.get(tableKey(q.dbName, q.tableName));
    if (known) return known;
    return (await this.getTableColumns(connection, q.dbName, q.tableName)).map((c) => c.name);
  }

  async queryTablePage(
    connection: SourceConnection,
    q: Omit<TablePageQuery, "columns">,
  ): Promise<SourceRows> {
    const sorted = !!q.sortName && q.sortType !== null && q.sortType !== undefined;
    const columns = await this.checkedColumns(connection, q, sorted);
    return this.dialect.readRows(await this.run(connection, this.dialect.tablePage({ ...q, columns })));
  }

  async countTableRows(connection: SourceConnection, q: Omit<TableQuery, "columns">): Promise<number> {
    const columns = await this.checkedColumns(connection, q, false);
    return this.dialect.readTotal(await this.run(connection, this.dialect.tableCount({ ...q, columns })));
  }

  async getTableColumns(
    connection: SourceConnection,
    dbName: string,
    tableName: string,
  ): Promise<TableColumnInfo[]> {
    const result = await this.run(connection, this.dialect.tableColumns(dbName, tableName));
    const columns = this.dialect.readTableColumns(result);
    const known = readColumns.get(connection) ?? new Map<string, readonly string[]>();
    known.set(
      tableKey(dbName, tableName),
      columns.map((c) => c.name),
    );
    readColumns.set(connection, known);
    return columns;
  }

  /**
   * A page of free SQL. Unpaged with `maxRows`, at most that many rows are read from the server
   * (the dialect's limited statement, the host's row limit); `truncated` says there were more
   * where the server tells, which a limit in the statement does not.
   */
  async querySqlPage(
    connection: SourceConnection,
    isQueryPage: boolean,
    pageNo: number,
    pageSize: number,
    sql: string,
    maxRows?: number,
  ): Promise<{ rows: SourceRows; truncated: boolean }> {
    const st =
      !isQueryPage && maxRows !== undefined
        ? this.dialect.sqlRowsUpTo(sql, maxRows)
        : this.dialect.sqlPage(isQueryPage, pageNo, pageSize, sql);
    const result = await this.refusalAsTyped(connection, sql, () => this.run(connection, st, maxRows));
    return { rows: this.dialect.readRows(result), truncated: result.truncated === true };
  }

  async countSqlRows(connection: SourceConnection, sql: string): Promise<number> {
    const st = this.dialect.sqlCount(sql);
    return this.dialect.readTotal(await this.refusalAsTyped(connection, sql, () => this.run(connection, st)));
  }

  /**
   * Runs a statement built around a free SQL. When the server refuses its text, it reads the SQL
   * as typed (prepared, not run): the refusal the user sees is then about what they wrote and
   * quotes nothing of the wrapper or the row limit. The wrapper's own refusal stays when the SQL
   * alone reads well.
   */
  private async refusalAsTyped(
    connection: SourceConnection,
    sql: string,
    run: () => Promise<ResultSet>,
  ): Promise<ResultSet> {
    try {
      return await run();
    } catch (err) {
      if (!this.isSyntaxRefusal(err)) throw err;
      throw (await this.readAsTyped(connection, sql)) ?? err;
    }
  }

  private isSyntaxRefusal(err: unknown): err is HostCallError {
    return err instanceof HostCallError && err.code === "db.query" && this.dialect.isSyntaxError(err.message);
  }

  /** The server's refusal of the SQL alone, or none when it reads it; what was read is undone. */
  private async readAsTyped(connection: SourceConnection, sql: string): Promise<HostCallError | undefined> {
    const done: Statement[] = [];
    try {
      for (const { read, undo } of this.dialect.sqlReadAsTyped(sql)) {
        await this.run(connection, read);
        done.push(undo);
      }
      return undefined;
    } catch (err) {
      if (this.isSyntaxRefusal(err)) return err;
      // A SQL the server does not prepare (USE, say) keeps the wrapper's refusal.
      if (err instanceof HostCallError && err.code === "db.query") return undefined;
      throw err;
    } finally {
      for (const undo of done.reverse()) {
        await this.run(connection, undo).catch((err: unknown) =>
          // A session that cannot undo it ends with the connection; the refusal still stands.
          swallowFailure("undoing the read of a free SQL", err),
        );
      }
    }
  }

  async listTables(connection: SourceConnection, q: TableListQuery): Promise<DbTableInfo[]> {
    return this.dialect.readTables(await this.run(connection, this.dialect.listTables(q)));
  }

  async countTables(connection: SourceConnection, q: TableListFilter): Promise<number> {
    return this.dialect.readTotal(await this.run(connection, this.dialect.countTables(q)));
  }

  async readTableDdl(connection: SourceConnection, isTable: boolean, name: string): Promise<string> {
    const st = this.dialect.tableDdl(isTable, name);
    const result = st ? await this.run(connection, st) : undefined;
    return this.dialect.readTableDdl(isTable, result);
  }

  async listColumnDetails(
    connection: SourceConnection,
    dbName: string,
    tableName: string,
  ): Promise<TableColumnDetail[]> {
    return columnDetailsOf(await this.getTableColumns(connection, dbName, tableName));
  }
}

const MYSQL_CONNECT_ERROR = "MySQL: connect error";

/**
 * The text form of a failure: the message of an error (of a `CommonException` that is its `msg`),
 * else the value as text.
 */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return String(err);
}

class MySqlSourceDriver extends SourceDriver {
  readonly kind = "mysql";
  protected readonly dialect = mySqlDialect;

  async connect(target: ConnectTarget): Promise<DbConnectResult<SourceConnection>> {
    const result = await this.openConnection(target);
    await delay(MYSQL_CONNECT_SETTLE_MS);
    return result;
  }

  protected silentHostText(err: HostSilentError): string {
    return MYSQL_CONNECT_ERROR + err.message;
  }
}

class PgSourceDriver extends SourceDriver {
  readonly kind = "postgres";
  protected readonly dialect = postgresDialect;

  connect(target: ConnectTarget): Promise<DbConnectResult<SourceConnection>> {
    return this.openConnection(target);
  }

  protected silentHostText(_err: HostSilentError, { host, port, dbName }: ConnectTarget): string {
    return `connect to database ${host}:${port}/${dbName} time out.`;
  }
}

let mySqlDriver: MySqlSourceDriver | undefined;
let pgDriver: PgSourceDriver | undefined;

/** The driver of a source type code; a code that names no type is MySQL's. */
export function driverForType(code: string | null | undefined): SourceDriver {
  const type = sourceTypeFromCode(code);
  if (type === SourceTypeEnum.DB_MYSQL) return (mySqlDriver ??= new MySqlSourceDriver());
  if (type === SourceTypeEnum.DB_POSTGRES) return (pgDriver ??= new PgSourceDriver());
  throw new DriverNotImplementedError(`${type.code} sources are not implemented`);
}

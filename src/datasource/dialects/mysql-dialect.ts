/*
 * Builds MySQL statements as text plus bound values, and turns the result sets of the catalog
 * queries into column and table records. The base class supplies the shared page, count and
 * condition statements and calls back for quoting, placeholders and the table reference. Free SQL
 * is overridden where a LIMIT can be appended to the query itself instead of wrapping it. No
 * connection is touched here: the caller runs a statement and passes its result to the matching
 * reader, which finds cells by the column names the statement selected.
 */
import { LocalDateTime } from "../../core/model/datetime";
import {
  type DbTableInfo,
  type SourceRows,
  TABLE_TYPE_TABLE,
  TABLE_TYPE_VIEW,
  type TableColumnInfo,
} from "../source-records";
import { cutTrailingSemicolon, mysqlEndsInUnlimitedOrderBy, mysqlSelectWithoutRowLimit } from "./free-sql";
import { SourceDialect, type TableListFilter, type TableListQuery } from "./source-dialect";
import {
  cellOf,
  checkedName,
  intOf,
  pageTail,
  type ResultSet,
  rowsInOrder,
  sent,
  type Statement,
  textOf,
  wholeNumber,
} from "./statement";

/**
 * Applies only when no type filter is given; it keeps out other types such as SYSTEM VIEW.
 */
const ANY_TYPE = " and TABLE_TYPE in ('BASE TABLE','VIEW') ";
// A view reports the comment "VIEW": that is no comment of the user's.
const WITH_COMMENT = " and (TABLE_COMMENT is not null and  TABLE_COMMENT != '' and TABLE_TYPE != 'VIEW' ) ";
/**
 * The exact negation of the condition above, so views count as uncommented. Change both together,
 * or a table could show up under both settings or neither.
 */
const WITHOUT_COMMENT = " and (TABLE_COMMENT is null or TABLE_COMMENT = '' or TABLE_TYPE = 'VIEW' )";

/** The statements of MySQL and MariaDB: backtick-quoted names, "?" placeholders. */
export class MySqlDialect extends SourceDialect {
  readonly kind = "mysql";

  quoteName(name: string): string {
    // Doubling keeps an inner backtick from ending the quoted name: a`b becomes `a``b`.
    return "`" + checkedName(name, "the name").replace(/`/g, "``") + "`";
  }

  protected placeholder(): string {
    // The marks carry no number, so values must be bound in the order their marks appear in the
    // text.
    return "?";
  }

  protected tableRef(dbName: string, tableName: string): string {
    return `${this.quoteName(dbName)}.${this.quoteName(tableName)}`;
  }

  override sqlPage(isQueryPage: boolean, pageNo: number, pageSize: number, sql: string): Statement {
    if (!isQueryPage) return super.sqlPage(isQueryPage, pageNo, pageSize, sql);
    // A LIMIT can't follow a semicolon, so the closing one goes before anything is appended.
    const body = cutTrailingSemicolon(sql);
    // MariaDB ignores an ORDER BY without LIMIT inside a derived table: limit such a query in place.
    if (mysqlEndsInUnlimitedOrderBy(body)) return sent(`${body}\n${pageTail(pageNo, pageSize)}`);
    // The base method cuts the semicolon itself and therefore gets the SQL as typed.
    return super.sqlPage(isQueryPage, pageNo, pageSize, sql);
  }

  /**
   * The protocol has no row limit: a select without a limit of its own gets one after its last
   * clause (the same rows as the select, in its order, and no wrapper to refuse repeated column
   * names). Anything else runs as typed and the host reads on past the limit without keeping.
   */
  override sqlRowsUpTo(sql: string, rows: number): Statement {
    wholeNumber(rows, "the row limit", 1);
    const body = cutTrailingSemicolon(sql);
    if (!mysqlSelectWithoutRowLimit(body)) return super.sqlRowsUpTo(sql, rows);
    // Page 1 of the given size: 500 rows give "limit 500 offset 0". The line break keeps a closing
    // "-- comment" from swallowing it.
    return sent(`${body}\n${pageTail(1, rows)}`);
  }

  // The SQL goes to the server as a bound value, never into the statement's text.
  sqlReadAsTyped(sql: string): { read: Statement; undo: Statement }[] {
    // The order matters: the second step prepares from the variable that the first one sets. User
    // variables and prepared statements belong to the session, so every read and undo must run on
    // the same connection.
    return [
      {
        read: sent("set @plotvane_sql = ?", [cutTrailingSemicolon(sql)]),
        undo: sent("set @plotvane_sql = null"),
      },
      {
        read: sent("prepare plotvane_sql from @plotvane_sql"),
        undo: sent("deallocate prepare plotvane_sql"),
      },
    ];
  }

  isSyntaxError(message: string): boolean {
    return message.startsWith("ER_PARSE_ERROR:");
  }

  tableColumns(dbName: string, tableName: string): Statement {
    return sent(
      " select COLUMN_NAME, COLUMN_TYPE, IS_NULLABLE, COLUMN_COMMENT from information_schema.columns " +
        " where table_schema = ? and table_name = ? ",
      [dbName, tableName],
    );
  }

  readTableColumns(result: ResultSet): TableColumnInfo[] {
    return result.rows.map((row) => {
      const nullable = textOf(cellOf(result, row, "IS_NULLABLE"));
      const column: TableColumnInfo = {
        name: textOf(cellOf(result, row, "COLUMN_NAME")) ?? "",
        chosen: true,
      };
      const comment = textOf(cellOf(result, row, "COLUMN_COMMENT"));
      const type = textOf(cellOf(result, row, "COLUMN_TYPE"));
      // Compared with undefined, not for truth, so an empty comment is kept as the empty text; a
      // field without text is left off the record.
      if (comment !== undefined) column.comment = comment;
      if (type !== undefined) column.type = type;
      if (nullable !== undefined) column.nullable = nullable === "YES";
      return column;
    });
  }

  tableDdl(isTable: boolean, name: string): Statement {
    // A name can't be a bound value here, so it is quoted. It carries no database, so the server
    // looks in the connection's current one.
    return sent(`${isTable ? "show create table " : "show create view "}${this.quoteName(name)} `);
  }

  readTableDdl(isTable: boolean, result: ResultSet | undefined): string {
    const row = result?.rows[0];
    // The server names the result column after the kind of object asked for.
    const text =
      row && result ? textOf(cellOf(result, row, isTable ? "Create Table" : "Create View")) : undefined;
    if (text === undefined) throw new Error("the server gave no CREATE text");
    return text;
  }

  private filters(q: TableListFilter, args: string[]): string {
    const b = this.binder();
    // The callers write the first "?" themselves, for table_schema, so the database name must be
    // bound before any filter: a name filter "ord" on "shop" gives "shop", "%ord%".
    b.bind(q.dbName);
    let out = this.nameAndTypeFilters(q, b, "TABLE_NAME", "TABLE_TYPE", ANY_TYPE);
    if (q.hasComment === true) out += WITH_COMMENT;
    else if (q.hasComment === false) out += WITHOUT_COMMENT;
    args.push(...b.args);
    return out;
  }

  listTables(q: TableListQuery): Statement {
    const args: string[] = [];
    const where = this.filters(q, args);
    return sent(
      " select TABLE_NAME, TABLE_ROWS, TABLE_TYPE, AVG_ROW_LENGTH, DATA_LENGTH, UPDATE_TIME, TABLE_COMMENT " +
        ` from information_schema.tables where table_schema = ? ${where}` +
        this.tableSortPiece(q.tableSort, "TABLE_NAME", " ") +
        this.listTail(q.offset),
      args,
    );
  }

  countTables(q: TableListFilter): Statement {
    const args: string[] = [];
    const where = this.filters(q, args);
    return sent(
      ` select count(1) as total from information_schema.tables where table_schema = ? ${where}`,
      args,
    );
  }

  readTables(result: ResultSet): DbTableInfo[] {
    return result.rows.map((row) => {
      const isView = textOf(cellOf(result, row, "TABLE_TYPE")) === "VIEW";
      const info: DbTableInfo = {
        tableName: textOf(cellOf(result, row, "TABLE_NAME")) ?? "",
        tableType: isView ? TABLE_TYPE_VIEW : TABLE_TYPE_TABLE,
      };
      const dataNum = intOf(cellOf(result, row, "TABLE_ROWS"));
      const dataLength = intOf(cellOf(result, row, "DATA_LENGTH"));
      const updateTime = LocalDateTime.tryParse(textOf(cellOf(result, row, "UPDATE_TIME")));
      const comment = textOf(cellOf(result, row, "TABLE_COMMENT"));
      // A count of 0 is kept; only a missing one, as for a view, leaves the field off.
      if (dataNum !== undefined) info.dataNum = dataNum;
      if (dataLength !== undefined) info.dataLength = dataLength;
      if (updateTime) info.updateTime = updateTime;
      if (comment && !isView) info.comment = comment;
      return info;
    });
  }

  readRows(result: ResultSet): SourceRows {
    return rowsInOrder(result);
  }
}

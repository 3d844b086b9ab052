import {
  type DbTableInfo,
  type SourceRows,
  TABLE_TYPE_TABLE,
  TABLE_TYPE_VIEW,
  type TableColumnInfo,
} from "../source-records";
import { cutTrailingSemicolon } from "./free-sql";
import { SourceDialect, type TableListFilter, type TableListQuery } from "./source-dialect";
import {
  type Binder,
  cellOf,
  checkedName,
  type ResultSet,
  rowsMergedByTable,
  sent,
  type Statement,
  textOf,
} from "./statement";

const PUBLIC_SCHEMA = "( SELECT oid FROM pg_namespace WHERE nspname = 'public' )";

// The column comments come from the table of that name in schema public only, like the columns.
// The left join leaves the order to the planner, so the columns are ordered as the table has them.
const COLUMNS =
  " select a.column_name, a.udt_name as column_type, a.is_nullable, b.column_comment, b.type" +
  " from information_schema.columns a left join (" +
  " select a.attname, concat_ws('', t.typname, SUBSTRING(format_type(a.atttypid, a.atttypmod) from '(.*)')) as type," +
  " d.description as column_comment" +
  " from pg_class c, pg_attribute a, pg_type t, pg_description d" +
  ` where c.relname = $1 and c.relnamespace = ${PUBLIC_SCHEMA} and a.attnum > 0 and a.attrelid = c.oid` +
  " and a.atttypid = t.oid and d.objoid = a.attrelid and d.objsubid = a.attnum" +
  " ) b on a.column_name = b.attname" +
  " where a.table_schema = 'public' and a.table_catalog = $2 and a.table_name = $3" +
  " order by a.ordinal_position;";

// Tables and views of schema public; only ordinary tables whose names lack "copy" carry a comment.
// The comment is read by the table's oid, which stays when a rewrite gives it a new file node.
const TABLES =
  " select c.TABLE_NAME, c.TABLE_TYPE, b.COMMENT from information_schema.tables as c left join" +
  " (SELECT relname AS TABLE_NAME,cast(obj_description(oid,'pg_class') as varchar) as COMMENT from pg_class" +
  ` where relkind = 'r' and relnamespace = ${PUBLIC_SCHEMA} and relname not like '%copy%') as b` +
  " on c.TABLE_NAME = b.TABLE_NAME where c.table_catalog = $1 and c.table_schema = 'public' ";

/** The statements of PostgreSQL: double-quoted names, "$n" placeholders, the catalogs of schema public. */
export class PostgresDialect extends SourceDialect {
  readonly kind = "postgres";

  quoteName(name: string): string {
    return '"' + checkedName(name, "the name").replace(/"/g, '""') + '"';
  }

  // One statement of the extended protocol, like the wrappers: the SQL cannot add another.
  sqlReadAsTyped(sql: string): { read: Statement; undo: Statement }[] {
    return [
      {
        read: sent(`prepare plotvane_sql as ${cutTrailingSemicolon(sql)}`),
        undo: sent("deallocate plotvane_sql"),
      },
    ];
  }

  isSyntaxError(message: string): boolean {
    return message.startsWith("42601:");
  }

  protected placeholder(position: number): string {
    return `$${position}`;
  }

  /** Found through the connection's search path; the database is the connection's own. */
  protected tableRef(_dbName: string, tableName: string): string {
    return this.quoteName(tableName);
  }

  tableColumns(dbName: string, tableName: string): Statement {
    return sent(COLUMNS, [tableName, dbName, tableName]);
  }

  readTableColumns(result: ResultSet): TableColumnInfo[] {
    return result.rows.map((row) => {
      const column: TableColumnInfo = {
        name: textOf(cellOf(result, row, "column_name")) ?? "",
        chosen: true,
      };
      const type = textOf(cellOf(result, row, "column_type"));
      const nullable = textOf(cellOf(result, row, "is_nullable"));
      const comment = textOf(cellOf(result, row, "column_comment"));
      if (type !== undefined) column.type = type;
      if (nullable !== undefined) column.nullable = nullable === "YES";
      if (comment !== undefined) column.comment = comment;
      return column;
    });
  }

  /** A table's CREATE text is not asked for: it is the empty text. */
  tableDdl(isTable: boolean, name: string): Statement | undefined {
    if (isTable) return undefined;
    return sent("select definition from pg_views where viewname = $1;", [name]);
  }

  readTableDdl(isTable: boolean, result: ResultSet | undefined): string {
    if (isTable) return "";
    const row = result?.rows[0];
    const text = row && result ? textOf(cellOf(result, row, "definition")) : undefined;
    if (text === undefined) throw new Error("the view has no definition in pg_views");
    return text;
  }

  private filters(q: TableListFilter, b: Binder, prefix: string): string {
    let out = this.nameAndTypeFilters(
      q,
      b,
      `${prefix}TABLE_NAME`,
      `${prefix}TABLE_TYPE`,
      ` and ${prefix}TABLE_TYPE in ('BASE TABLE','VIEW') `,
    );
    if (q.hasComment === true) out += " and a.COMMENT is not null ";
    else if (q.hasComment === false) out += " and a.COMMENT is null ";
    return out;
  }

  listTables(q: TableListQuery): Statement {
    const b = this.binder();
    b.bind(q.dbName);
    const where = this.filters(q, b, "a.");
    const order = this.tableSortPiece(q.tableSort, "a.TABLE_NAME", "");
    return sent(
      ` select * from (${TABLES}) as a where 1 = 1 ${where}${order}${this.listTail(q.offset)}`,
      b.args,
    );
  }

  countTables(q: TableListFilter): Statement {
    const b = this.binder();
    b.bind(q.dbName);
    const where = this.filters(q, b, "");
    return sent(` select count(1) as total from (${TABLES}) as a where 1 = 1 ${where}`, b.args);
  }

  readTables(result: ResultSet): DbTableInfo[] {
    return result.rows.map((row) => {
      const info: DbTableInfo = {
        tableName: textOf(cellOf(result, row, "table_name")) ?? "",
        tableType: textOf(cellOf(result, row, "table_type")) === "VIEW" ? TABLE_TYPE_VIEW : TABLE_TYPE_TABLE,
      };
      const comment = textOf(cellOf(result, row, "comment"));
      if (comment !== undefined) info.comment = comment;
      return info;
    });
  }

  /** Each row grouped by the table of each column, then merged (a join gives each table's columns together). */
  readRows(result: ResultSet): SourceRows {
    return rowsMergedByTable(result);
  }
}

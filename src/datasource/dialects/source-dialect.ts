import { OperatorEnum } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";
import type { DbTableInfo, SourceRows, TableColumnInfo } from "../source-records";
import { cutTrailingSemicolon } from "./free-sql";
import {
  Binder,
  likeLiteral,
  likeWithWildcards,
  pageTail,
  QueryShapeError,
  readTotal,
  type ResultSet,
  sent,
  type Statement,
  wholeNumber,
} from "./statement";

/** A rule query on one table. */
export interface TableQuery {
  dbName: string;
  tableName: string;
  /** The table's column names just read from the server: the only names a condition or sort may use. */
  columns: readonly string[];
  conditions: readonly TableQueryConditionInfo[];
}

export interface TablePageQuery extends TableQuery {
  pageNo: number;
  pageSize: number;
  sortName?: string | null;
  /** 1 descending, any other value ascending; absent: no order. */
  sortType?: number | null;
}

/** The filters of the table list and its count. */
export interface TableListFilter {
  dbName: string;
  nameFilter?: string | null;
  /** "TABLE" or "VIEW", matched within the server's table type; empty: tables and views. */
  typeFilter?: string | null;
  /** True: only with a comment; false: only without; absent: both. */
  hasComment?: boolean | null;
}

export interface TableListQuery extends TableListFilter {
  /** 0 the server's order, 1 by name ascending, 2 by name descending. */
  tableSort: number;
  offset: number;
}

/** Entries of one table-list page, whatever the caller's page size. */
const TABLE_LIST_PAGE = 20;

type Piece = (column: string, first: () => string, second: () => string) => string;

// The closed set of operators; a value outside it has no piece and fails the query.
const PIECES = new Map<OperatorEnum, Piece>([
  [OperatorEnum.equal, (c, a) => `${c} = ${a()}`],
  [OperatorEnum.notequal, (c, a) => `${c} <> ${a()}`],
  [OperatorEnum.less, (c, a) => `${c} < ${a()}`],
  [OperatorEnum.lessequal, (c, a) => `${c} <= ${a()}`],
  [OperatorEnum.bigger, (c, a) => `${c} > ${a()}`],
  [OperatorEnum.biggerequal, (c, a) => `${c} >= ${a()}`],
  [OperatorEnum.contain, (c, a) => `${c} like ${a()}`],
  [OperatorEnum.notcontain, (c, a) => `${c} not like ${a()}`],
  [OperatorEnum.ins, (c, a, b) => `(${c} >= ${a()} and ${c} < ${b()})`],
  [OperatorEnum.notins, (c, a, b) => `(${c} < ${a()} or ${c} >= ${b()})`],
]);

const LIKE_OPERATORS = new Set([OperatorEnum.contain, OperatorEnum.notcontain]);

/**
 * The statements of one kind of server and the readers of their results. Pure: it builds text and
 * bound values and reads result sets; running them is the driver's part.
 */
export abstract class SourceDialect {
  abstract readonly kind: "mysql" | "postgres";

  /** A name quoted for the server's SQL text. */
  abstract quoteName(name: string): string;

  protected abstract placeholder(position: number): string;

  /** The table as a page or count statement names it. */
  protected abstract tableRef(dbName: string, tableName: string): string;

  abstract tableColumns(dbName: string, tableName: string): Statement;
  abstract readTableColumns(result: ResultSet): TableColumnInfo[];

  /** The statement of a CREATE text or view definition; none when the server is not asked. */
  abstract tableDdl(isTable: boolean, name: string): Statement | undefined;
  abstract readTableDdl(isTable: boolean, result: ResultSet | undefined): string;

  abstract listTables(q: TableListQuery): Statement;
  abstract countTables(q: TableListFilter): Statement;
  abstract readTables(result: ResultSet): DbTableInfo[];

  /** Rows of a table page or free SQL as the app hands them on. */
  abstract readRows(result: ResultSet): SourceRows;

  readTotal(result: ResultSet): number {
    return readTotal(result);
  }

  protected binder(): Binder {
    return new Binder((n) => this.placeholder(n));
  }

  tablePage(q: TablePageQuery): Statement {
    const b = this.binder();
    const where = this.conditionPieces(q, b);
    const order = this.orderPiece(q);
    const tail = pageTail(q.pageNo, q.pageSize);
    return sent(
      ` select  *  from ${this.tableRef(q.dbName, q.tableName)}  where 1 = 1 ${where}${order}${tail}`,
      b.args,
    );
  }

  tableCount(q: TableQuery): Statement {
    const b = this.binder();
    const where = this.conditionPieces(q, b);
    return sent(
      ` select  count(1) as total  from ${this.tableRef(q.dbName, q.tableName)}  where 1 = 1 ${where}`,
      b.args,
    );
  }

  /** A page of free SQL; unpaged, the SQL runs as typed. */
  sqlPage(isQueryPage: boolean, pageNo: number, pageSize: number, sql: string): Statement {
    if (!isQueryPage) return sent(sql);
    const tail = pageTail(pageNo, pageSize);
    // The line break keeps a closing "-- comment" of the SQL from swallowing the wrapper.
    return sent(` select a.* from ( ${cutTrailingSemicolon(sql)}\n ) as a ${tail}`);
  }

  /**
   * Free SQL without paging that reads at most `rows` rows. Here it runs as typed: the host stops
   * reading at the limit (PostgreSQL's portal runs for that many rows).
   */
  sqlRowsUpTo(sql: string, rows: number): Statement {
    wholeNumber(rows, "the row limit", 1);
    return this.sqlPage(false, 1, rows, sql);
  }

  /**
   * Statements that have the server read the free SQL as typed without running it (prepared),
   * each with the statement that undoes it; the SQL stands alone, so a refusal quotes only it.
   */
  abstract sqlReadAsTyped(sql: string): { read: Statement; undo: Statement }[];

  /** A server's refusal of a statement's text (its syntax), as the host words it. */
  abstract isSyntaxError(message: string): boolean;

  sqlCount(sql: string): Statement {
    return sent(` select  count(1) as total  from (${cutTrailingSemicolon(sql)}\n) as a where 1 = 1 `);
  }

  /** A name that must be one of the table's columns, quoted. */
  protected columnName(q: TableQuery, name: string, what: string): string {
    if (!q.columns.includes(name)) {
      throw new QueryShapeError(
        `${what} ${JSON.stringify(name)} is no column of table ${JSON.stringify(q.tableName)}`,
      );
    }
    return this.quoteName(name);
  }

  private conditionPieces(q: TableQuery, b: Binder): string {
    let out = "";
    for (const cond of q.conditions) {
      if (!cond.isChoose) {
        out += " ";
        continue;
      }
      const piece = PIECES.get(cond.operator);
      if (!piece) throw new QueryShapeError(`${String(cond.operator)} is no operator of a condition`);
      const column = this.columnName(q, cond.name, "the condition column");
      const like = LIKE_OPERATORS.has(cond.operator);
      const first = cond.valueList[0] ?? "";
      const second = cond.valueList[1] ?? "";
      const bindFirst = () => b.bind(like ? `%${likeWithWildcards(first)}%` : first);
      out += " and " + piece(column, bindFirst, () => b.bind(second));
    }
    return out;
  }

  /** The name and type filters of the table list: bound patterns in which the search text is literal. */
  protected nameAndTypeFilters(
    q: TableListFilter,
    b: Binder,
    nameColumn: string,
    typeColumn: string,
    anyType: string,
  ) {
    let out = "";
    if (q.nameFilter)
      out += ` and LOWER(${nameColumn}) like LOWER(${b.bind(`%${likeLiteral(q.nameFilter)}%`)}) `;
    if (q.typeFilter)
      out += ` and LOWER(${typeColumn}) like LOWER(${b.bind(`%${likeLiteral(q.typeFilter)}%`)}) `;
    else out += anyType;
    return out;
  }

  /** The order of the table list: a blank for the server's order. */
  protected tableSortPiece(tableSort: number, nameColumn: string, end: string): string {
    if (tableSort === 1) return `  order by  ${nameColumn} asc ${end}`;
    if (tableSort === 2) return `  order by  ${nameColumn} desc ${end}`;
    return " ";
  }

  protected listTail(offset: number): string {
    return ` limit ${TABLE_LIST_PAGE} offset ${wholeNumber(offset, "the list offset", 0)}  `;
  }

  private orderPiece(q: TablePageQuery): string {
    if (!q.sortName || q.sortType === null || q.sortType === undefined) return "";
    const column = this.columnName(q, q.sortName, "the sort column");
    return ` order by ${column}${q.sortType === 1 ? " desc " : " asc "}`;
  }
}

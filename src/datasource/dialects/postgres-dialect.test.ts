/*
 * Checks, without a server, the exact SQL and values that the PostgreSQL dialect builds for table
 * pages, counts, free SQL, columns, view definitions and the table list. Every case is a closure
 * run by one parameterized test, which also accepts that no statement is built at all. Spacing
 * counts, and so does the numbering of the placeholders, which must follow the order in which
 * values are bound. Result readers and the prepared reads of free SQL are not covered.
 */
import { describe, expect, it } from "vitest";
import { OperatorEnum } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";
import { postgresDialect as d, type Statement } from ".";

/**
 * A condition is chosen by default; passing false as the fourth argument makes it one that adds a
 * blank to the SQL but binds nothing and so uses up no placeholder number.
 */
const cond = (
  name: string,
  operator: OperatorEnum,
  valueList: string[],
  isChoose = true,
): TableQueryConditionInfo => ({
  name,
  operator,
  isChoose,
  valueList,
});

/**
 * The capital in "Orders" matters: PostgreSQL folds unquoted names to lower case, so the table is
 * found only if the quotes are there. The database name shows up in no page or count statement,
 * just as a bound value of the catalog queries. The last column holds a double quote so that the
 * quoting case passes the check against this list.
 */
const base = { dbName: "shop", tableName: "Orders", columns: ["id", "name", "price", 'a"b'], conditions: [] };
/**
 * Page 1 of 40 gives offset 0; the case that overrides the page number with 2 expects offset 40.
 */
const page = { ...base, pageNo: 1, pageSize: 40 };

/**
 * The inner query shared by the table list and its count, written out in full because the dialect
 * does not export its own. A change to that text has to be repeated here, blanks included. It
 * already uses $1 for the database name, so the filters placed around it start at $2.
 */
const TABLES =
  " select c.TABLE_NAME, c.TABLE_TYPE, b.COMMENT from information_schema.tables as c left join" +
  " (SELECT relname AS TABLE_NAME,cast(obj_description(oid,'pg_class') as varchar) as COMMENT from pg_class" +
  " where relkind = 'r' and relnamespace = ( SELECT oid FROM pg_namespace WHERE nspname = 'public' )" +
  " and relname not like '%copy%') as b" +
  " on c.TABLE_NAME = b.TABLE_NAME where c.table_catalog = $1 and c.table_schema = 'public' ";

/**
 * An expected SQL of undefined means that no statement is built, as for a table's CREATE text; the
 * empty value list beside it is not compared. Numbers go only to bound values: with "id" chosen,
 * the first "name" condition unchosen, then a "contain" and a range on "price", the marks run $1,
 * $2, $3, $4 without a gap. The column query binds the table name twice, as $1 for the comments
 * and as $3 for the columns, with the database as $2 between them. Free SQL with an ORDER BY is
 * still wrapped here, where the MySQL dialect limits it in place.
 */
const cases: [string, () => Statement | undefined, string | undefined, string[]][] = [
  [
    "table page: the table alone, quoted, the database not named",
    () => d.tablePage(page),
    '  select  *  from "Orders"  where 1 = 1  limit 40 offset 0   ',
    [],
  ],
  [
    "page 0 reads the first page; ascending",
    () => d.tablePage({ ...page, pageNo: 0, sortName: "id", sortType: 0 }),
    '  select  *  from "Orders"  where 1 = 1  order by "id" asc  limit 40 offset 0   ',
    [],
  ],
  [
    "conditions with numbered placeholders, unchosen ones as blanks",
    () =>
      d.tablePage({
        ...page,
        pageNo: 2,
        conditions: [
          cond("id", OperatorEnum.bigger, ["5"]),
          cond("name", OperatorEnum.equal, ["x"], false),
          cond("name", OperatorEnum.contain, ["50%"]),
          cond("price", OperatorEnum.notins, ["1", "2"]),
        ],
        sortName: "price",
        sortType: 1,
      }),
    '  select  *  from "Orders"  where 1 = 1  and "id" > $1  and "name" like $2 and ("price" < $3 or "price" >= $4)' +
      ' order by "price" desc  limit 40 offset 40   ',
    ["5", "%50%%", "1", "2"],
  ],
  [
    "every operator, values numbered in order",
    () =>
      d.tableCount({
        ...base,
        conditions: [
          cond("id", OperatorEnum.equal, ["1", ""]),
          cond("id", OperatorEnum.notequal, ["2"]),
          cond("id", OperatorEnum.less, ["3"]),
          cond("id", OperatorEnum.lessequal, ["4"]),
          cond("id", OperatorEnum.bigger, ["5"]),
          cond("id", OperatorEnum.biggerequal, ["6"]),
          cond("name", OperatorEnum.contain, ["a"]),
          cond("name", OperatorEnum.notcontain, ["z"]),
          cond("price", OperatorEnum.ins, ["10", "20"]),
          cond("price", OperatorEnum.notins, ["10", "20"]),
        ],
      }),
    '  select  count(1) as total  from "Orders"  where 1 = 1  and "id" = $1 and "id" <> $2 and "id" < $3' +
      ' and "id" <= $4 and "id" > $5 and "id" >= $6 and "name" like $7 and "name" not like $8' +
      ' and ("price" >= $9 and "price" < $10) and ("price" < $11 or "price" >= $12) ',
    ["1", "2", "3", "4", "5", "6", "%a%", "%z%", "10", "20", "10", "20"],
  ],
  [
    "count with a range",
    () => d.tableCount({ ...base, conditions: [cond("price", OperatorEnum.ins, ["10", "20"])] }),
    '  select  count(1) as total  from "Orders"  where 1 = 1  and ("price" >= $1 and "price" < $2) ',
    ["10", "20"],
  ],
  [
    "names are quoted with inner double quotes doubled",
    () =>
      d.tableCount({
        ...base,
        tableName: 'x";drop table b;--',
        conditions: [cond('a"b', OperatorEnum.lessequal, ["1"])],
      }),
    '  select  count(1) as total  from "x"";drop table b;--"  where 1 = 1  and "a""b" <= $1 ',
    ["1"],
  ],
  ["free SQL unpaged", () => d.sqlPage(false, 1, 40, "select 1;"), " select 1; ", []],
  [
    "free SQL paged, ORDER BY stays inside the wrapper",
    () => d.sqlPage(true, 2, 40, "select * from t order by id;"),
    "  select a.* from ( select * from t order by id\n ) as a  limit 40 offset 40   ",
    [],
  ],
  [
    "free SQL count",
    () => d.sqlCount("select 1 -- one"),
    "  select  count(1) as total  from (select 1 -- one\n) as a where 1 = 1  ",
    [],
  ],
  [
    "columns with their comments, of schema public",
    () => d.tableColumns("shop", "Orders"),
    "  select a.column_name, a.udt_name as column_type, a.is_nullable, b.column_comment, b.type" +
      " from information_schema.columns a left join (" +
      " select a.attname, concat_ws('', t.typname, SUBSTRING(format_type(a.atttypid, a.atttypmod) from '(.*)')) as type," +
      " d.description as column_comment" +
      " from pg_class c, pg_attribute a, pg_type t, pg_description d" +
      " where c.relname = $1 and c.relnamespace = ( SELECT oid FROM pg_namespace WHERE nspname = 'public' )" +
      " and a.attnum > 0 and a.attrelid = c.oid" +
      " and a.atttypid = t.oid and d.objoid = a.attrelid and d.objsubid = a.attnum" +
      " ) b on a.column_name = b.attname" +
      " where a.table_schema = 'public' and a.table_catalog = $2 and a.table_name = $3" +
      " order by a.ordinal_position; ",
    ["Orders", "shop", "Orders"],
  ],
  ["a table's CREATE text asks nothing", () => d.tableDdl(true, "t"), undefined, []],
  [
    "a view's definition",
    () => d.tableDdl(false, "v'x"),
    " select definition from pg_views where viewname = $1; ",
    ["v'x"],
  ],
  [
    "table list without filters",
    () => d.listTables({ dbName: "shop", tableSort: 0, offset: 0 }),
    `  select * from (${TABLES}) as a where 1 = 1  and a.TABLE_TYPE in ('BASE TABLE','VIEW')   limit 20 offset 0   `,
    ["shop"],
  ],
  [
    "table list with every filter, descending, offset 40",
    () =>
      d.listTables({
        dbName: "shop",
        nameFilter: "a_b",
        typeFilter: "TABLE",
        hasComment: false,
        tableSort: 2,
        offset: 40,
      }),
    `  select * from (${TABLES}) as a where 1 = 1  and LOWER(a.TABLE_NAME) like LOWER($2) ` +
      " and LOWER(a.TABLE_TYPE) like LOWER($3)  and a.COMMENT is null   order by  a.TABLE_NAME desc  limit 20 offset 40   ",
    ["shop", "%a\\_b%", "%TABLE%"],
  ],
  [
    "table count with a comment",
    () => d.countTables({ dbName: "shop", nameFilter: "o", hasComment: true }),
    `  select count(1) as total from (${TABLES}) as a where 1 = 1  and LOWER(TABLE_NAME) like LOWER($2) ` +
      " and TABLE_TYPE in ('BASE TABLE','VIEW')  and a.COMMENT is not null  ",
    ["shop", "%o%"],
  ],
];

describe("PostgreSQL statements", () => {
  // The label fills "%s" and is otherwise unused, hence the underscore on its parameter.
  it.each(cases)("%s", (_label, build, sql, args) => {
    // Built once, within the test, so that an exception is reported under the label of its case.
    const st = build();
    // The absent statement needs its own check: undefined would not equal an object whose SQL is
    // undefined.
    if (sql === undefined) expect(st).toBeUndefined();
    else expect(st).toEqual({ sql, args });
  });
});

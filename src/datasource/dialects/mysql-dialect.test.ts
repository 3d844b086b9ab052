/*
 * Pins the exact text and bound values of the statements the MySQL dialect builds, with no server
 * involved: each case is a closure that builds one statement, and a single parameterized test runs
 * them all. Table pages and counts come first, then free SQL, then columns, CREATE texts and the
 * table list. Blanks and line breaks are part of the expectation, so a harmless-looking change of
 * spacing in the dialect or its base class fails here. The readers of result sets, the row-limited
 * reads and the prepared reads are not exercised.
 */
import { describe, expect, it } from "vitest";
import { OperatorEnum } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";
import { mySqlDialect as d, type Statement } from ".";

/**
 * Conditions count as chosen unless the fourth argument says otherwise. The value list stays a
 * plain array so that cases can pass none, one or two values: the range operators take two, the
 * others use just the first, and a missing one is bound as the empty text.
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
 * A chosen condition or a sort may only name a column listed here, or building throws a
 * QueryShapeError. That is why the list holds a name with a backtick: the quoting case needs it to
 * get past that check. The unchosen condition on "gone" passes although the name is absent,
 * because unchosen conditions are skipped before the column is looked up.
 */
const base = { dbName: "shop", tableName: "orders", columns: ["id", "name", "price", "a`b"], conditions: [] };
/**
 * The first page of 40, so cases that don't override it end in "limit 40 offset 0". Count cases
 * spread the base query instead, as a count takes no page.
 */
const page = { ...base, pageNo: 1, pageSize: 40 };

/**
 * Each entry holds a label, a builder, the expected SQL and the expected values. The offset is
 * (page - 1) * size: page 3 of 25 starts at 50, and page 0 is read like page 1. With two unchosen
 * conditions four blanks precede "limit": one ends the template, one comes from each condition,
 * one opens the limit piece. A "contain" value keeps "%" and "_" as wildcards and only doubles its
 * backslash, while the table list's name filter escapes all three, so "50%" is searched as "50\%".
 * In string literals here each backslash is written twice.
 */
const cases: [string, () => Statement, string, string[]][] = [
  [
    "table page without conditions or order",
    () => d.tablePage(page),
    "  select  *  from `shop`.`orders`  where 1 = 1  limit 40 offset 0   ",
    [],
  ],
  [
    "page 0 reads the first page",
    () => d.tablePage({ ...page, pageNo: 0 }),
    "  select  *  from `shop`.`orders`  where 1 = 1  limit 40 offset 0   ",
    [],
  ],
  [
    "page 3 of 25, descending",
    () => d.tablePage({ ...page, pageNo: 3, pageSize: 25, sortName: "price", sortType: 1 }),
    "  select  *  from `shop`.`orders`  where 1 = 1  order by `price` desc  limit 25 offset 50   ",
    [],
  ],
  [
    "sortType 0 and 2 are ascending",
    () => d.tablePage({ ...page, sortName: "price", sortType: 2 }),
    "  select  *  from `shop`.`orders`  where 1 = 1  order by `price` asc  limit 40 offset 0   ",
    [],
  ],
  [
    "a sort name without sortType gives no order",
    () => d.tablePage({ ...page, sortName: "price", sortType: null }),
    "  select  *  from `shop`.`orders`  where 1 = 1  limit 40 offset 0   ",
    [],
  ],
  [
    "unchosen conditions add only blanks",
    () =>
      d.tablePage({
        ...page,
        conditions: [
          cond("name", OperatorEnum.equal, ["x"], false),
          cond("gone", OperatorEnum.less, [], false),
        ],
      }),
    "  select  *  from `shop`.`orders`  where 1 = 1    limit 40 offset 0   ",
    [],
  ],
  [
    "every operator, values bound in order",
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
          cond("name", OperatorEnum.contain, ["a%_\\b"]),
          cond("name", OperatorEnum.notcontain, ["z"]),
          cond("price", OperatorEnum.ins, ["10", "20"]),
          cond("price", OperatorEnum.notins, ["10", "20"]),
        ],
      }),
    "  select  count(1) as total  from `shop`.`orders`  where 1 = 1  and `id` = ? and `id` <> ? and `id` < ?" +
      " and `id` <= ? and `id` > ? and `id` >= ? and `name` like ? and `name` not like ?" +
      " and (`price` >= ? and `price` < ?) and (`price` < ? or `price` >= ?) ",
    ["1", "2", "3", "4", "5", "6", "%a%_\\\\b%", "%z%", "10", "20", "10", "20"],
  ],
  [
    "an empty value list compares with the empty text",
    () =>
      d.tableCount({
        ...base,
        conditions: [cond("price", OperatorEnum.ins, []), cond("id", OperatorEnum.equal, [])],
      }),
    "  select  count(1) as total  from `shop`.`orders`  where 1 = 1  and (`price` >= ? and `price` < ?) and `id` = ? ",
    ["", "", ""],
  ],
  [
    "names are quoted with inner backticks doubled",
    () =>
      d.tablePage({
        ...page,
        dbName: "db`x",
        tableName: "a`;drop table b;",
        conditions: [cond("a`b", OperatorEnum.equal, ["v"])],
        sortName: "a`b",
        sortType: 0,
      }),
    "  select  *  from `db``x`.`a``;drop table b;`  where 1 = 1  and `a``b` = ? order by `a``b` asc  limit 40 offset 0   ",
    ["v"],
  ],
  [
    "free SQL unpaged runs as typed",
    () => d.sqlPage(false, 2, 40, "select * from t;"),
    " select * from t; ",
    [],
  ],
  [
    "free SQL paged: the trailing ';' is cut and the SQL wrapped",
    () => d.sqlPage(true, 2, 40, "select * from t; \n\t"),
    "  select a.* from ( select * from t\n ) as a  limit 40 offset 40   ",
    [],
  ],
  [
    "free SQL ending in a comment: the wrapper starts on a new line",
    () => d.sqlPage(true, 1, 10, "select * from t -- all of them"),
    "  select a.* from ( select * from t -- all of them\n ) as a  limit 10 offset 0   ",
    [],
  ],
  [
    "free SQL ending in ORDER BY is limited in place",
    () => d.sqlPage(true, 3, 10, "select * from t order by id desc;"),
    " select * from t order by id desc\n limit 10 offset 20   ",
    [],
  ],
  [
    "free SQL with ORDER BY and LIMIT is wrapped",
    () => d.sqlPage(true, 1, 10, "select * from t order by id limit 5"),
    "  select a.* from ( select * from t order by id limit 5\n ) as a  limit 10 offset 0   ",
    [],
  ],
  [
    "free SQL count",
    () => d.sqlCount("select * from t -- c\n;"),
    "  select  count(1) as total  from (select * from t -- c\n\n) as a where 1 = 1  ",
    [],
  ],
  [
    "columns",
    () => d.tableColumns("shop", "orders"),
    "  select COLUMN_NAME, COLUMN_TYPE, IS_NULLABLE, COLUMN_COMMENT from information_schema.columns " +
      " where table_schema = ? and table_name = ?  ",
    ["shop", "orders"],
  ],
  ["CREATE text of a table", () => d.tableDdl(true, "a`b"), " show create table `a``b`  ", []],
  ["CREATE text of a view", () => d.tableDdl(false, "v"), " show create view `v`  ", []],
  [
    "table list: no filters, server order",
    () => d.listTables({ dbName: "shop", tableSort: 0, offset: 0 }),
    "  select TABLE_NAME, TABLE_ROWS, TABLE_TYPE, AVG_ROW_LENGTH, DATA_LENGTH, UPDATE_TIME, TABLE_COMMENT " +
      " from information_schema.tables where table_schema = ?  and TABLE_TYPE in ('BASE TABLE','VIEW')  " +
      " limit 20 offset 0   ",
    ["shop"],
  ],
  [
    "table list: name, type and comment filters, by name, offset 40",
    () =>
      d.listTables({
        dbName: "shop",
        nameFilter: "50%_off\\",
        typeFilter: "VIEW",
        hasComment: true,
        tableSort: 2,
        offset: 40,
      }),
    "  select TABLE_NAME, TABLE_ROWS, TABLE_TYPE, AVG_ROW_LENGTH, DATA_LENGTH, UPDATE_TIME, TABLE_COMMENT " +
      " from information_schema.tables where table_schema = ?  and LOWER(TABLE_NAME) like LOWER(?) " +
      " and LOWER(TABLE_TYPE) like LOWER(?) " +
      " and (TABLE_COMMENT is not null and  TABLE_COMMENT != '' and TABLE_TYPE != 'VIEW' ) " +
      "  order by  TABLE_NAME desc   limit 20 offset 40   ",
    ["shop", "%50\\%\\_off\\\\%", "%VIEW%"],
  ],
  [
    "table count without a comment, ascending order has no place in a count",
    () => d.countTables({ dbName: "shop", nameFilter: "", hasComment: false }),
    "  select count(1) as total from information_schema.tables where table_schema = ?  and TABLE_TYPE in ('BASE TABLE','VIEW') " +
      " and (TABLE_COMMENT is null or TABLE_COMMENT = '' or TABLE_TYPE = 'VIEW' ) ",
    ["shop"],
  ],
  [
    "table list ascending",
    () => d.listTables({ dbName: "shop", typeFilter: "TABLE", tableSort: 1, offset: 20 }),
    "  select TABLE_NAME, TABLE_ROWS, TABLE_TYPE, AVG_ROW_LENGTH, DATA_LENGTH, UPDATE_TIME, TABLE_COMMENT " +
      " from information_schema.tables where table_schema = ?  and LOWER(TABLE_TYPE) like LOWER(?)   order by  TABLE_NAME asc " +
      "  limit 20 offset 20   ",
    ["shop", "%TABLE%"],
  ],
];

describe("MySQL statements", () => {
  // Vitest spreads each entry over the parameters and "%s" prints the first one, so the label
  // names the test. It has to stay in first place, and unique labels keep a failure easy to find.
  it.each(cases)("%s", (_label, build, sql, args) => {
    // The statement is built inside the test body, so a builder that throws fails its own case
    // rather than the loading of the whole list. The values are compared by order as well as
    // content, since "?" marks are matched to values by position alone.
    expect(build()).toEqual({ sql, args });
  });
});

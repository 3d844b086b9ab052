/*
 * Exercises the statement builders, the free-SQL helpers and the result readers without a
 * database. Hostile or malformed query parts go through both dialects and must throw before any
 * text exists; SQL strings are then compared with the exact text expected back. The reader tests
 * feed hand-made result sets, shaped like driver output, to the dialects and compare the records
 * and their JSON forms. No state is shared beyond a few constant fixtures, so the tests can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../core/model/datetime";
import { OperatorEnum } from "../../core/model/enums";
import {
  columnDetailsOf,
  dbTableInfoText,
  dbTableInfoToJson,
  pageCount,
  tableColumnDetailText,
} from "../source-records";
import { cutTrailingSemicolon, mysqlEndsInUnlimitedOrderBy } from "./free-sql";
import { mySqlDialect, postgresDialect, QueryShapeError, type ResultSet, type SourceDialect } from ".";

/**
 * The first element only fills the %s in the suite title; each refusal below must hold for both
 * dialects.
 */
const dialects: [string, SourceDialect][] = [
  ["mysql", mySqlDialect],
  ["postgres", postgresDialect],
];

/**
 * A query that is valid as it stands. Each case spreads it and spoils one part, so the error can
 * be traced to that part. The capital in "Name" lets a condition on "name" show that columns are
 * matched by exact case.
 */
const q = { dbName: "db", tableName: "t", columns: ["id", "Name"], conditions: [], pageNo: 1, pageSize: 40 };
const on = (name: string, isChoose = true) => ({
  name,
  operator: OperatorEnum.equal,
  isChoose,
  valueList: ["1"],
});

describe.each(dialects)("%s: what never reaches the SQL text", (_n, d) => {
  // Each case holds its label, a deferred build and the message expected. The build is a function
  // so that the throw happens inside expect and not while the table is being set up. In the offset
  // case both numbers are whole, yet (2 ** 52 - 1) * 4096 is close to 2 ** 64, far past the
  // largest safe integer 2 ** 53 - 1.
  const refused: [string, () => unknown, RegExp][] = [
    [
      "a chosen condition on no column",
      () => d.tablePage({ ...q, conditions: [on("name")] }),
      /"name" is no column/,
    ],
    [
      "the same in a count",
      () => d.tableCount({ ...q, conditions: [on("x; drop table b")] }),
      /is no column/,
    ],
    [
      "a sort on no column",
      () => d.tablePage({ ...q, sortName: "id desc", sortType: 1 }),
      /sort column "id desc"/,
    ],
    ["a page number that is not whole", () => d.tablePage({ ...q, pageNo: 1.5 }), /page number/],
    ["a page size given as text", () => d.tablePage({ ...q, pageSize: "40; drop" as never }), /page size/],
    ["a negative page size", () => d.sqlPage(true, 1, -1, "select 1"), /page size/],
    ["an offset past safe numbers", () => d.tablePage({ ...q, pageNo: 2 ** 52, pageSize: 4096 }), /offset/],
    [
      "a list offset that is not whole",
      () => d.listTables({ dbName: "db", tableSort: 0, offset: NaN }),
      /offset/,
    ],
    [
      "an operator outside the set",
      () => d.tableCount({ ...q, conditions: [{ ...on("id"), operator: "or 1=1" as never }] }),
      /no operator/,
    ],
    ["a NUL in a name", () => d.quoteName("a\0b"), /NUL/],
    ["an empty name", () => d.quoteName(""), /empty/],
  ];

  it.each(refused)("refuses %s", (_label, build, message) => {
    // The class shows that the dialect itself refused, not that some TypeError happened on the
    // way; the message shows that it refused for the intended reason. The build runs once for each
    // check.
    expect(build).toThrow(QueryShapeError);
    expect(build).toThrow(message);
  });

  it("leaves an unchosen condition on a vanished column out of the text", () => {
    // "gone" is not in the column list and would be refused if chosen. Here nothing is thrown and
    // the value "1" is not bound either.
    expect(d.tableCount({ ...q, conditions: [on("gone", false)] }).args).toEqual([]);
  });
});

describe("free SQL shapes", () => {
  // Blanks after the semicolon are ignored when looking for it but go with the cut, while blanks
  // before it stay: "select 1 ;\n\t " becomes "select 1 ". Only the last semicolon goes, so two
  // statements stay two. The check reads characters and not SQL, which is why the one ending a
  // comment is cut too.
  it.each([
    ["select 1;", "select 1"],
    ["select 1 ;\n\t ", "select 1 "],
    ["select ';' as x", "select ';' as x"],
    ["select 1; select 2;", "select 1; select 2"],
    ["select 1 -- ;", "select 1 -- "],
  ])("cuts %j to %j", (sql, cut) => {
    expect(cutTrailingSemicolon(sql)).toBe(cut);
  });

  // Only words outside parentheses, strings, quoted names and comments count. A limit inside a
  // subquery therefore leaves the outer order unlimited, and an order inside OVER (...) is not
  // seen at all. In 'x\' order by' the backslash keeps the string open, so the words stay hidden.
  // In "5--1" no blank follows the dashes, so it is arithmetic and the ORDER BY after it still
  // counts.
  it.each([
    ["select * from t order by id", true],
    ["SELECT * FROM t ORDER\n BY id DESC, name", true],
    ["select * from t order by id -- newest first", true],
    ["select * from t order by id limit 10", false],
    ["select * from t order by id limit 10 offset 5", false],
    ["select * from t order by id offset 5 rows fetch next 3 rows only", false],
    ["select * from t", false],
    ["select * from (select * from t order by id) x", false],
    ["select row_number() over (order by id) from t", false],
    ["select * from t where a = 'order by' ", false],
    ["select `order by` from t", false],
    ["select * from t where a = 'x\\' order by' ", false],
    ["select * from t /* order by id */", false],
    ["select * from t # order by id", false],
    ["select * from t order by (select 1 limit 1)", true],
    ["(select 1 a) union (select 2) order by a", true],
    ["select 5--1 order by 1", true],
  ] as const)("%j ends in an unlimited ORDER BY: %s", (sql, expected) => {
    expect(mysqlEndsInUnlimitedOrderBy(sql)).toBe(expected);
  });

  // Unpaged free SQL read up to a row limit: MySQL writes the limit after a select that has none
  // (no wrapper, so repeated column names still work); everything else runs as typed.
  const limited = (sql: string) => ` ${sql}\n limit 3 offset 0   `;
  // The line break before the added limit matters: after "-- all of them" the limit would
  // otherwise become part of the comment. A limit inside the WITH parentheses does not count as
  // the statement's own, and 'limit' inside a string does not either. Locking reads, INTO and a
  // WITH that ends in DELETE keep their text, with one blank on each side.
  it.each([
    ["select id, id from t", limited("select id, id from t")],
    ["select id from t order by id;", limited("select id from t order by id")],
    ["select id from t -- all of them", limited("select id from t -- all of them")],
    ["with x as (select 1 limit 1) select * from x", limited("with x as (select 1 limit 1) select * from x")],
    ["select replace(name, 'limit', 'into') from t", limited("select replace(name, 'limit', 'into') from t")],
    ["values (1), (2)", limited("values (1), (2)")],
    ["select id from t limit 50000", " select id from t limit 50000 "],
    ["select id from t order by id offset 5 rows", " select id from t order by id offset 5 rows "],
    ["select id from t for update", " select id from t for update "],
    ["select id from t lock in share mode", " select id from t lock in share mode "],
    ["select id into @x from t", " select id into @x from t "],
    ["with x as (select 1) delete from t", " with x as (select 1) delete from t "],
    ["show tables", " show tables "],
    ["delete from t", " delete from t "],
  ])("MySQL reads %j up to a row limit as %j", (sql, text) => {
    // The limit 3 is written into the text, so there is nothing to bind.
    expect(mySqlDialect.sqlRowsUpTo(sql, 3)).toEqual({ sql: text, args: [] });
  });

  it("PostgreSQL runs unpaged free SQL as typed: its portal stops at the limit", () => {
    // Even the semicolon stays, and the limit 3 appears neither in the text nor in the arguments.
    expect(postgresDialect.sqlRowsUpTo("select 1;", 3)).toEqual({ sql: " select 1; ", args: [] });
  });
});

describe("rows", () => {
  // One joined row from tables 10 and 20, whose columns arrive interleaved. "id" comes twice, as 1
  // and then 7, and "n" has table 0, as a computed column would. The name "2" is there because a
  // plain object would move an integer-like key to the front.
  const join: ResultSet = {
    columns: [
      { name: "id", tableId: 10 },
      { name: "2", tableId: 20 },
      { name: "name", tableId: 10 },
      { name: "id", tableId: 20 },
      { name: "n", tableId: 0 },
    ],
    rows: [[1, "b2", "alice", 7, 3]],
  };

  it("PostgreSQL groups a join's columns by table, the later of one name standing", () => {
    const [row] = postgresDialect.readRows(join).toMaps();
    // Comparing entries as an array makes their order part of the check. Table 10 gives id and
    // name, table 20 then gives "2" and its own id. That id overwrites 1 with 7 but keeps the
    // first place, as setting an existing Map key does.
    expect([...row!.entries()]).toEqual([
      ["id", 7],
      ["name", "alice"],
      ["2", "b2"],
      ["n", 3],
    ]);
  });

  it("MySQL keeps the server's column order, integer-like names included", () => {
    const [row] = mySqlDialect.readRows(join).toMaps();
    // The second id again replaces the value in the first position, so 7 leads although it arrived
    // fourth.
    expect([...row!.entries()]).toEqual([
      ["id", 7],
      ["2", "b2"],
      ["name", "alice"],
      ["n", 3],
    ]);
  });
});

describe("readers", () => {
  // Builds a result set from column names and rows, leaving out table ids, which these readers can
  // do without.
  const set = (names: string[], ...rows: (string | number | null)[][]): ResultSet => ({
    columns: names.map((name) => ({ name })),
    rows,
  });

  // The column is found in either case, and a count that arrives as text still becomes a number.
  it.each([
    [set(["total"], [12]), 12],
    [set(["TOTAL"], ["9007199254740"]), 9007199254740],
  ])("reads the total of %j", (result, total) => {
    expect(mySqlDialect.readTotal(result)).toBe(total);
  });

  // No row, no such column, a fraction and a null must each fail loudly, because a silent 0 would
  // look like an empty table.
  it.each([set(["total"]), set(["n"], [1]), set(["total"], ["1.5"]), set(["total"], [null])])(
    "a count without a whole total fails: %j",
    (result) => {
      expect(() => postgresDialect.readTotal(result)).toThrow(/total/);
    },
  );

  it("reads MySQL tables and views: a view and an empty comment carry none", () => {
    // MySQL reports "VIEW" as the comment of a view, so the second row checks that this is not
    // taken for a real comment. The third has zeros where the second has nulls.
    const res = set(
      [
        "TABLE_NAME",
        "TABLE_ROWS",
        "TABLE_TYPE",
        "AVG_ROW_LENGTH",
        "DATA_LENGTH",
        "UPDATE_TIME",
        "TABLE_COMMENT",
      ],
      ["orders", "18446744073", "BASE TABLE", 10, 16384, "2024-05-06 07:08:09", "the orders"],
      ["v", null, "VIEW", null, null, null, "VIEW"],
      ["plain", 0, "BASE TABLE", 0, 0, null, ""],
    );
    const [orders, v, plain] = mySqlDialect.readTables(res);
    expect(orders).toEqual({
      tableName: "orders",
      tableType: 1,
      dataNum: 18446744073,
      dataLength: 16384,
      updateTime: LocalDateTime.of(2024, 5, 6, 7, 8, 9),
      comment: "the orders",
    });
    // toEqual treats an undefined property like a missing one, so this accepts fields that are
    // present but unset.
    expect(v).toEqual({ tableName: "v", tableType: 2 });
    // Zero is a real size and stays, while the empty comment is dropped.
    expect(plain).toEqual({ tableName: "plain", tableType: 1, dataNum: 0, dataLength: 0 });
    expect(dbTableInfoToJson(orders!)).toEqual({
      tableName: "orders",
      tableType: 1,
      dataNum: 18446744073,
      dataLength: 16384,
      updateTime: "2024-05-06T07:08:09.000",
      comment: "the orders",
    });
    // The text form spells out unset fields as null instead of leaving them out, and the field
    // order is part of the expected string.
    expect(dbTableInfoText(v!)).toBe(
      '{"tableName":"v","tableType":2,"dataNum":null,"dataLength":null,"updateTime":null,"comment":null}',
    );
  });

  it("reads PostgreSQL tables without sizes or times", () => {
    const res = set(["table_name", "table_type", "comment"], ["t", "BASE TABLE", "c"], ["v", "VIEW", null]);
    expect(postgresDialect.readTables(res)).toEqual([
      { tableName: "t", tableType: 1, comment: "c" },
      { tableName: "v", tableType: 2 },
    ]);
  });

  it("reads columns: a MySQL comment may be empty, an unknown nullability stays unset", () => {
    // The null cells of "x" must come out unset, not as false or an empty string.
    const my = set(
      ["COLUMN_NAME", "COLUMN_TYPE", "IS_NULLABLE", "COLUMN_COMMENT"],
      ["id", "int(11)", "NO", ""],
      ["x", null, null, null],
    );
    expect(mySqlDialect.readTableColumns(my)).toEqual([
      { name: "id", type: "int(11)", nullable: false, comment: "", chosen: true },
      { name: "x", chosen: true },
    ]);
    // The extra "type" column carries a longer text; the record's type must come from
    // "column_type".
    const pg = set(
      ["column_name", "column_type", "is_nullable", "column_comment", "type"],
      ["id", "int4", "YES", null, null],
      ["n", "varchar", "NO", "the name", "varcharcharacter varying(5)"],
    );
    const columns = postgresDialect.readTableColumns(pg);
    expect(columns).toEqual([
      { name: "id", type: "int4", nullable: true, chosen: true },
      { name: "n", type: "varchar", nullable: false, comment: "the name", chosen: true },
    ]);
    expect(columnDetailsOf(columns).map(tableColumnDetailText)).toEqual([
      '{"columnName":"id","type":"int4","lengthVar":null,"detailType":null,"comment":null,"isNullable":false}',
      '{"columnName":"n","type":"varchar","lengthVar":null,"detailType":null,"comment":"the name","isNullable":false}',
    ]);
  });

  it("reads CREATE texts and fails without a row", () => {
    expect(mySqlDialect.readTableDdl(true, set(["Table", "Create Table"], ["t", "CREATE TABLE t"]))).toBe(
      "CREATE TABLE t",
    );
    expect(mySqlDialect.readTableDdl(false, set(["View", "Create View"], ["v", "CREATE VIEW v"]))).toBe(
      "CREATE VIEW v",
    );
    expect(() => mySqlDialect.readTableDdl(true, set(["Create Table"]))).toThrow();
    // For a PostgreSQL table the reader accepts a missing result and answers with empty text,
    // whereas a view's definition without a row is an error.
    expect(postgresDialect.readTableDdl(true, undefined)).toBe("");
    expect(postgresDialect.readTableDdl(false, set(["definition"], [" SELECT 1;"]))).toBe(" SELECT 1;");
    expect(() => postgresDialect.readTableDdl(false, set(["definition"]))).toThrow(/pg_views/);
  });

  // A partly filled last page counts as a page: 81 rows by 40 need 3. A page size of 0 gives 0
  // pages instead of a division by zero.
  it.each([
    [81, 40, 3],
    [80, 40, 2],
    [0, 40, 0],
    [5, 0, 0],
  ])("%i rows of pages of %i fill %i pages", (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });
});

/*
 * Runs the statements of both dialects against real MariaDB and PostgreSQL servers and checks what
 * comes back. For each server a fresh database is filled once with ordinary tables and with
 * tables, columns and values full of quotes, comment marks and placeholders. The tests then send a
 * dialect's statement through one shared session and hand the result to the same dialect's reader,
 * so building and reading are proved together. Table b holds a single row and acts as a canary:
 * its count shows whether text smuggled into a name or value was executed. The tests only read, so
 * they rely on the setup but not on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DbValue } from "../../../contract";
import {
  mariaDb,
  postgreSql,
  type ServerSession,
  type TestDatabase,
  type TestServer,
} from "../../../test/support/db-seed";
import { OperatorEnum } from "../../core/model/enums";
import type { TableQueryConditionInfo } from "../query-condition";
import { type SourceRow, SourceRows } from "../source-records";
import {
  mySqlDialect,
  postgresDialect,
  QueryShapeError,
  type ResultSet,
  type SourceDialect,
  type Statement,
} from ".";

/**
 * Everything in which the two servers differ for the fixture, so that one suite body serves both.
 */
interface Server {
  name: TestServer["name"];
  /** The test server the dialect speaks to. */
  test: TestServer;
  dialect: SourceDialect;
  /** Column types of the fixture, written for this server. */
  types: { int: string; money: string; time: string; text: string; bigText: string };
  /**
   * Returns a clause to append to CREATE TABLE, or empty text where comments need statements of
   * their own.
   */
  tableComment(table: string, comment: string): string;
  columnComment(column: string, comment: string): string;
  /** PostgreSQL text holds no NUL character. */
  holdsNul: boolean;
}

/**
 * Binary cells become hex text, for example the bytes 0a ff become "0x0aff"; other values pass
 * through with only a type cast.
 */
const plain = (v: unknown): DbValue => (Buffer.isBuffer(v) ? "0x" + v.toString("hex") : (v as DbValue));

/** Runs a dialect's statement the way the host's plug-in does: one bound statement at a time. */
async function run(session: ServerSession, st: Statement): Promise<ResultSet> {
  const r = await session.query(st.sql, st.args);
  // The columns are handed on as the session gave them, because merging a join may need more than
  // their names.
  return { columns: r.columns, rows: r.rows.map((row) => row.map(plain)) };
}

const servers: Server[] = [
  {
    name: mariaDb.name,
    test: mariaDb,
    dialect: mySqlDialect,
    types: {
      int: "int",
      money: "decimal(10,2)",
      time: "datetime",
      text: "varchar(100)",
      bigText: "mediumtext",
    },
    // The comment is placed inside a quoted literal without escaping, so fixture comments must not
    // hold a single quote.
    tableComment: (_t, c) => ` comment '${c}'`,
    columnComment: (_c, c) => ` comment '${c}'`,
    holdsNul: true,
  },
  {
    name: postgreSql.name,
    test: postgreSql,
    dialect: postgresDialect,
    types: { int: "int", money: "numeric(10,2)", time: "timestamp", text: "varchar(100)", bigText: "text" },
    // PostgreSQL has no comment clause in CREATE TABLE; the setup adds the comments afterwards
    // with COMMENT ON.
    tableComment: () => "",
    columnComment: () => "",
    holdsNul: false,
  },
];

/**
 * The backtick would end a MySQL quoted name early if it were not doubled, and the rest would then
 * drop table b.
 */
const HOSTILE_TABLE = "a`;drop table b;";
/**
 * The same trap for PostgreSQL's double quotes, with a trailing "--" to hide whatever follows.
 */
const HOSTILE_TABLE_2 = 'x";drop table b;--';
/**
 * A name's position matters: the setup writes "c<position>-<row id>" into its cells, and the
 * columns are expected back in this order. "1" would move to the front of a plain object, and "$1"
 * and "?" look like parameter marks.
 */
const HOSTILE_COLUMNS = [
  "a`b",
  'a"b',
  "with blank",
  "--dash",
  "/*star",
  "select",
  "order",
  "名前",
  "MixedCase",
  "back\\slash",
  "semi;colon",
  "1",
  "per%cent",
  "under_score",
  "$1",
  "?",
  "dollar$",
  "it's",
];
const VALUE_COLUMN = "value's";
/**
 * The row id of a value is its position plus one. The value with a NUL has to stay last: it is
 * left out for PostgreSQL, and removing it from the middle would shift the ids after it. The run
 * of 65,536 characters is one byte more than a MySQL TEXT column holds, hence the mediumtext type
 * above.
 */
const HOSTILE_VALUES: (string | null)[] = [
  "O'Brien",
  'say "hi"',
  "back\\slash",
  "50% off",
  "under_score",
  "a%b_c\\d",
  "'; drop table b; --",
  "`; drop table b; --",
  '"; drop table b; --',
  "/* not a comment */",
  "名前と値",
  "emoji 😀",
  "line\nbreak\ttab",
  "",
  null,
  "x".repeat(65_536),
  "\\'",
  "$1",
  "?",
  "%",
  "_",
  "NUL\u0000inside",
];
/**
 * list_00 to list_59: the padding makes name order equal number order, and sixty names fill
 * exactly three pages of 20.
 */
const LIST_TABLES = Array.from({ length: 60 }, (_, i) => `list_${String(i).padStart(2, "0")}`);
/**
 * Several names exist to catch wildcards: "listX00" would match a search for "list_0" if the
 * underscore stood for any character.
 */
const OTHER_TABLES = [
  "orders",
  "orders_copy",
  "MixedCase",
  "b",
  "cats",
  "100%_sure",
  "back\\slash",
  "listX00",
];
const VIEW = "v_orders";

const cond = (name: string, operator: OperatorEnum, valueList: string[]): TableQueryConditionInfo => ({
  name,
  operator,
  isChoose: true,
  valueList,
});
/**
 * Takes merged rows or a reader's raw rows, and converts the key with Number so that numeric text
 * compares equal to a number.
 */
const ids = (rows: SourceRow[] | SourceRows, key = "id") =>
  (rows instanceof SourceRows ? rows.toMaps() : rows).map((r) => Number(r.get(key)));

describe.each(servers.map((s) => ({ ...s, name: s.test.name })))(
  "$name runs the dialect's statements",
  (server) => {
    const d = server.dialect;
    // Stays undefined if the server cannot create the database, which the teardown allows for.
    let database: TestDatabase | undefined;
    let session: ServerSession;
    let dbName: string;
    const db = { run: (st: Statement) => run(session, st) };
    const q = (name: string) => d.quoteName(name);
    // 22 values on MariaDB and 21 on PostgreSQL. The null is kept, since the optional call yields
    // undefined for it.
    const values = HOSTILE_VALUES.filter((v) => server.holdsNul || !v?.includes("\0"));

    async function columnsOf(table: string) {
      return d.readTableColumns(await db.run(d.tableColumns(dbName, table)));
    }

    // Reads the columns first and passes them in as the only names the query may use, then runs
    // page and count from the same query object, so both apply the same conditions. Overrides come
    // last and win over the defaults.
    async function tablePage(table: string, more: Partial<Parameters<SourceDialect["tablePage"]>[0]> = {}) {
      const columns = (await columnsOf(table)).map((c) => c.name);
      const query = { dbName, tableName: table, columns, conditions: [], pageNo: 1, pageSize: 40, ...more };
      const rows = d.readRows(await db.run(d.tablePage(query))).toMaps();
      const total = d.readTotal(await db.run(d.tableCount(query)));
      return { rows, total };
    }

    async function tablesOf(filter: Parameters<SourceDialect["listTables"]>[0]) {
      return d.readTables(await db.run(d.listTables(filter)));
    }

    // Must stay 1. A dropped table would make the query itself fail, and an emptied one would give
    // 0.
    const canary = async () =>
      d.readTotal(await db.run({ sql: `select count(1) as total from ${q("b")}`, args: [] }));

    beforeAll(async () => {
      database = await server.test.createDatabase("dialects");
      dbName = database.name;
      session = await database.connect();
      const t = server.types;
      const ex = (sql: string, args: DbValue[] = []) => session.exec(sql, args);
      await ex(
        `create table orders (id ${t.int} primary key${server.columnComment("id", "order id")},` +
          ` name ${t.text}${server.columnComment("name", "customer")}, price ${t.money}, created ${t.time},` +
          ` note ${t.bigText})${server.tableComment("orders", "the orders")}`,
      );
      // The prices sit on and around the edges 10 and 20 used by the range tests, with 19.99 just
      // below the upper one.
      const prices = ["5", "10", "15", "19.99", "20", "25"];
      for (const [i, price] of prices.entries()) {
        // The servers write parameters differently, so the mark for each position comes from the
        // test server.
        const mark = server.test.mark;
        // Order i is created on day i of the month. The date text adds one fixed zero, so it suits
        // at most nine orders.
        await ex(
          `insert into orders (id, name, price, created) values (${mark(1)}, ${mark(2)}, ${mark(3)}, ${mark(4)})`,
          [i + 1, `customer ${i + 1}`, price, `2024-01-0${i + 1} 10:00:00`],
        );
      }
      await ex(`create view ${VIEW} as select id, name from orders`);
      await ex(`create table orders_copy (id ${t.int})${server.tableComment("orders_copy", "a copy")}`);
      // These names must be quoted, because PostgreSQL folds unquoted ones to lower case.
      await ex(`create table ${q("MixedCase")} (${q("Id")} ${t.int} primary key, ${q("Label")} ${t.text})`);
      // 45 rows give two full pages of 20 and a last one of 5.
      for (let i = 1; i <= 45; i++) await ex(`insert into ${q("MixedCase")} values (${i}, 'label ${i}')`);
      await ex(`create table b (id ${t.int})`);
      await ex(`insert into b values (1)`);
      await ex(`create table cats (id ${t.int}, order_id ${t.int}, label ${t.text})`);
      // Cat ids run from 101 to 106, so they cannot be mistaken for the order ids 1 to 6 in a
      // join.
      for (let i = 1; i <= 6; i++) await ex(`insert into cats values (${100 + i}, ${i}, 'cat ${i}')`);
      for (const name of ["100%_sure", "back\\slash", "listX00", HOSTILE_TABLE_2, ...LIST_TABLES]) {
        await ex(`create table ${q(name)} (id ${t.int})`);
      }
      const hostileColumns = HOSTILE_COLUMNS.map((c) => `${q(c)} ${t.text}`).join(", ");
      await ex(
        `create table ${q(HOSTILE_TABLE)} (id ${t.int} primary key, ${hostileColumns}, ${q(VALUE_COLUMN)} ${t.bigText})`,
      );
      // Twenty marks: 18 hostile columns, the value column and the id, in the order the arguments
      // follow below.
      const marks = [...HOSTILE_COLUMNS, VALUE_COLUMN, "id"].map((_, i) => server.test.mark(i + 1));
      for (const [i, v] of values.entries()) {
        const id = i + 1;
        // The names are quoted into the text and the values are bound. In row 3 the first hostile
        // column holds "c0-3" and the next "c1-3", so each cell tells its column and row.
        await ex(
          `insert into ${q(HOSTILE_TABLE)} (${[...HOSTILE_COLUMNS, VALUE_COLUMN, "id"].map(q).join(", ")}) values (${marks.join(", ")})`,
          [...HOSTILE_COLUMNS.map((_, k) => `c${k}-${id}`), v, id],
        );
      }
      if (server.name === "PostgreSQL") {
        await ex(`comment on table orders is 'the orders'`);
        await ex(`comment on table orders_copy is 'a copy'`);
        await ex(`comment on column orders.id is 'order id'`);
        await ex(`comment on column orders.name is 'customer'`);
        // A table of the same name elsewhere must lend the public one none of its columns or comments.
        await ex(`create schema other`);
        await ex(`create table other.orders (id int, extra int)`);
        await ex(`comment on column other.orders.id is 'other id'`);
        await ex(`comment on column other.orders.extra is 'extra'`);
      }
    });

    afterAll(async () => {
      // The session closes first, as PostgreSQL refuses to drop a database that is still in use.
      // The optional calls let the teardown run after a setup that failed halfway.
      await session?.close();
      await database?.drop();
    });

    it("reads a table's columns with their types, nullability and comments", async () => {
      const columns = await columnsOf("orders");
      // A column without a comment reads as unset on PostgreSQL and as an empty string on MariaDB.
      const none = server.name === "PostgreSQL" ? undefined : "";
      expect(columns.map((c) => [c.name, c.nullable, c.comment])).toEqual([
        ["id", false, "order id"],
        ["name", true, "customer"],
        ["price", true, none],
        ["created", true, none],
        ["note", true, none],
      ]);
      // PostgreSQL reports its internal type names without lengths, so int reads as int4 and
      // varchar(100) as varchar; MariaDB reports the full declared type.
      expect(columns.map((c) => c.type)).toEqual(
        server.name === "PostgreSQL"
          ? ["int4", "varchar", "numeric", "timestamp", "text"]
          : ["int(11)", "varchar(100)", "decimal(10,2)", "datetime", "mediumtext"],
      );
    });

    it("pages a table from page 0 on, sorted both ways, with its count", async () => {
      // Page 0 must give the first page, ids 1 to 20, and not a negative offset. The total ignores
      // paging and stays 45.
      const first = await tablePage("MixedCase", { pageNo: 0, pageSize: 20, sortName: "Id", sortType: 0 });
      expect(ids(first.rows, "Id")).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(first.total).toBe(45);
      // Descending, the first two pages take 45 down to 6, which leaves 5 to 1 for page 3.
      const last = await tablePage("MixedCase", { pageNo: 3, pageSize: 20, sortName: "Id", sortType: 1 });
      expect(ids(last.rows, "Id")).toEqual([5, 4, 3, 2, 1]);
      expect([...last.rows[0]!.keys()]).toEqual(["Id", "Label"]);
    });

    // The lower bound is included and the upper one is not: 10, 15 and 19.99 are orders 2, 3 and
    // 4, while 5, 20 and 25 are the complement 1, 5 and 6.
    it.each([
      [OperatorEnum.ins, [3, 4, 2]],
      [OperatorEnum.notins, [1, 5, 6]],
    ])("%s keeps 10 <= price < 20 or its complement", async (operator, expected) => {
      const { rows, total } = await tablePage("orders", {
        conditions: [cond("price", operator, ["10", "20"])],
        sortName: "name",
        sortType: 0,
      });
      // Both sides get the default sort, which compares as text; that is fine for single-digit
      // ids.
      expect(ids(rows).sort()).toEqual([...expected].sort());
      expect(total).toBe(expected.length);
    });

    // The limits arrive as text even for number and time columns. Order 3 was created at 10:00 on
    // the 3rd, so "less" than midnight of that day leaves orders 1 and 2. "bigger" than 19.99 must
    // leave out order 4, which costs exactly that.
    it.each([
      ["equal", cond("name", OperatorEnum.equal, ["customer 2", ""]), [2]],
      ["notequal", cond("id", OperatorEnum.notequal, ["2"]), [1, 3, 4, 5, 6]],
      ["less on a time", cond("created", OperatorEnum.less, ["2024-01-03 00:00:00"]), [1, 2]],
      ["lessequal", cond("price", OperatorEnum.lessequal, ["15"]), [1, 2, 3]],
      ["bigger", cond("price", OperatorEnum.bigger, ["19.99"]), [5, 6]],
      ["biggerequal", cond("id", OperatorEnum.biggerequal, ["6"]), [6]],
      ["contain", cond("name", OperatorEnum.contain, ["er 3"]), [3]],
      ["notcontain", cond("name", OperatorEnum.notcontain, ["er 3"]), [1, 2, 4, 5, 6]],
    ])("the %s condition finds the right rows", async (_label, condition, expected) => {
      const { rows, total } = await tablePage("orders", {
        conditions: [condition],
        sortName: "id",
        sortType: 0,
      });
      expect(ids(rows)).toEqual(expected);
      expect(total).toBe(expected.length);
    });

    it("pages free SQL that ends in ';' or a comment, and runs it unpaged as typed", async () => {
      const page = async (sql: string, pageNo: number, size: number) =>
        ids(d.readRows(await db.run(d.sqlPage(true, pageNo, size, sql))));
      // Page 2 of size 2 skips orders 1 and 2. The semicolon must be gone before paging text can
      // follow the statement.
      expect(await page("select id from orders order by id;", 2, 2)).toEqual([3, 4]);
      // A closing line comment must not swallow what paging adds after it. Without an ORDER BY the
      // server may return any order, hence the sort.
      expect(
        await page("select id from orders where id < 4 -- the first three", 1, 10).then((x) => x.sort()),
      ).toEqual([1, 2, 3]);
      // With the first argument false, the page size of 2 has no effect and all six orders come
      // back.
      const unpaged = d.readRows(await db.run(d.sqlPage(false, 1, 2, "select id from orders order by id;")));
      expect(ids(unpaged)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(d.readTotal(await db.run(d.sqlCount("select * from orders; \n")))).toBe(6);
      expect(d.readTotal(await db.run(d.sqlCount("select * from orders order by id -- all")))).toBe(6);
    });

    it("gives disjoint pages in the SQL's order", async () => {
      const pages: number[] = [];
      for (let no = 1; no <= 5; no++) {
        const st = d.sqlPage(
          true,
          no,
          10,
          `select ${q("Id")} as id from ${q("MixedCase")} order by ${q("Id")} desc`,
        );
        pages.push(...ids(d.readRows(await db.run(st))));
      }
      // Exact equality proves three things at once: no row is repeated, none is lost between
      // pages, and the SQL's own descending order survives paging. The fifth page holds only the
      // last five.
      expect(pages).toEqual(Array.from({ length: 45 }, (_, i) => 45 - i));
    });

    it("merges a join's row by table, the later column of one name standing", async () => {
      const st = d.sqlPage(
        false,
        1,
        40,
        "select o.id, c.label, o.name, c.id from orders o join cats c on c.order_id = o.id where o.id = 2",
      );
      const [row] = d.readRows(await db.run(st)).toMaps();
      // The cat's id 102 replaces the order's id 2 but keeps its place at the front. PostgreSQL
      // then puts the order's name before the cat's label because columns are grouped by table,
      // while MySQL follows the select list.
      expect([...row!.entries()]).toEqual(
        server.name === "PostgreSQL"
          ? [
              ["id", 102],
              ["name", "customer 2"],
              ["label", "cat 2"],
            ]
          : [
              ["id", 102],
              ["label", "cat 2"],
              ["name", "customer 2"],
            ],
      );
    });

    it("lists tables and views with their filters, in both orders, 20 at a time", async () => {
      // 8 + 60 + 2 + 1 = 71 names, which makes three pages of 20 and one of 11.
      const all = [...OTHER_TABLES, ...LIST_TABLES, HOSTILE_TABLE, HOSTILE_TABLE_2, VIEW];
      expect(d.readTotal(await db.run(d.countTables({ dbName })))).toBe(all.length);
      const pages = async (tableSort: number) => {
        const names: string[] = [];
        for (let offset = 0; offset < all.length; offset += 20) {
          const page = await tablesOf({ dbName, tableSort, offset });
          expect(page.length).toBe(Math.min(20, all.length - offset));
          names.push(...page.map((t) => t.tableName));
        }
        return names;
      };
      const asc = await pages(1);
      // Both sides are sorted in JavaScript, since the server's collation may order these names
      // differently.
      expect([...asc].sort()).toEqual([...all].sort());
      // The descending pages must mirror the ascending ones exactly, across page borders too.
      expect(await pages(2)).toEqual([...asc].reverse());

      // The filter ignores case but takes the underscore literally. Read as a wildcard, it would
      // let "listX00" in as a 61st match.
      const at40 = await tablesOf({ dbName, nameFilter: "LIST_", tableSort: 1, offset: 40 });
      expect(at40.map((t) => t.tableName)).toEqual(LIST_TABLES.slice(40, 60));
    });

    it.each(["%", "_", "\\", "list_0", "'", "`", '"', ";drop", "%_"])(
      "searches table names for %j literally",
      async (nameFilter) => {
        const all = [...OTHER_TABLES, ...LIST_TABLES, HOSTILE_TABLE, HOSTILE_TABLE_2, VIEW];
        // The expected names come from a plain substring search that ignores case, so any wildcard
        // or escape slip in the SQL shows up as a different set.
        const expected = all.filter((n) => n.toLowerCase().includes(nameFilter.toLowerCase()));
        expect(d.readTotal(await db.run(d.countTables({ dbName, nameFilter })))).toBe(expected.length);
        const found: string[] = [];
        // The second condition runs the query at least once, even for a filter such as a single
        // quote that matches no name.
        for (let offset = 0; offset < expected.length || offset === 0; offset += 20) {
          found.push(
            ...(await tablesOf({ dbName, nameFilter, tableSort: 1, offset })).map((t) => t.tableName),
          );
        }
        expect(found.sort()).toEqual(expected.sort());
      },
    );

    it("tells views and comments apart; 'copy' tables carry no comment on PostgreSQL", async () => {
      const withComment = await tablesOf({ dbName, hasComment: true, tableSort: 1, offset: 0 });
      expect(withComment.map((t) => [t.tableName, t.comment])).toEqual(
        server.name === "PostgreSQL"
          ? [["orders", "the orders"]]
          : [
              ["orders", "the orders"],
              ["orders_copy", "a copy"],
            ],
      );
      const views = await tablesOf({
        dbName,
        typeFilter: "VIEW",
        hasComment: false,
        tableSort: 0,
        offset: 0,
      });
      // The view appears under "no comment" on both servers, although MariaDB itself stores the
      // text VIEW there.
      expect(views).toEqual([{ tableName: VIEW, tableType: 2 }]);
      expect(d.readTotal(await db.run(d.countTables({ dbName, typeFilter: "VIEW", hasComment: true })))).toBe(
        0,
      );
      const tables = d.readTotal(await db.run(d.countTables({ dbName, typeFilter: "TABLE" })));
      // The 2 stands for the two hostile tables; the view must not be counted.
      expect(tables).toBe(OTHER_TABLES.length + LIST_TABLES.length + 2);
      const [copy] = await tablesOf({ dbName, nameFilter: "orders_copy", tableSort: 0, offset: 0 });
      expect(copy!.comment).toBe(server.name === "PostgreSQL" ? undefined : "a copy");
      if (server.name === "MariaDB") {
        // "orders" also matches orders_copy and v_orders. The type filter removes the view, and
        // ascending order puts the shorter name first.
        const [orders] = await tablesOf({
          dbName,
          nameFilter: "orders",
          typeFilter: "TABLE",
          tableSort: 1,
          offset: 0,
        });
        expect(orders).toMatchObject({ tableName: "orders", tableType: 1, dataLength: expect.any(Number) });
      }
    });

    it("reads the CREATE text of a table and the definition of a view", async () => {
      const ddl = async (isTable: boolean, name: string) => {
        const st = d.tableDdl(isTable, name);
        // A dialect may offer no statement for a table's CREATE text; its reader then gets
        // undefined and decides the answer.
        return d.readTableDdl(isTable, st ? await db.run(st) : undefined);
      };
      if (server.name === "PostgreSQL") {
        expect(await ddl(true, HOSTILE_TABLE)).toBe("");
        // Lower-cased because PostgreSQL prints the definition anew with keywords in capitals.
        expect((await ddl(false, VIEW)).toLowerCase()).toContain("from orders");
      } else {
        // The backtick inside the name must come back doubled, which shows that the whole text
        // became one table name.
        expect(await ddl(true, HOSTILE_TABLE)).toContain("CREATE TABLE `a``;drop table b;`");
        expect(await ddl(false, VIEW)).toContain("VIEW `v_orders`");
      }
      // A missing view must end in an error, whether the server or the reader raises it, and not
      // in empty text.
      await expect(ddl(false, "no_such_view")).rejects.toThrow();
    });

    it("reads and pages the hostile table by every hostile column name", async () => {
      const columns = await columnsOf(HOSTILE_TABLE);
      expect(columns.map((c) => c.name)).toEqual(["id", ...HOSTILE_COLUMNS, VALUE_COLUMN]);
      for (const [k, name] of HOSTILE_COLUMNS.entries()) {
        // Only column k of row 3 holds this value, so a name quoted wrongly or mixed up with a
        // neighbour finds nothing.
        const { rows, total } = await tablePage(HOSTILE_TABLE, {
          conditions: [cond(name, OperatorEnum.equal, [`c${k}-3`])],
          sortName: name,
          sortType: 1,
        });
        // The second argument puts the column name into the failure message, as one test loops
        // over all 18.
        expect(ids(rows), name).toEqual([3]);
        expect(total).toBe(1);
        // The order is compared too, so the column named "1" must not jump to the front.
        expect([...rows[0]!.keys()]).toEqual(["id", ...HOSTILE_COLUMNS, VALUE_COLUMN]);
      }
      const other = await tablePage(HOSTILE_TABLE_2);
      expect(other).toEqual({ rows: [], total: 0 });
      expect(await canary()).toBe(1);
    });

    // The label is cut to 40 characters because one value is 65,536 long; the id repeats the
    // position rule of the setup.
    it.each(HOSTILE_VALUES.map((v, i) => [JSON.stringify(v)?.slice(0, 40), v, i + 1] as const))(
      "finds the hostile value %s by equality and nothing else runs",
      async (_label, value, id) => {
        // A null cannot be found by equality, so that row has nothing to check here.
        if (value === null) return;
        const conditions = [cond(VALUE_COLUMN, OperatorEnum.equal, [value])];
        // PostgreSQL cannot take a NUL in text, so the load has to fail instead of searching for a
        // shortened value.
        if (!server.holdsNul && value.includes("\0")) {
          await expect(tablePage(HOSTILE_TABLE, { conditions })).rejects.toThrow();
        } else {
          const { rows, total } = await tablePage(HOSTILE_TABLE, { conditions });
          // Exactly one row may match: under equality "%" and "_" are ordinary characters, and a
          // wildcard reading would return many rows.
          expect(ids(rows)).toEqual([id]);
          expect(rows[0]!.get(VALUE_COLUMN)).toBe(value);
          expect(total).toBe(1);
        }
        expect(await canary()).toBe(1);
      },
    );

    it("matches a backslash literally in contains, while % and _ stay wildcards", async () => {
      const find = async (operator: OperatorEnum, value: string) =>
        ids((await tablePage(HOSTILE_TABLE, { conditions: [cond(VALUE_COLUMN, operator, [value])] })).rows);
      const idOf = (v: string) => HOSTILE_VALUES.indexOf(v) + 1;
      expect(await find(OperatorEnum.contain, "back\\slash")).toEqual([idOf("back\\slash")]);
      // Rows 3, 6 and 17 hold a backslash. The numeric comparison is needed because the default
      // sort would put 17 before 3.
      expect((await find(OperatorEnum.contain, "\\")).sort((a, b) => a - b)).toEqual(
        [idOf("back\\slash"), idOf("a%b_c\\d"), idOf("\\'")].sort((a, b) => a - b),
      );
      // The first % spans "%b_" in the stored value, while the backslash before the d has to match
      // itself.
      expect(await find(OperatorEnum.contain, "a%c\\d")).toEqual([idOf("a%b_c\\d")]);
      const notDropped = await find(OperatorEnum.notcontain, "drop table");
      expect(notDropped).not.toContain(idOf("'; drop table b; --"));
      // Three values hold "drop table", and the null row is not expected either, as NOT LIKE on
      // null is not true in SQL. That leaves 18 rows on MariaDB and 17 on PostgreSQL.
      expect(notDropped.length).toBe(values.filter((v) => v !== null).length - 3);
    });

    it("fails a load whose condition or sort names no column just read", async () => {
      // "IT'S" differs from the real column "it's" only in case. MySQL itself would accept it, so
      // the refusal has to come from the comparison with the names just read.
      await expect(
        tablePage(HOSTILE_TABLE, { conditions: [cond("IT'S", OperatorEnum.equal, ["x"])] }),
      ).rejects.toThrow(QueryShapeError);
      await expect(tablePage("orders", { sortName: "id; drop table b", sortType: 1 })).rejects.toThrow(
        QueryShapeError,
      );
      expect(await canary()).toBe(1);
    });
  },
);

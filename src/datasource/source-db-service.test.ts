/*
 * Runs the source service against live MariaDB and PostgreSQL servers through a temporary host. A
 * test stores a source record, then calls the service with a user and a source id; the service
 * looks up the record, connects, caches both in the test's AppDataService and answers with either
 * data or an error text. Most checks therefore look at two things: the answer, and which
 * connection object the cache holds afterwards. Separate sessions, a proxy and silent listeners
 * bring about locks, dead connections and time-outs. The last suites cover the driver choice by
 * type code and the removal of passwords from texts.
 */
import { randomBytes } from "node:crypto";
import net from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempHost } from "../../test/support/host";
import { startTcpProxy } from "../../test/support/tcp-proxy";
import {
  mariaDb,
  postgreSql,
  sourceRecord,
  type TestDatabase,
  type TestServer,
} from "../../test/support/db-seed";
import type { ServerLogin } from "../../test/support/servers";
import { AppDataService } from "../core/app-data-service";
import { OperatorEnum } from "../core/model/enums";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { SourceDbTable } from "../core/store/tables";
import { hostCall } from "../platform/host/client";
import { base64EncodeText } from "../util/codec";
import type { TableQueryConditionInfo } from "./query-condition";
import { evictSourceCaches } from "./source-caches";
import type { SourceConnection } from "../core/model/source-connection";
import { SourceDbService, withoutSecret } from "./source-db-service";
import { MYSQL_CONNECT_SETTLE_MS } from "./source-driver";
import type { SourceRows } from "./source-records";
import { insertSourceRow, updateSourceRow } from "./source-store";
import { UNPAGED_ROW_LIMIT } from "./browser/table-query-controller";

/**
 * Gathers what differs between the two servers in SQL wording and column types, so that each test
 * body is written once for both.
 */
interface Server {
  test: TestServer;
  name: TestServer["name"];
  type: string;
  login: () => ServerLogin;
  sleep(seconds: number): string;
  /**
   * The result column must be called id, because the kill step reads it by that name.
   */
  pid: string;
  /**
   * Takes the id as it came out of a row; Number() lets nothing but a number into the statement,
   * whatever type the driver gave.
   */
  kill(pid: unknown): string;
  /** The statements under way on the server, as text. */
  running: string;
  /** One column "n" holding 1 to `rows`, made by the server. */
  series(rows: number): string;
  /** Takes the server's named lock `key` (PostgreSQL's are per database), waiting while another session holds it. */
  lock(key: number): string;
  /**
   * Must run in the session that took the lock, since both servers tie such a lock to its session.
   */
  unlock(key: number): string;
  text: string;
  money: string;
}

const servers: Server[] = [
  {
    test: mariaDb,
    name: mariaDb.name,
    type: mariaDb.type,
    login: mariaDb.login,
    sleep: (s) => `select sleep(${s}) as slept`,
    pid: "select connection_id() as id",
    kill: (pid) => `kill ${Number(pid)}`,
    running: "select info from information_schema.processlist where info is not null",
    // Relies on MariaDB's sequence tables, which exist by name alone: seq_1_to_201 yields the rows
    // 1 to 201.
    series: (rows) => `select seq as n from seq_1_to_${rows}`,
    // Waits at most 30 seconds and then answers 0 instead of failing; the PostgreSQL counterpart
    // waits without a limit.
    lock: (key) => `select get_lock('svc-${key}', 30) as held`,
    unlock: (key) => `select release_lock('svc-${key}')`,
    text: "varchar(50)",
    money: "decimal(10,2)",
  },
  {
    test: postgreSql,
    name: postgreSql.name,
    type: postgreSql.type,
    login: postgreSql.login,
    sleep: (s) => `select pg_sleep(${s}) as slept`,
    pid: "select pg_backend_pid() as id",
    kill: (pid) => `select pg_terminate_backend(${Number(pid)})`,
    running: "select query from pg_stat_activity where state = 'active'",
    series: (rows) => `select g as n from generate_series(1, ${rows}) g`,
    lock: (key) => `select pg_advisory_lock(${key}) as held`,
    unlock: (key) => `select pg_advisory_unlock(${key})`,
    text: "varchar(50)",
    money: "numeric(10,2)",
  },
];

const USER = "user-1";
const table = new SourceDbTable();

const cond = (name: string, operator: OperatorEnum, valueList: string[]): TableQueryConditionInfo => ({
  name,
  operator,
  isChoose: true,
  valueList,
});
/**
 * Turns each row into a list of pairs, so that a comparison also covers the column order. A failed
 * load has no rows and gives an empty list.
 */
const entries = (rows: SourceRows | undefined) => (rows?.toMaps() ?? []).map((r) => [...r.entries()]);

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens.
 */
async function portOf(server: net.Server): Promise<number> {
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Opens and closes a listener to get a port where a connect is refused. This holds as long as
 * nothing else takes the port in between.
 */
async function closedPort(): Promise<number> {
  const srv = net.createServer();
  const port = await portOf(srv);
  await new Promise((r) => srv.close(r));
  return port;
}

/** A listener that accepts connections and never says a word; it counts what it accepted. */
async function silentListener() {
  // Kept for two reasons: the count of accepted connections, and their destruction on close.
  const sockets: net.Socket[] = [];
  const srv = net.createServer((s) => {
    // A socket error without a listener would be thrown and end the test run.
    s.on("error", () => undefined);
    sockets.push(s);
  });
  const port = await portOf(srv);
  return {
    port,
    accepted: () => sockets.length,
    close: async () => {
      // The sockets go first, because srv.close calls back only after the open connections have
      // ended. A second close is harmless: the callback then receives an error, which the promise
      // takes as its value.
      for (const s of sockets) s.destroy();
      await new Promise((r) => srv.close(r));
    },
  };
}

/** Whether the host still holds the connection's handle. */
const held = (c: SourceConnection) =>
  hostCall(`${c.driver}.ping`, { handle: c.handle }).then(
    () => true,
    (err: { code?: string }) => err.code !== "handle.unknown",
  );

// The whole suite runs once per server, each time with its own database.
describe.each(servers)("the source service on $name", (server) => {
  useTempHost();
  let db: TestDatabase | undefined;
  let dbName = "";
  let appData: AppDataService;
  let service: SourceDbService;

  const cached = (id: string) => appData.sourceConnectionCache.get(id);

  /** Stores a source of the test server for `USER` (the password as typed) and gives its id. */
  async function addSource(extra: Partial<SourceOfDbInfo> = {}, userId = USER): Promise<string> {
    const id = `src-${randomBytes(4).toString("hex")}`;
    // The extra fields come last and win, even when their value is undefined; that is how tests
    // store a record with a field missing.
    const source = sourceRecord(server.test, { id, name: `source ${id}`, dbName, userId, ...extra });
    // Checked here so that a failed insert shows up as such and not later as an unknown source.
    expect(await insertSourceRow(table, source)).toBeGreaterThan(0);
    return id;
  }

  // One database serves all tests of the suite, so they must leave its tables as they are. Several
  // counts depend on this content: five items, one row in b, and four names in total with the
  // view.
  beforeAll(async () => {
    db = await server.test.createDatabase("service");
    dbName = db.name;
    await db.exec([
      `create table items (id int primary key, name ${server.text}, price ${server.money})`,
      "insert into items values (1, 'apple', 1.50), (2, 'pear', 2.00), (3, 'plum', 0.75), (4, 'fig', 3.10), (5, 'kiwi', 2.40)",
      "create view v_items as select id, name from items",
      "create table cats (id int, item_id int, label varchar(20))",
      "insert into cats values (102, 2, 'fruit')",
      "create table b (id int)",
      "insert into b values (1)",
    ]);
  });

  afterAll(async () => {
    await db?.drop();
  });

  // Fresh caches for each test; the cache sizes asserted below count only what that test opened.
  beforeEach(() => {
    appData = new AppDataService();
    service = new SourceDbService(appData);
  });

  it("runs every operation on one cached connection and gives the records", async () => {
    const id = await addSource();
    // The first operation opens the connection that all later ones in this test must reuse.
    const columns = await service.getTableColumns(USER, id, "items");
    expect(columns.error).toBeUndefined();
    expect(columns.data!.map((c) => [c.name, c.nullable, c.chosen])).toEqual([
      ["id", false, true],
      ["name", true, true],
      ["price", true, true],
    ]);
    const connection = cached(id);
    expect(connection).toBeDefined();

    // Three prices lie below 2.10: 1.50, 2.00 and 0.75. Sorted descending with two rows a page,
    // page 1 holds pear and apple, and page 2 is left with plum, id 3.
    const cheap = [cond("price", OperatorEnum.less, ["2.10"])];
    expect(await service.countTableRows(USER, id, cheap, "items")).toEqual({ data: 3 });
    const page = await service.queryTablePage(USER, id, cheap, 1, 2, "price", 1, "items");
    expect(entries(page.data).map((row) => row.slice(0, 2))).toEqual([
      [
        ["id", 2],
        ["name", "pear"],
      ],
      [
        ["id", 1],
        ["name", "apple"],
      ],
    ]);
    const second = await service.queryTablePage(USER, id, cheap, 2, 2, "price", 1, "items");
    expect(entries(second.data).map((row) => row[0])).toEqual([["id", 3]]);

    // The closing semicolon must not get in the way of counting or paging. Ids 2 to 5 make four
    // rows, so page 2 at three rows a page holds just the last one, kiwi.
    const sql = "select name, id from items where id > 1 order by id;";
    expect(await service.countSqlRows(USER, id, sql)).toEqual({ data: 4 });
    const sqlPage = await service.querySqlPage(USER, id, true, 2, 3, sql);
    expect(entries(sqlPage.data)).toEqual([
      [
        ["name", "kiwi"],
        ["id", 5],
      ],
    ]);

    expect(await service.countSourceTables(USER, id, "")).toEqual({ data: 4 });
    // The name filter ignores case and finds both items and v_items; the type filter then leaves
    // the view.
    expect(await service.countSourceTables(USER, id, "ITEM", { typeFilter: "VIEW" })).toEqual({ data: 1 });
    // Sort 2 lists the names in descending order. In the result, type 1 marks a table and 2 a
    // view.
    const tables = await service.listSourceTables(USER, id, null, 0, { tableSort: 2 });
    expect(tables.data!.map((t) => [t.tableName, t.tableType])).toEqual([
      ["v_items", 2],
      ["items", 1],
      ["cats", 1],
      ["b", 1],
    ]);
    const ddl = await service.readTableDdl(USER, id, false, "v_items");
    expect(ddl.data!.toLowerCase()).toContain("items");
    const details = await service.listColumnDetails(USER, id, "v_items");
    expect(details.data!.map((c) => [c.columnName, c.isNullable])).toEqual([
      ["id", false],
      ["name", false],
    ]);
    // Object identity shows that no operation reconnected; an equal but new connection would fail
    // here.
    expect(cached(id)).toBe(connection);
    expect(appData.sourceConnectionCache.size).toBe(1);
  });

  it("fails a load whose condition or sort names no column of the table, and runs nothing", async () => {
    const id = await addSource();
    // The name begins with a real column, so only a comparison of the whole text with the column
    // list rejects it.
    const bad = [cond("id; drop table b", OperatorEnum.equal, ["1"])];
    const count = await service.countTableRows(USER, id, bad, "items");
    expect(count.error).toBe('the condition column "id; drop table b" is no column of table "items"');
    const page = await service.queryTablePage(USER, id, [], 1, 40, "nope", 0, "items");
    expect(page.error).toBe('the sort column "nope" is no column of table "items"');
    // A name of another table is no column of this one, whatever was read before.
    await service.getTableColumns(USER, id, "cats");
    // The label column exists in cats, whose columns were read just before, so the remembered
    // names have to be kept per table.
    const label = await service.queryTablePage(
      USER,
      id,
      [cond("label", OperatorEnum.equal, ["x"])],
      1,
      40,
      null,
      null,
      "items",
    );
    expect(label.error).toContain('"label" is no column of table "items"');
    // The row in b can still be counted, which shows that the drop inside the condition name never
    // ran.
    expect(await service.countSqlRows(USER, id, "select * from b")).toEqual({ data: 1 });
  });

  it("runs free SQL as one statement: a wrapper cannot be made to run a second one", async () => {
    const id = await addSource();
    // Placed inside "select * from ( ... ) as a", this text would close the bracket early, drop a
    // table and open a new bracket that the wrapper's end completes. It must fail as a single
    // statement instead.
    const paged = await service.querySqlPage(
      USER,
      id,
      true,
      1,
      40,
      "select id from items ) as a; drop table b; select * from (select 1 as id",
    );
    expect(paged.error).toBeTruthy();
    // Without paging there is no wrapper to break out of; here the plain second statement has to
    // be refused.
    const unpaged = await service.querySqlPage(USER, id, false, 1, 40, "select 1 as x; drop table b");
    expect(unpaged.error).toBeTruthy();
    expect(await service.countSqlRows(USER, id, "select * from b")).toEqual({ data: 1 });
  });

  it.each(["select * from items where", "select id from items order by"])(
    "refuses the free SQL %j with the server's words for it as typed, and the source stays usable",
    async (sql) => {
      const id = await addSource();
      // Runs the SQL directly to get the server's own message, which serves as the reference for
      // the service's texts.
      const alone = await db!.exec(sql).then(
        () => "",
        (err: Error) => err.message,
      );
      // An empty reference would make the pattern below match any text, so the SQL must really
      // have failed.
      expect(alone).not.toBe("");
      // Twice: nothing the first read of the SQL prepared stays behind to refuse the second.
      for (let i = 0; i < 2; i++) {
        const count = await service.countSqlRows(USER, id, sql);
        const page = await service.querySqlPage(USER, id, true, 1, 40, sql);
        // The added semicolon must not change the message: the reference came from the SQL without
        // it.
        const unpaged = await service.querySqlPage(USER, id, false, 1, 40, `${sql};`, UNPAGED_ROW_LIMIT);
        for (const error of [count.error, page.error, unpaged.error]) {
          // The message is escaped because it may hold pattern characters. It is tied to the end
          // only, which leaves room for a prefix before the server's words.
          expect(error).toMatch(new RegExp(`${alone.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`));
          // An alias or a limit in the text would come from the service's wrapping, not from what
          // the user typed.
          expect(error).not.toMatch(/ as a|limit \d/);
        }
      }
      expect(await service.countSqlRows(USER, id, "select * from items")).toEqual({ data: 5 });
    },
  );

  // The table view keeps 10,000 rows of an unpaged free SQL, a card load 201 (one past its check's 200).
  it.each([
    ["the table view's", UNPAGED_ROW_LIMIT],
    ["a card load's", 201],
  ])(
    "reads only %s cap of 150,000 rows and keeps the connection for the next statement",
    async (_who, cap) => {
      const login = server.login();
      // Stands between the host and the server to count the bytes sent back and the connections
      // made.
      const proxy = await startTcpProxy(login.host, login.port);
      try {
        const id = await addSource({ dbIp: "127.0.0.1", dbPort: proxy.port });
        // Opens the connection beforehand, so the bytes of the login do not count towards the
        // measured read.
        expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
        const connection = cached(id);
        // Gives the bytes the server sent while run was under way, as the difference of the
        // proxy's running total.
        const sent = async (run: () => Promise<unknown>) => {
          const before = proxy.bytesFromServer();
          await run();
          return proxy.bytesFromServer() - before;
        };
        let page: Awaited<ReturnType<SourceDbService["querySqlPage"]>> = {};
        const read = await sent(async () => {
          page = await service.querySqlPage(USER, id, false, 1, 40, server.series(150_000), cap);
        });
        expect(page.data?.length).toBe(cap);
        // The series starts at 1, so the last kept row equals the cap when the first rows were
        // kept in order: row index 200 holds 201.
        expect(Number(page.data?.value(cap - 1, "n"))).toBe(cap);
        // what the server sends for exactly that many rows
        const exact = await sent(() => service.querySqlPage(USER, id, false, 1, 40, server.series(cap)));
        // Reading all 150,000 rows and discarding the surplus would go far beyond this margin of
        // 1024 bytes.
        expect(read).toBeLessThan(exact + 1024);
        expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
        expect(cached(id)).toBe(connection);
        // Stopping early must not be done by dropping the connection; a reconnect would count as a
        // second one here.
        expect(proxy.connections()).toBe(1);
      } finally {
        await proxy.close();
      }
    },
  );

  it("merges a join's rows by table in the columns' order", async () => {
    const id = await addSource();
    // Both tables have an id. The merged row has one key for it, which keeps its first position
    // but takes the later value: 102 from cats, not 2 from items. On PostgreSQL the two columns of
    // items stand together, so name comes before label.
    const join = "select o.id, c.label, o.name, c.id from items o join cats c on c.item_id = o.id";
    const rows = await service.querySqlPage(USER, id, false, 1, 40, join);
    expect(entries(rows.data)).toEqual([
      server.name === "PostgreSQL"
        ? [
            ["id", 102],
            ["name", "pear"],
            ["label", "fruit"],
          ]
        : [
            ["id", 102],
            ["label", "fruit"],
            ["name", "pear"],
          ],
    ]);
  });

  it("answers an id the user has no source with and caches nothing", async () => {
    // A source of another user is answered exactly like an id that does not exist.
    const theirs = await addSource({}, "user-2");
    for (const id of ["no-such-source", theirs]) {
      expect(await service.countSqlRows(USER, id, "select 1")).toEqual({
        error: `数据源配置不存在: ${id}`,
      });
    }
    expect(appData.sourceRecordCache.size).toBe(0);
    expect(appData.sourceConnectionCache.size).toBe(0);

    // A record cached for one user answers no other.
    const mine = await addSource();
    expect((await service.countSqlRows(USER, mine, "select 1")).data).toBe(1);
    // The record is in the cache by now but belongs to the first user, so the second gets the
    // not-found text. The first user's record and connection stay cached.
    expect(await service.countSqlRows("user-2", mine, "select 1")).toEqual({
      error: `数据源配置不存在: ${mine}`,
    });
    expect(appData.sourceRecordCache.get(mine)?.userId).toBe(USER);
    expect(cached(mine)).toBeDefined();
  });

  it("runs one source's operations in call order; other sources and a connection test do not wait", async () => {
    const [a, b] = [await addSource(), await addSource()];
    // Connects b in advance, so its cache entries can be compared by identity after a was blocked.
    await service.countSqlRows(USER, b, "select 1");
    // Copies, because the caches themselves go on changing during the test.
    const before = new Map(appData.sourceConnectionCache);
    const records = new Map(appData.sourceRecordCache);
    const done: string[] = [];
    const login = server.login();
    // a's first statement waits on a lock of the server's, held until b and the test are done
    const key = randomBytes(3).readUIntBE(0, 3);
    // A session of its own in the same database, which PostgreSQL's lock needs to be shared with
    // the source's session.
    const admin = await db!.connect();
    try {
      // Must be held before a's statement is sent, otherwise that statement would get the lock at
      // once and not wait.
      await admin.exec(server.lock(key));
      // Not awaited yet. The second statement needs no lock itself, so only the queue behind a's
      // first one can hold it back.
      const onA = Promise.all([
        service
          .querySqlPage(USER, a, false, 1, 1, server.lock(key))
          .then((r) => done.push(`a ${r.error ?? "ok"}`)),
        service.countSqlRows(USER, a, "select 1").then((r) => done.push(`a again ${r.error ?? "ok"}`)),
      ]);
      await Promise.all([
        service.countSqlRows(USER, b, "select 1").then((r) => done.push(`b ${r.error ?? "ok"}`)),
        service
          .testConnect(server.type, login.host, login.port, dbName, login.user, login.password)
          .then((r) => done.push(`test ${r.error ?? "ok"}`)),
      ]);
      // Sorted because these two may finish in either order. Neither entry of a is there while the
      // lock is held.
      expect([...done].sort()).toEqual(["b ok", "test ok"]);
      await admin.exec(server.unlock(key));
      await onA;
    } finally {
      await admin.close();
    }
    // Skips the two entries of b and the connection test; what remains must be in call order.
    expect(done.slice(2)).toEqual(["a ok", "a again ok"]);
    expect(appData.sourceRecordCache.size).toBe(2);
    expect(appData.sourceRecordCache.get(b)).toBe(records.get(b));
    expect(cached(b)).toBe(before.get(b));
    expect(appData.sourceConnectionCache.size).toBe(2);
  });

  it("browses two sources side by side while a third does not answer", async () => {
    const listener = await silentListener();
    try {
      const [a, b] = [await addSource(), await addSource()];
      const silent = await addSource({ dbIp: "127.0.0.1", dbPort: listener.port });
      let silentDone = false;
      // Left running on purpose; the flag is set whether the call succeeds or fails.
      const third = service.listSourceTables(USER, silent, null, 0).finally(() => (silentDone = true));
      // Waits until the connect has reached the listener, so the lists below really run beside a
      // pending one.
      await expect.poll(() => listener.accepted()).toBe(1);
      const lists = await Promise.all([a, b].map((id) => service.listSourceTables(USER, id, null, 0)));
      for (const list of lists) expect(list.data?.map((t) => t.tableName)).toContain("items");
      // Both lists are complete while the silent source is still waiting, so its connect blocks no
      // other source.
      expect(silentDone).toBe(false);
      // the silent server goes away: its source's connect fails, and only that one
      await listener.close();
      expect((await third).error).toBeTruthy();
      expect(appData.sourceConnectionCache.has(silent)).toBe(false);
    } finally {
      await listener.close();
    }
  });

  it("replaces and closes a dead cached connection; a failed reconnect keeps the stale entry", async () => {
    const id = await addSource();
    const admin = await server.test.connect();
    // Asks for the session id over the service's own cached connection and ends that session from
    // outside. The cache still holds the connection afterwards and learns of its end only at the
    // next use.
    const kill = async () => {
      const pid = (await service.querySqlPage(USER, id, false, 1, 1, server.pid)).data!.value(0, "id");
      await admin.exec(server.kill(pid));
    };
    try {
      await kill();
      const first = cached(id)!;
      expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
      const second = cached(id)!;
      expect(second).not.toBe(first);
      // Polled, because the replaced connection is closed in the background and the answer does
      // not wait for it.
      await expect.poll(() => held(first)).toBe(false);

      await kill();
      const record = appData.sourceRecordCache.get(id)!;
      const port = record.dbPort;
      // Changes the cached record in place, so the next reconnect uses this port without an
      // eviction.
      record.dbPort = await closedPort();
      const login = server.login();
      // Gives the expected text for a refused connect. The password does not matter, as the
      // attempt ends before any login.
      const refused = await service.testConnect(
        server.type,
        login.host,
        record.dbPort,
        dbName,
        login.user,
        "x",
      );
      expect(refused.error).toBeTruthy();
      // The second round shows that the kept dead entry leads to a new attempt and the same error,
      // not to a different failure.
      for (let i = 0; i < 2; i++) {
        expect(await service.countSqlRows(USER, id, "select 1")).toEqual({ error: refused.error });
        expect(cached(id)).toBe(second);
      }
      // With the right port back, the same stale entry is replaced, and only now is the old
      // connection closed.
      record.dbPort = port;
      expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
      expect(cached(id)).not.toBe(second);
      await expect.poll(() => held(second)).toBe(false);
    } finally {
      await admin.close();
    }
  });

  it("reads the record again and connects anew after an eviction, closing the old connection", async () => {
    const id = await addSource();
    await service.countSqlRows(USER, id, "select 1");
    const old = cached(id)!;
    const record = appData.sourceRecordCache.get(id)!;
    // Renames the source in the store only. The cached record keeps the old name until it is
    // evicted, which makes the new name proof of a fresh read.
    expect(await updateSourceRow(table, { ...record, name: "renamed" }, USER)).toBe(1);
    evictSourceCaches(appData, id);
    expect(appData.sourceRecordCache.has(id)).toBe(false);
    await expect.poll(() => held(old)).toBe(false);
    expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
    expect(appData.sourceRecordCache.get(id)!.name).toBe("renamed");
    expect(cached(id)).not.toBe(old);

    // Sign-out clears the caches and closes what they held.
    const last = cached(id)!;
    appData.clearDataCaches();
    await expect.poll(() => held(last)).toBe(false);
  });

  // The .invalid ending is reserved and never resolves, so an ok shows that the other field was
  // used. In the last two rows the other field would work, yet the service reports the missing one
  // instead of falling back to it.
  it.each([
    ["1 takes the address", { ipType: 1, dbIp: "127.0.0.1", dbDomin: "nowhere.invalid" }, "ok"],
    ["2 takes the domain", { ipType: 2, dbIp: "nowhere.invalid", dbDomin: "localhost" }, "ok"],
    ["any other value takes the domain", { ipType: 7, dbIp: "nowhere.invalid", dbDomin: "127.0.0.1" }, "ok"],
    [
      "1 without an address",
      { ipType: 1, dbIp: undefined, dbDomin: "127.0.0.1" },
      "the data source has no IP address",
    ],
    [
      "2 without a domain",
      { ipType: 2, dbIp: "127.0.0.1", dbDomin: undefined },
      "the data source has no domain name",
    ],
  ])("ipType %s", async (_label, where, expected) => {
    const id = await addSource(where);
    const r = await service.countSqlRows(USER, id, "select 1");
    expect(r.error ?? "ok").toBe(expected);
  });

  // An empty user name counts as missing, just like an undefined one.
  it.each([
    ["dbName", { dbName: undefined }, "the data source has no database name"],
    ["dbUser", { dbUser: "" }, "the data source has no user name"],
    ["dbPwd", { dbPwd: undefined }, "the data source has no password"],
    ["dbPort", { dbPort: undefined }, "the data source has no port"],
    ["the host", { dbIp: undefined }, "the data source has no IP address"],
  ])("a record without %s fails before connecting", async (_field, missing, expected) => {
    // Counts connections, so the test can tell a check made beforehand from a connect that failed.
    const listener = await silentListener();
    try {
      // The missing field is spread last and may thereby remove the listener's own address or
      // port.
      const id = await addSource({ dbIp: "127.0.0.1", dbPort: listener.port, ...missing });
      for (const r of [
        await service.getTableColumns(USER, id, "items"),
        await service.querySqlPage(USER, id, false, 1, 1, "select 1"),
      ]) {
        expect(r).toEqual({ error: expected });
      }
      expect(listener.accepted()).toBe(0);
      expect(appData.sourceConnectionCache.size).toBe(0);
    } finally {
      await listener.close();
    }
  });

  it("gives the connect failure texts, without the password", async () => {
    const login = server.login();
    const wrong = "Wrong-Secret-4711";
    const denied = await service.testConnect(server.type, login.host, login.port, dbName, login.user, wrong);
    const refused = await service.testConnect(
      server.type,
      login.host,
      await closedPort(),
      dbName,
      login.user,
      wrong,
    );
    const stored = await addSource({ dbPwd: wrong });
    const load = await service.getTableColumns(USER, stored, "items");
    // Each text carries its prefix once, however the failure was worded before it.
    if (server.name === "MariaDB") {
      // The lookahead rejects a second "connect error" after the first, which would mean that the
      // prefix was added twice.
      expect(denied.error).toMatch(/^MySQL: connect error(?!.*connect error).*Access denied for user/);
      expect(refused.error).toMatch(/^ (?!.*connect error).*127\.0\.0\.1/);
    } else {
      expect(denied.error).toMatch(/^Connect Error! (?!.*Connect Error).*password authentication failed/);
      expect(refused.error).toMatch(/^(?!Connect Error).* HOST:127\.0\.0\.1$/);
    }
    // A stored source and a connection test with the same wrong password must read alike.
    expect(load).toEqual({ error: denied.error });
    for (const r of [denied, refused]) expect(r.connection).toBeUndefined();
    expect(JSON.stringify([denied.error, refused.error, load.error])).not.toContain(wrong);
    expect(appData.sourceConnectionCache.size).toBe(0);
  });

  it.each(["a", "for", "127", "ss"])(
    "keeps the failure texts readable with the short password %j",
    async (pw) => {
      const { host, port, user } = server.login();
      const tried = (password: string) =>
        service.testConnect(server.type, host, port, dbName, user, password);
      // The text for a long wrong password is the reference; the short ones must give the same
      // words, both in a test and in a load.
      const long = await tried("Wrong-4711-x");
      const test = await tried(pw);
      const load = await service.getTableColumns(USER, await addSource({ dbPwd: pw }), "items");
      expect(long.error).toMatch(/denied for user|failed for user/);
      expect([test.error, load.error]).toEqual([long.error, long.error]);
    },
  );

  it("gives a connect result no sooner than the settling time on MySQL, after a success and a failure", async () => {
    const login = server.login();
    // Zero for PostgreSQL makes the check below hold for any duration there.
    const settle = server.name === "MariaDB" ? MYSQL_CONNECT_SETTLE_MS : 0;
    for (const password of [login.password, "wrong"]) {
      const start = performance.now();
      await service.testConnect(server.type, login.host, login.port, dbName, login.user, password);
      // One millisecond of tolerance, since a timer can fire slightly before its full time on this
      // clock.
      expect(performance.now() - start).toBeGreaterThanOrEqual(settle - 1);
    }
  });

  it("stops a statement past its limit on the server, and the source stays usable", async () => {
    const id = await addSource();
    // The random comment makes this statement recognisable among those running on the server. Its
    // sleep of 120 seconds is longer than the test's own limit of 60, so waiting it out cannot
    // pass.
    const marker = `${server.sleep(120)} -- limit check ${randomBytes(4).toString("hex")}`;
    const r = await service.querySqlPage(USER, id, false, 1, 1, marker);
    expect(r.error).toBeTruthy();
    const admin = await server.test.connect();
    try {
      // The marker is searched for here and not in the SQL; otherwise the listing query would
      // contain it and find itself.
      const stillRunning = async () =>
        (await admin.query(server.running)).rows.some((row) => String(row[0]).includes(marker));
      await expect.poll(stillRunning, { timeout: 3000 }).toBe(false);
    } finally {
      await admin.close();
    }
    // Stopping the statement must leave the source able to run the next one.
    expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
  }, 60_000);

  it("gives the time-out text when the server never answers, and the host stays up", async () => {
    const listener = await silentListener();
    try {
      const login = server.login();
      // The listener accepts but never greets, so the connect can end only by its time limit. The
      // database name "far" reappears in PostgreSQL's text.
      const r = await service.testConnect(server.type, "127.0.0.1", listener.port, "far", login.user, "pw");
      if (server.name === "PostgreSQL")
        expect(r.error).toBe(`connect to database 127.0.0.1:${listener.port}/far time out.`);
      else expect(r.error).toMatch(/^MySQL: connect error(?!.*connect error)\S/);
      // One accepted connection means that the time-out did not lead to another try.
      expect(listener.accepted()).toBe(1);
      const id = await addSource();
      expect((await service.countSqlRows(USER, id, "select 1")).data).toBe(1);
    } finally {
      await listener.close();
    }
  }, 60_000);
});

describe("the source service's driver choice", () => {
  useTempHost();
  let appData: AppDataService;
  let service: SourceDbService;
  beforeEach(() => {
    appData = new AppDataService();
    service = new SourceDbService(appData);
  });
  // Closes the connections which the successful cases leave in the cache.
  afterEach(() => appData.clearDataCaches());

  // An unknown or empty code is handled as MySQL, which is why these rows succeed against MariaDB.
  // The two known but unsupported types get a text of their own.
  it.each([
    ["a code of no type", "SOMETHING_ELSE", { data: 1 }],
    ["an empty code", "", { data: 1 }],
    ["SQL Server", "DB_SQLSERVER", { error: "DB_SQLSERVER sources are not implemented" }],
    ["Oracle", "DB_ORACLE", { error: "DB_ORACLE sources are not implemented" }],
  ])("%s", async (_label, dbType, expected) => {
    const login = mariaDb.login();
    const source = sourceRecord(mariaDb, { name: "typed", dbType, userId: USER });
    // The store refuses an empty type; the cache holds what a restored row could carry.
    appData.sourceRecordCache.set(source.id, { ...source, dbPwd: base64EncodeText(login.password) });
    // The record comes from the cache filled above, under the same user, so the store is not
    // asked.
    expect(await service.countSqlRows(USER, source.id, "select 1")).toEqual(expected);
    // The same choice fails in two ways: an operation on a source returns the text as its error,
    // while a connection test rejects with it.
    if ("error" in expected) {
      await expect(
        service.testConnect(dbType, login.host, login.port, login.database, login.user, login.password),
      ).rejects.toThrow(expected.error);
    }
  });
});

describe("no password leaves the service", () => {
  useTempHost();
  // Collects every answer and everything written to the output streams and the console, then
  // searches both for the password in several forms.
  it.each(servers)("on $name, with a wrong and a right password", async (server) => {
    const login = server.login();
    const wrong = "Wrong-Secret-4711";
    const written: string[] = [];
    const spies = [
      vi.spyOn(process.stdout, "write").mockImplementation((s) => (written.push(String(s)), true)),
      vi.spyOn(process.stderr, "write").mockImplementation((s) => (written.push(String(s)), true)),
      ...(["log", "info", "warn", "error", "debug"] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation((...a) => void written.push(a.map(String).join(" "))),
      ),
    ];
    const appData = new AppDataService();
    const service = new SourceDbService(appData);
    const results: unknown[] = [];
    try {
      // The wrong password covers failures at login; the right one gets past it and covers
      // failures of the statements, some of which carry the password as a value.
      for (const password of [wrong, login.password]) {
        const source = sourceRecord(server.test, { name: "leak check", dbPwd: password, userId: USER });
        const { id } = source;
        await insertSourceRow(table, source);
        results.push(
          await service.testConnect(
            server.type,
            login.host,
            login.port,
            login.database,
            login.user,
            password,
          ),
          await service.testConnect(
            server.type,
            login.host,
            await closedPort(),
            login.database,
            login.user,
            password,
          ),
          await service.getTableColumns(USER, id, "no_such_table"),
          await service.querySqlPage(USER, id, true, 1, 40, "select * from no_such_table"),
          await service.querySqlPage(USER, id, false, 1, 40, `select '${password}' x from no_such_table`),
          await service.countTableRows(
            USER,
            id,
            [cond("nope", OperatorEnum.equal, [password])],
            "no_such_table",
          ),
          await service.readTableDdl(USER, id, false, "no_such_view"),
        );
      }
    } finally {
      // Restored even when a call throws, or the runner's own output would stay swallowed.
      spies.forEach((s) => s.mockRestore());
      appData.clearDataCaches();
    }
    // A Map would turn into {} in JSON and hide its content from the search, so its entries are
    // written out. A connection is reduced to one word.
    const text = JSON.stringify(results, (_k, v: unknown) =>
      v instanceof Map ? [...v.entries()] : typeof v === "object" && v && "handle" in v ? "connection" : v,
    );
    // Makes sure there is failure text to search; the checks below would also pass on empty
    // results.
    expect(text).toContain("error");
    const all = [text, ...written].join("\n").toLowerCase();
    for (const secret of [wrong, login.password]) {
      // Both sides are put in lower case for the comparison, so a password in changed case is
      // found as well.
      for (const form of [secret, base64EncodeText(secret), secret.toUpperCase()]) {
        expect(all).not.toContain(form.toLowerCase());
      }
    }
  });
});

describe("the service's own scrub of a text the host did not scrub", () => {
  const password = "Sesame-4711";
  // Short enough to turn up inside ordinary words, so it is masked only where it stands as a
  // quoted value.
  const short = "pw1";
  // The long password is masked even with a letter attached, which leaves "***x". The short one is
  // masked in 'pw1' but not in pw12, which stays readable.
  it.each([
    ["a long password anywhere", `login failed: Sesame-4711x`, password, "login failed: ***x"],
    ["in another case", `near 'SESAME-4711'`, password, "near '***'"],
    ["its Base64 form", `value ${base64EncodeText(password)} refused`, password, "value *** refused"],
    ["a short one as a quoted value", `near 'pw1' at line 1`, short, "near '***' at line 1"],
    ["a short one inside a word stays", `the pw12 column`, short, "the pw12 column"],
    ["no password: the text as it is", `near 'x'`, "", "near 'x'"],
  ])("%s", (_label, text, secret, shown) => {
    // A row without a secret passes undefined, the case in which the text must come back
    // unchanged.
    expect(withoutSecret(text, secret || undefined)).toBe(shown);
  });
});

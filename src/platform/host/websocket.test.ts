/*
 * Runs the app's WebSocket transport in Node against a running host and its MySQL and PostgreSQL
 * plug-ins. Large results travel as binary row parts ahead of the JSON reply, and the joined
 * result must equal the one from an in-process channel of the same host. Further cases end a
 * stream by a server error, a size cap or a lost socket, then check that the transport still
 * works. The shared `parts` counter proves that rows really were streamed.
 */
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WebSocket, { WebSocketServer } from "ws";
import type { ChannelEndpoint } from "../../../contract";
import { encodeRowPart } from "../../../host/row-parts";
import { mysqlPlugin } from "../../../host/plugins/mysql";
import { postgresPlugin } from "../../../host/plugins/postgres";
import { startHost, type RunningHost } from "../../../host/server";
import { serverCases } from "../../../test/support/db-servers";
import { makeTempDir } from "../../../test/support/host";
import type { HostTransport } from "./client";
import { webSocketTransport } from "./websocket";

let host: RunningHost;
let dir: string;
/** Binary messages the page's sockets received. */
let parts = 0;
/** Called at each binary message with the socket it came on. */
let onPart: ((ws: WebSocket) => void) | undefined;
const transports: HostTransport[] = [];

/** The app's transport in Node, over a socket that sends the page's origin and counts row parts. */
function pageTransport(port: number, token: string): HostTransport {
  // A browser sends its page's origin by itself; the `ws` client needs the header set.
  class PageSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { headers: { origin: `http://127.0.0.1:${port}` } });
      // Added in the constructor, before the transport sets its `onmessage`, so `onPart` runs
      // ahead of the transport's reading of the same part.
      this.on("message", (_data, isBinary) => {
        if (!isBinary) return;
        parts++;
        onPart?.(this);
      });
    }
  }
  // The transport looks up the global `WebSocket` when it connects, so this class must be in place
  // before the first `send`.
  Object.assign(globalThis, { WebSocket: PageSocket });
  const t = webSocketTransport(`ws://127.0.0.1:${port}/channel`, token);
  transports.push(t);
  return t;
}

beforeAll(async () => {
  dir = makeTempDir();
  // Port 0 lets the system choose a free port, read back from `host.port`.
  host = await startHost({ dataDir: dir, port: 0, listenAddress: "127.0.0.1", appDir: dir }, [
    mysqlPlugin(),
    postgresPlugin(),
  ]);
});
afterEach(() => {
  onPart = undefined;
  parts = 0;
});
// The page's sockets close before their host, and the data directory goes last, once the host has
// closed.
afterAll(async () => {
  await Promise.all(transports.map((t) => t.close()));
  Reflect.deleteProperty(globalThis, "WebSocket");
  await host.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

type Result = { columns: unknown[]; rows: unknown[][]; truncated: boolean };

/** Per server: thousands of rows of every kind of cell the drivers give, and a failure midway. */
const statements = {
  mysql: {
    kinds:
      "SELECT CONCAT(CHAR(0xEFBBBF USING utf8mb4), 'é漢😀 ', seq) AS t, seq, '' AS e, NULL AS n, seq / 4 AS d, " +
      "CAST(seq AS DOUBLE) / 3 AS f, CONCAT(CHAR(1 USING utf8mb4), '\"\\\\') AS c, UNHEX('00ff') AS b, " +
      "REPEAT('x', 1000) AS w FROM seq_1_to_4000",
    failsMidway:
      "SELECT seq, REPEAT('x', 500), IF(seq < 3000, 1, (SELECT seq UNION SELECT seq + 1)) FROM seq_1_to_5000",
    failure: { code: "db.query", message: expect.stringContaining("Subquery returns more than 1 row") },
  },
  postgres: {
    kinds:
      "SELECT chr(65279) || 'é漢😀 ' || g AS t, g, '' AS e, NULL AS n, g / 4.0 AS d, g::float8 / 3 AS f, " +
      "chr(1) || '\"\\' AS c, '\\x00ff'::bytea AS b, g % 2 = 0 AS k, ARRAY[g, g + 1] AS a, " +
      "repeat('x', 1000) AS w FROM generate_series(1, 4000) g",
    failsMidway: "SELECT g, repeat('x', 500), 1 / (3000 - g) FROM generate_series(1, 5000) g",
    failure: { code: "db.query", message: expect.stringContaining("division by zero") },
  },
};

describe.each(serverCases)("$name results over the socket", (d) => {
  // The `failsMidway` statements break at row 3000 of 5000: PostgreSQL divides by `3000 - g`, and
  // MySQL's `seq < 3000` turns false, which runs a subquery of two rows.
  const sql = statements[d.name];
  let page: HostTransport;
  let inProcess: ChannelEndpoint;
  beforeAll(() => {
    page = pageTransport(host.port, host.token);
    // This channel bypasses the socket and supplies the expected result.
    inProcess = host.dispatcher.openChannel();
  });
  afterAll(() => inProcess.close());

  const connect = async (t: { send: HostTransport["send"] }) =>
    ((await t.send(`${d.name}.connect`, d.login())) as { handle: string }).handle;
  // Gives the channel's `call` the name `send`, so that `connect` serves both ways in.
  const inProcessCall = { send: (m: string, p: unknown) => inProcess.call(m, p) };

  it.each([
    ["cells of every kind", sql.kinds, {}],
    ["a read stopped at maxRows", d.wideRowsSql(20_000, 100), { maxRows: 5000 }],
  ])("come whole in row parts, equal to the reply in one piece: %s", async (_what, statement, more) => {
    const params = { sql: statement, ...more };
    // The two reads run at the same time, each on a handle of its own.
    const [streamed, whole] = await Promise.all([
      connect(page).then((handle) => page.send(`${d.name}.query`, { handle, ...params })),
      connect(inProcessCall).then((handle) => inProcess.call(`${d.name}.query`, { handle, ...params })),
    ]);
    // Without this check, the comparison could also pass on a result that was never split.
    expect(parts).toBeGreaterThan(1);
    expect(streamed).toEqual(whole);
    expect((streamed as Result).rows.length).toBe("maxRows" in more ? 5000 : 4000);
  });

  it.each([
    ["a server error", sql.failsMidway, sql.failure],
    [
      "the row cap",
      d.wideRowsSql(150_000, 20),
      { code: "db.tooLarge", message: expect.stringContaining("100000 rows") },
    ],
    [
      "the byte cap",
      d.wideRowsSql(70, 1024 * 1024),
      { code: "db.tooLarge", message: expect.stringContaining("64 MiB") },
    ],
  ])("fail with the error after row parts went ahead: %s", async (_what, statement, failure) => {
    // The rows read so far sit in the pending call; an error reply rejects that call and drops
    // them. For the byte cap, 70 rows of 1 MiB exceed 64 MiB.
    const handle = await connect(page);
    await expect(page.send(`${d.name}.query`, { handle, sql: statement })).rejects.toMatchObject(failure);
    expect(parts).toBeGreaterThan(0);
    // Nothing of the failed call is left over: the next one answers alone.
    const next = await connect(page);
    expect(await page.send(`${d.name}.query`, { handle: next, sql: "SELECT 7" })).toMatchObject({
      rows: [[7]],
    });
  });

  it("fail as disconnected when the socket is lost after the first row part", async () => {
    const handle = await connect(page);
    // `terminate` cuts the connection without a closing handshake; the transport's `onclose` then
    // fails the pending call.
    onPart = (ws) => ws.terminate();
    await expect(page.send(`${d.name}.query`, { handle, sql: sql.kinds })).rejects.toMatchObject({
      code: "host.disconnected",
    });
    expect(parts).toBe(1);
    // Left in place, the hook would also cut the next socket at its first row part.
    onPart = undefined;
    // The next call opens a new socket.
    const next = await connect(page);
    expect(await page.send(`${d.name}.query`, { handle: next, sql: "SELECT 7" })).toMatchObject({
      rows: [[7]],
    });
  });
});

describe("a row part that cannot be read", () => {
  it("fails its call instead of answering it with the rows read", async () => {
    // The client offers two sub-protocols, and the answer must be one of them; this picks the one
    // without the token.
    const server = new WebSocketServer({ port: 0, host: "127.0.0.1", handleProtocols: () => "plotvane" });
    server.on("connection", (ws) =>
      ws.on("message", (data) => {
        const { id } = JSON.parse(String(data)) as { id: number };
        const good = encodeRowPart(id, [["a"], ["b"]]);
        ws.send(good);
        // Without its last byte the part's text is `a` instead of `ab`: the first row is still
        // appended, then the second cell reaches past the text and throws. Three rows are pending
        // by then.
        ws.send(good.subarray(0, good.length - 1));
        // A successful reply still follows, so the call fails only because the transport
        // remembered the unreadable part.
        ws.send(JSON.stringify({ id, result: { columns: [], rows: [], affectedRows: 0, truncated: false } }));
      }),
    );
    await new Promise((resolve) => server.once("listening", resolve));
    const { port } = server.address() as AddressInfo;
    try {
      await expect(pageTransport(port, "t").send("mysql.query", {})).rejects.toMatchObject({
        code: "host.internal",
      });
    } finally {
      server.close();
    }
  });
});

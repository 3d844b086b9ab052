/*
 * Checks that a login keeps the password to itself: it is not sent in a readable form, not
 * replaced by one from the host's environment, and not shown in error texts or console output.
 * Fake servers ask for unwanted kinds of login and record the bytes they receive, while the real
 * servers serve the environment and error text tests. Changes to the environment are queued as
 * undo steps, which run after each test once channels and fakes are closed.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChannelEndpoint } from "../../contract";
import { makeTempDir } from "../../test/support/host";
import { mysqlLogin, postgresLogin } from "../../test/support/servers";
import {
  FAKE_PG_SALT,
  MYSQL_PUBLIC_KEY_REQUEST,
  fakeMysql,
  fakePostgres,
  pgMd5Answer,
  type FakeServer,
} from "../../test/support/wire";
import { Dispatcher } from "../dispatch";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";

/**
 * A distinctive word, so that finding it in the recorded bytes could not be chance.
 */
const PASSWORD = "Fake-Login-Secret-93";

let channels: ChannelEndpoint[] = [];
let servers: FakeServer[] = [];
const cleanups: (() => void)[] = [];

function channel(): ChannelEndpoint {
  const c = new Dispatcher([mysqlPlugin(), postgresPlugin()]).openChannel();
  channels.push(c);
  return c;
}

/**
 * Takes the promise of a starting fake and registers the server once it is up, so that the cleanup
 * closes it.
 */
async function fake<T extends FakeServer>(server: Promise<T>): Promise<T> {
  const s = await server;
  servers.push(s);
  return s;
}

/** Sets an environment variable for one test. */
function withEnv(name: string, value: string | undefined): void {
  // An unset variable is kept apart from an empty one. Assigning undefined to process.env would
  // store the text "undefined", so unsetting goes through delete, here and in the undo step.
  const before = process.env[name];
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
  cleanups.push(() => {
    if (before === undefined) delete process.env[name];
    else process.env[name] = before;
  });
}

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  // The error is returned by the second handler of the same then(), which does not catch the throw
  // of the first; an unexpected success therefore still fails the test.
  return p.then(
    () => {
      throw new Error("expected a failure");
    },
    (e: { code: string; message: string }) => e,
  );
}

afterEach(async () => {
  await Promise.all(channels.map((c) => c.close()));
  await Promise.all(servers.map((s) => s.close()));
  // Undone last to first: a variable set twice in a test goes back through its middle value to the
  // one it began with. splice(0) empties the list, so no step runs again after the next test.
  for (const undo of cleanups.splice(0).reverse()) undo();
  channels = [];
  servers = [];
});

const fakeLogin = (port: number) => ({
  host: "127.0.0.1",
  port,
  user: "someone",
  password: PASSWORD,
  database: "db",
});

describe("logins that would give the password away are refused", () => {
  it("a PostgreSQL server asking for the password in clear text never receives it", async () => {
    const server = await fake(fakePostgres("cleartext"));
    const err = await failure(channel().call("postgres.connect", fakeLogin(server.port)));
    expect(err.code).toBe("db.auth");
    expect(err.message).toMatch(/^Connect Error! the server asks for the password in clear text/);
    // The record is complete once the client has closed; read earlier, it could miss a password
    // message still on its way.
    await server.closedByClient();
    const sent = server.received();
    expect(sent.includes(Buffer.from(PASSWORD))).toBe(false);
    // nothing after the start-up message: no password message of any kind
    expect(sent.length).toBe(sent.readInt32BE(0));
  });

  it.each([
    ["a switch to the clear-text plug-in", "clear-text switch", /in clear text \(mysql_clear_password\)/],
    ["caching_sha2_password's full login", "sha2 full login", /Public key retrieval is not allowed/],
  ] as const)("a MySQL server asking for %s is refused with a clear text", async (_what, mode, text) => {
    // Both modes ask for more than the first handshake answer. The full sha2 login over a plain
    // connection would need the server's public key, which the client must refuse to request.
    const server = await fake(fakeMysql(mode));
    const err = await failure(channel().call("mysql.connect", fakeLogin(server.port)));
    expect(err.code).toBe("db.auth");
    expect(err.message.startsWith("MySQL: connect error")).toBe(true);
    expect(err.message).toMatch(text);
    await server.closedByClient();
    const sent = server.received();
    expect(sent.includes(Buffer.from(PASSWORD))).toBe(false);
    // after the handshake answer (sequence 1) the client sent no packet at all
    const answerLength = 4 + sent.readUIntLE(0, 3);
    expect(sent.subarray(answerLength).filter((b) => b === MYSQL_PUBLIC_KEY_REQUEST).length).toBe(0);
    expect(sent.length).toBe(answerLength);
  });
});

describe("a PostgreSQL login uses the source's own password only", () => {
  it("sends the empty password given, not PGPASSWORD, to a server asking for MD5", async () => {
    // The environment offers a different password, so a fallback to it would change the MD5 answer
    // compared below.
    withEnv("PGPASSWORD", "Env-Secret-From-The-Host");
    const server = await fake(fakePostgres("md5"));
    const err = await failure(
      channel().call("postgres.connect", { ...fakeLogin(server.port), password: "" }),
    );
    expect(err.message).toBe("Connect Error! password authentication failed");
    const sent = server.received();
    const startup = sent.readInt32BE(0);
    // The password message follows the start-up message: one type byte and four length bytes are
    // skipped, and the rest is the hash with its closing NUL.
    expect(sent.subarray(startup + 5).toString("latin1")).toBe(
      pgMd5Answer("someone", "", FAKE_PG_SALT) + "\0",
    );
  });

  it("never connects to a Unix socket", async () => {
    // The login is otherwise the real one, so the refusal comes from the host value, a directory
    // path as PostgreSQL clients use for sockets.
    const err = await failure(
      channel().call("postgres.connect", { ...postgresLogin(), host: "/var/run/postgresql" }),
    );
    expect(err).toMatchObject({
      code: "db.connect",
      message: expect.stringMatching(/^Connect Error! a Unix socket/),
    });
  });

  it.each([
    ["PGPASSWORD", () => withEnv("PGPASSWORD", postgresLogin().password)],
    [
      "a password file (PGPASSFILE)",
      () => {
        const dir = makeTempDir("plotvane-pgpass-");
        cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
        const file = path.join(dir, "pgpass");
        const l = postgresLogin();
        // The stars match any host, port and database. The mode matters: PostgreSQL clients ignore
        // a password file that others can read.
        fs.writeFileSync(file, `*:*:*:${l.user}:${l.password}\n`, { mode: 0o600 });
        // PGPASSWORD goes before the file in PostgreSQL clients, so one left over from outside
        // would hide what this case tests.
        withEnv("PGPASSWORD", undefined);
        withEnv("PGPASSFILE", file);
      },
    ],
  ])("a connect with an empty password fails though %s holds the right one", async (_what, arrange) => {
    const login = { ...postgresLogin(), password: "" };
    arrange();
    const err = await failure(channel().call("postgres.connect", login));
    // The right password is within reach, so a client that picked it up would log in and there
    // would be no failure to return.
    expect(err.code).toBe("db.auth");
    expect(err.message.startsWith("Connect Error! ")).toBe(true);
  });
});

describe.each([
  { name: "mysql" as const, login: mysqlLogin, quote: (s: string) => "`" + s + "`" },
  { name: "postgres" as const, login: postgresLogin, quote: (s: string) => `"${s}"` },
])("$name: no password in an error text or a log line", (d) => {
  it("leaves a login failure readable when a short wrong password is a word or a piece of it", async () => {
    const ch = channel();
    const refuse = async (password: string) =>
      (await failure(ch.call(`${d.name}.connect`, { ...d.login(), password }))).message;
    // The text for an unrelated password is the yardstick. Blanking out "for" wherever it occurs
    // would turn "for user" into "*** user", and the comparison would fail.
    const text = await refuse("Wrong-Secret-4711");
    expect(text).toMatch(/ for user .apptest/);
    for (const password of ["a", "for", "127", "ss"]) expect(await refuse(password)).toBe(text);
  });

  it("takes the password out of every text, as typed, in another case and in Base64", async () => {
    const lines: string[] = [];
    // Every line the host could print during the run is kept here instead.
    const keep = (...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
      return true;
    };
    const spies = [
      ...(["log", "info", "warn", "error", "debug"] as const).map((k) =>
        vi.spyOn(console, k).mockImplementation(keep),
      ),
      vi.spyOn(process.stdout, "write").mockImplementation(keep),
      vi.spyOn(process.stderr, "write").mockImplementation(keep),
    ];
    const texts: string[] = [];
    const wrong = "Wrong-Secret-4711";
    const right = d.login().password;
    try {
      const ch = channel();
      texts.push((await failure(ch.call(`${d.name}.connect`, { ...d.login(), password: wrong }))).message);
      const { handle } = (await ch.call(`${d.name}.connect`, d.login())) as { handle: string };
      const echoes = [right, right.toUpperCase(), Buffer.from(right).toString("base64")];
      for (const echo of echoes) {
        // The password becomes part of a table name that does not exist, which makes the server
        // repeat it in its error. The "t_" in front stays readable and marks the spot.
        const sql = `SELECT * FROM ${d.quote("t_" + echo)}`;
        texts.push((await failure(ch.call(`${d.name}.query`, { handle, sql }))).message);
      }
    } finally {
      // Restored even after a failure, or the test runner's own output would be swallowed too.
      for (const spy of spies) spy.mockRestore();
    }
    // each statement's error names the table, with the password taken out of the name
    expect(texts.slice(1).every((t) => t.includes("t_***"))).toBe(true);
    // The Base64 padding is cut off, so the search finds the encoded password with or without it.
    // Comparing in lower case covers the upper-case echo.
    const forms = [wrong, right, Buffer.from(right).toString("base64").replace(/=+$/, "")];
    for (const text of [...texts, ...lines]) {
      for (const form of forms) expect(text.toLowerCase()).not.toContain(form.toLowerCase());
    }
  });
});

import net from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../contract";
import { mysqlLogin, postgresLogin, type ServerLogin } from "../../test/support/servers";
import { Dispatcher } from "../dispatch";
import { mysqlPlugin } from "./mysql";
import { postgresPlugin } from "./postgres";

interface Driver {
  name: "mysql" | "postgres";
  login: () => ServerLogin;
  placeholder: (i: number) => string;
  pidSql: string;
  killSql: string;
}

const drivers: Driver[] = [
  {
    name: "mysql",
    login: mysqlLogin,
    placeholder: () => "?",
    pidSql: "SELECT CONNECTION_ID()",
    killSql: "KILL ?",
  },
  {
    name: "postgres",
    login: postgresLogin,
    placeholder: (i) => `$${i}`,
    pidSql: "SELECT pg_backend_pid()",
    killSql: "SELECT pg_terminate_backend($1)",
  },
];

async function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await p;
  } catch (e) {
    return e as { code: string; message: string };
  }
  throw new Error("expected a failure");
}

async function closedPort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((r) => srv.listen(0, "127.0.0.1", () => r()));
  const port = (srv.address() as net.AddressInfo).port;
  await new Promise((r) => srv.close(r));
  return port;
}

describe.each(drivers)("$name primitives against the real server", (d) => {
  let channels: ChannelEndpoint[] = [];
  const channel = () => {
    const c = new Dispatcher([mysqlPlugin(), postgresPlugin()]).openChannel();
    channels.push(c);
    return c;
  };
  afterEach(async () => {
    await Promise.all(channels.map((c) => c.close()));
    channels = [];
  });

  it("connects and runs statements with bound parameters", async () => {
    const ch = channel();
    const { handle } = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    const tricky = "O'Brien\"; DROP TABLE x; --";
    const res = (await ch.call(`${d.name}.query`, {
      handle,
      sql: `SELECT ${d.placeholder(1)} AS t, ${d.placeholder(2)} AS n`,
      args: [tricky, 42],
    })) as { columns: { name: string }[]; rows: unknown[][] };
    expect(res.columns.map((c) => c.name)).toEqual(["t", "n"]);
    expect(String(res.rows[0]![0])).toBe(tricky);
    expect(Number(res.rows[0]![1])).toBe(42);
    expect(await ch.call(`${d.name}.ping`, { handle })).toBe(true);
    await ch.call(`${d.name}.close`, { handle });
    await expect(ch.call(`${d.name}.ping`, { handle })).rejects.toMatchObject({ code: "handle.unknown" });
  });

  it("gives errors without the password for a wrong password and a closed port", async () => {
    const ch = channel();
    const password = "Wrong-Secret-4711";
    const wrong = await failure(ch.call(`${d.name}.connect`, { ...d.login(), password }));
    expect(wrong.code).toBe("db.auth");
    expect(wrong.message).not.toContain(password);
    const closed = await failure(
      ch.call(`${d.name}.connect`, {
        ...d.login(),
        port: await closedPort(),
        password,
        connectTimeoutMs: 3000,
      }),
    );
    expect(closed.code).toBe("db.connect");
    expect(closed.message).not.toContain(password);
  });

  it("survives a server that drops the connection", async () => {
    const ch = channel();
    const victim = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    const killer = (await ch.call(`${d.name}.connect`, { ...d.login() })) as { handle: string };
    const pid = (
      (await ch.call(`${d.name}.query`, { handle: victim.handle, sql: d.pidSql })) as { rows: unknown[][] }
    ).rows[0]![0];
    await ch.call(`${d.name}.query`, { handle: killer.handle, sql: d.killSql, args: [pid] });
    await expect
      .poll(() => ch.call(`${d.name}.ping`, { handle: victim.handle }), { timeout: 5000 })
      .toBe(false);
    await expect(
      ch.call(`${d.name}.query`, { handle: victim.handle, sql: "SELECT 1" }),
    ).rejects.toMatchObject({
      code: expect.stringMatching(/^db\./),
    });
    // the host is still there and the other connection still works
    const ok = (await ch.call(`${d.name}.query`, { handle: killer.handle, sql: "SELECT 1" })) as {
      rows: unknown[][];
    };
    expect(Number(ok.rows[0]![0])).toBe(1);
  });
});

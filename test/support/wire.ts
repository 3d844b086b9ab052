import { createHash } from "node:crypto";
import net from "node:net";

/*
 * Small loopback servers for the database plug-ins' tests: a listener that never answers, a proxy
 * to a real server that can be told to go silent, and fake PostgreSQL and MySQL servers that speak
 * just enough of their protocols to ask for a password in a given way and record what comes back.
 */

export interface LoopbackServer {
  port: number;
  close(): Promise<void>;
}

async function listen(server: net.Server, sockets: Set<net.Socket>): Promise<LoopbackServer> {
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Accepts connections and never writes a byte. */
export function silentListener(): Promise<LoopbackServer> {
  return listen(net.createServer(), new Set());
}

export interface SilencingProxy extends LoopbackServer {
  /** From now on nothing more is passed either way; the connections stay open. */
  silence(): void;
}

/** Passes bytes to and from the server on `port` until it is told to go silent. */
export async function silencingProxy(port: number): Promise<SilencingProxy> {
  let silent = false;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(port, "127.0.0.1");
    sockets.add(upstream);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("data", (d) => void (silent || upstream.write(d)));
    upstream.on("data", (d) => void (silent || client.write(d)));
    for (const s of [client, upstream]) {
      s.on("error", end);
      s.on("close", end);
    }
  });
  const base = await listen(server, sockets);
  return { ...base, silence: () => void (silent = true) };
}

export interface FakeServer extends LoopbackServer {
  /** Everything the client sent, over all connections, in order. */
  received(): Buffer;
  /** Resolves when the client has closed its connection. */
  closedByClient(): Promise<void>;
}

interface Script {
  /** Called when a client connects. */
  greet?(socket: net.Socket): void;
  /** Called with all the client has sent on this connection so far. */
  data(socket: net.Socket, sent: Buffer): void;
}

function recording(script: Script): Promise<FakeServer> {
  const chunks: Buffer[] = [];
  let clientClosed: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => (clientClosed = resolve));
  const server = net.createServer((socket) => {
    const mine: Buffer[] = [];
    socket.on("data", (data) => {
      chunks.push(data);
      mine.push(data);
      script.data(socket, Buffer.concat(mine));
    });
    socket.on("close", () => clientClosed());
    script.greet?.(socket);
  });
  return listen(server, new Set()).then((base) => ({
    ...base,
    received: () => Buffer.concat(chunks),
    closedByClient: () => closed,
  }));
}

function int32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeInt32BE(n);
  return b;
}

function pgMessage(type: string, body: Buffer): Buffer {
  return Buffer.concat([Buffer.from(type), int32(body.length + 4), body]);
}

export const FAKE_PG_SALT = Buffer.from([1, 2, 3, 4]);

/**
 * A PostgreSQL server that answers the start-up with a request for the password, in clear text
 * or as MD5, and refuses whatever comes back.
 */
export function fakePostgres(auth: "cleartext" | "md5"): Promise<FakeServer> {
  let asked = false;
  return recording({
    data: (socket, sent) => {
      const startup = sent.length >= 4 ? sent.readInt32BE(0) : Infinity;
      if (!asked && sent.length >= startup) {
        asked = true;
        const body = auth === "cleartext" ? int32(3) : Buffer.concat([int32(5), FAKE_PG_SALT]);
        socket.write(pgMessage("R", body));
      } else if (asked && sent.subarray(startup).includes(Buffer.from("p"))) {
        const fields = "SFATAL\0C28P01\0Mpassword authentication failed\0\0";
        socket.end(pgMessage("E", Buffer.from(fields)));
      }
    },
  });
}

/** The password message PostgreSQL's MD5 login expects for this user, password and salt. */
export function pgMd5Answer(user: string, password: string, salt: Buffer): string {
  const inner = createHash("md5")
    .update(password + user)
    .digest("hex");
  return (
    "md5" +
    createHash("md5")
      .update(Buffer.concat([Buffer.from(inner), salt]))
      .digest("hex")
  );
}

function mysqlPacket(seq: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUIntLE(payload.length, 0, 3);
  head[3] = seq;
  return Buffer.concat([head, payload]);
}

function uint(n: number, bytes: number): Buffer {
  const b = Buffer.alloc(bytes);
  b.writeUIntLE(n, 0, bytes);
  return b;
}

/** The byte a MySQL client sends to ask the server for its RSA public key. */
export const MYSQL_PUBLIC_KEY_REQUEST = 0x02;

const MYSQL_SCRAMBLE = Buffer.from("0123456789abcdefghij");

/** A MySQL server's first packet: protocol 10, the scramble, the login plug-in offered first. */
function mysqlGreeting(plugin: string): Buffer {
  const scramble = MYSQL_SCRAMBLE;
  // protocol 41, secure connection, plug-in auth with long data, transactions, connect with db
  const caps = 0x1 | 0x4 | 0x8 | 0x200 | 0x2000 | 0x8000 | 0x20000 | 0x80000 | 0x200000;
  return Buffer.concat([
    Buffer.from([10]),
    Buffer.from("5.7.99-fake\0"),
    uint(7, 4),
    scramble.subarray(0, 8),
    Buffer.from([0]),
    uint(caps & 0xffff, 2),
    Buffer.from([45]),
    uint(2, 2),
    uint(caps >>> 16, 2),
    Buffer.from([21]),
    Buffer.alloc(10),
    scramble.subarray(8),
    Buffer.from([0]),
    Buffer.from(plugin + "\0"),
  ]);
}

/**
 * A MySQL server whose login goes one of two ways after the client's handshake answer: a switch to
 * the clear-text plug-in, or caching_sha2_password asking for the full login (which, without TLS,
 * needs the server's public key).
 */
export function fakeMysql(mode: "clear-text switch" | "sha2 full login"): Promise<FakeServer> {
  const plugin = mode === "clear-text switch" ? "mysql_native_password" : "caching_sha2_password";
  const greeting = mysqlGreeting(plugin);
  let answered = false;
  return recording({
    greet: (socket) => socket.write(mysqlPacket(0, greeting)),
    data: (socket, sent) => {
      if (answered || sent.length < 4 || sent.length < 4 + sent.readUIntLE(0, 3)) return;
      answered = true;
      const next =
        mode === "clear-text switch"
          ? Buffer.concat([
              Buffer.from([0xfe]),
              Buffer.from("mysql_clear_password\0"),
              MYSQL_SCRAMBLE,
              Buffer.from([0]),
            ])
          : Buffer.from([0x01, 0x04]);
      socket.write(mysqlPacket(2, next));
    },
  });
}

/** A text as the MySQL protocol writes it with its length in front (lengths below 251 only). */
const lenencText = (text: string) => Buffer.concat([Buffer.from([text.length]), Buffer.from(text)]);

/**
 * Writes the chunks `next` makes to the socket, waiting whenever it is full, until `total` bytes
 * went out or the client closed: the server sends a long row for as long as the client reads it.
 */
function stream(socket: net.Socket, total: number, next: () => Buffer): void {
  let sent = 0;
  const more = () => {
    while (sent < total && !socket.destroyed) {
      const chunk = next();
      sent += chunk.length;
      if (!socket.write(chunk)) return void socket.once("drain", more);
    }
  };
  more();
}

/** How much of its huge row a fake server sends at most, so that a client that reads it all stays alive. */
const HUGE_ROW_SENT = 256 * 1024 * 1024;
/** The length a fake server announces for its one row. */
const HUGE_ROW_BYTES = 1_900_000_000;

/**
 * A server that logs anyone in and answers every statement but its session settings with one row
 * of one text column announced as `HUGE_ROW_BYTES` long, then sends that row's bytes for as long as
 * the client reads them (up to 256 MiB). MySQL splits the row into packets of 16 MiB; PostgreSQL
 * announces it in the message's header.
 */
export function fakeHugeRowServer(kind: "mysql" | "postgres"): Promise<FakeServer> {
  const filler = Buffer.alloc(64 * 1024, "x");
  if (kind === "mysql") {
    let seen = 0;
    let loggedIn = false;
    return recording({
      greet: (socket) => socket.write(mysqlPacket(0, mysqlGreeting("mysql_native_password"))),
      data: (socket, sent) => {
        while (sent.length - seen >= 4 && sent.length - seen >= 4 + sent.readUIntLE(seen, 3)) {
          const payload = sent.subarray(seen + 4, seen + 4 + sent.readUIntLE(seen, 3));
          seen += 4 + payload.length;
          const ok = Buffer.from([0, 0, 0, 2, 0, 0, 0]);
          if (!loggedIn) {
            loggedIn = true;
            socket.write(mysqlPacket(2, ok));
          } else if (payload[0] === 0x03 && /^set /i.test(payload.subarray(1).toString())) {
            socket.write(mysqlPacket(1, ok));
          } else if (payload[0] === 0x03) {
            const column = Buffer.concat([
              ...["def", "", "", "", "c", ""].map(lenencText),
              Buffer.from([0x0c]),
              uint(45, 2),
              uint(0xffffffff, 4),
              Buffer.from([0xfc, 0, 0, 0, 0, 0]),
            ]);
            const eof = Buffer.from([0xfe, 0, 0, 2, 0]);
            socket.write(mysqlPacket(1, Buffer.from([1])));
            socket.write(mysqlPacket(2, column));
            socket.write(mysqlPacket(3, eof));
            // The row's first packet: the cell's length (8 bytes after 0xfe), then its bytes; more
            // packets of the greatest length follow it.
            const head = Buffer.alloc(4 + 9);
            head.writeUIntLE(0xffffff, 0, 3);
            head[3] = 4;
            head[4] = 0xfe;
            head.writeBigUInt64LE(BigInt(HUGE_ROW_BYTES), 5);
            socket.write(head);
            let left = 0xffffff - 9;
            let seq = 5;
            stream(socket, HUGE_ROW_SENT, () => {
              if (left === 0) {
                left = 0xffffff;
                return Buffer.from([0xff, 0xff, 0xff, seq++ & 0xff]);
              }
              const n = Math.min(left, filler.length);
              left -= n;
              return filler.subarray(0, n);
            });
          }
        }
      },
    });
  }
  let started = false;
  return recording({
    data: (socket, sent) => {
      if (!started && sent.length >= 4 && sent.length >= sent.readInt32BE(0)) {
        started = true;
        // AuthenticationOk, then ReadyForQuery
        socket.write(Buffer.concat([pgMessage("R", int32(0)), pgMessage("Z", Buffer.from("I"))]));
      } else if (started && sent.at(-5) === 0x53 && sent.readInt32BE(sent.length - 4) === 4) {
        const field = Buffer.concat([
          Buffer.from("c\0"),
          int32(0),
          Buffer.from([0, 0]),
          int32(25),
          Buffer.from([0xff, 0xff]),
          int32(-1),
          Buffer.from([0, 0]),
        ]);
        socket.write(pgMessage("1", Buffer.alloc(0)));
        socket.write(pgMessage("2", Buffer.alloc(0)));
        socket.write(pgMessage("T", Buffer.concat([Buffer.from([0, 1]), field])));
        const head = Buffer.alloc(11);
        head.write("D", 0);
        head.writeUInt32BE(HUGE_ROW_BYTES, 1);
        head.writeInt16BE(1, 5);
        head.writeInt32BE(HUGE_ROW_BYTES - 10, 7);
        socket.write(head);
        stream(socket, HUGE_ROW_SENT, () => filler);
      }
    },
  });
}

import net from "node:net";
import { describe, expect, it } from "vitest";
import { MAX_ROW_BYTES } from "./dbserver";
import { watchMessageLengths } from "./postgres";

/** A server message as PostgreSQL frames it: a type byte, a length that counts itself, the body. */
function message(bodyBytes: number): Buffer {
  const b = Buffer.alloc(5 + bodyBytes, 0x61);
  b.write("D", 0);
  b.writeUInt32BE(4 + bodyBytes, 1);
  return b;
}

/** A message header alone. */
function withLength(length: number): Buffer {
  const b = Buffer.alloc(5);
  b.write("D", 0);
  b.writeUInt32BE(length, 1);
  return b;
}

/**
 * Sends the pieces from a real loopback server to a watched socket, each piece only once the one
 * before was read, so that every piece comes as a chunk of its own; gives what the socket read and
 * the code it was dropped with, if it was.
 */
async function feed(pieces: Buffer[]): Promise<{ read: number; dropped?: string }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const accepted = new Promise<net.Socket>((resolve) => server.once("connection", resolve));
  const client = net.connect((server.address() as net.AddressInfo).port, "127.0.0.1");
  watchMessageLengths(client);
  let read = 0;
  let dropped: string | undefined;
  client.on("data", (d: Buffer) => (read += d.length));
  client.on("error", (err: NodeJS.ErrnoException) => (dropped = err.code));
  const conn = await accepted;
  try {
    let sent = 0;
    for (const piece of pieces) {
      sent += piece.length;
      conn.write(piece);
      const until = Date.now() + 5_000;
      while (read < sent && !client.destroyed && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      if (client.destroyed) break;
    }
    // A drop is told on the next turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
    return { read, dropped };
  } finally {
    client.destroy();
    conn.destroy();
    server.close();
  }
}

describe("the PostgreSQL message length watch", () => {
  const m1 = message(7);
  const m2 = message(20);
  const m3 = message(3);
  const tooLong = withLength(MAX_ROW_BYTES + 1);

  it.each<[string, Buffer[]]>([
    ["a header cut after its type", [m1.subarray(0, 1), Buffer.concat([m1.subarray(1), m2])]],
    ["a header cut inside its length", [m1.subarray(0, 3), Buffer.concat([m1.subarray(3), m2])]],
    [
      "a body cut across chunks",
      [m2.subarray(0, 9), m2.subarray(9, 15), Buffer.concat([m2.subarray(15), m1])],
    ],
    [
      "messages in one chunk, the last header cut",
      [Buffer.concat([m1, m2, m3.subarray(0, 2)]), m3.subarray(2)],
    ],
    ["a header announcing the most it may", [m1, withLength(MAX_ROW_BYTES)]],
  ])("reads on through %s", async (_what, pieces) => {
    const sent = pieces.reduce((n, p) => n + p.length, 0);
    expect(await feed(pieces)).toEqual({ read: sent, dropped: undefined });
  });

  it.each<[string, Buffer[]]>([
    ["whole in its chunk", [m1, Buffer.concat([m2, tooLong])]],
    ["cut across chunks", [Buffer.concat([m1, tooLong.subarray(0, 2)]), tooLong.subarray(2)]],
    ["after a body cut across chunks", [m2.subarray(0, 9), Buffer.concat([m2.subarray(9), tooLong])]],
    ["of a length that counts less than itself", [m1, withLength(3)]],
  ])("drops the connection at a header past the limit %s", async (_what, pieces) => {
    expect((await feed(pieces)).dropped).toBe("MESSAGE_TOO_LONG");
  });
});

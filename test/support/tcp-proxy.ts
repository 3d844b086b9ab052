import net from "node:net";

/** A loopback TCP proxy to a server that a test can cut (as if the server stopped) and restore. */
export interface TcpProxy {
  port: number;
  /** Ends every connection and stops accepting: connects are refused. */
  cut(): Promise<void>;
  /** Accepts again on the same port. */
  restore(): Promise<void>;
  close(): Promise<void>;
  /** The connections made through it so far. */
  connections(): number;
  /** The bytes the server sent through it so far. */
  bytesFromServer(): number;
}

export async function startTcpProxy(targetHost: string, targetPort: number): Promise<TcpProxy> {
  const sockets = new Set<net.Socket>();
  const track = (s: net.Socket) => {
    sockets.add(s);
    s.on("error", () => undefined);
    s.on("close", () => sockets.delete(s));
  };
  let connections = 0;
  let fromServer = 0;
  const server = net.createServer((client) => {
    connections++;
    track(client);
    const upstream = net.connect(targetPort, targetHost);
    track(upstream);
    upstream.on("data", (chunk: Buffer) => (fromServer += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  await listen(0);
  const port = (server.address() as net.AddressInfo).port;
  const stop = async () => {
    const closed = new Promise<void>((r) => server.close(() => r()));
    for (const s of sockets) s.destroy();
    await closed;
  };
  return {
    port,
    cut: stop,
    restore: () => listen(port),
    close: async () => {
      if (server.listening) await stop();
    },
    connections: () => connections,
    bytesFromServer: () => fromServer,
  };
}

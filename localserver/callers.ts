import type http from "node:http";
import os from "node:os";
import { isLoopback } from "../host/settings";

/**
 * Host names the host may reach us under: loopback always, the machine's own addresses when
 * listening wider. Anything else is a page that rebound a name of its own to us.
 */
export function allowedHosts(listenAddress: string, port: number): Set<string> {
  const names = new Set(["127.0.0.1", "localhost", "[::1]"]);
  if (!isLoopback(listenAddress)) {
    names.add(listenAddress.includes(":") ? `[${listenAddress}]` : listenAddress);
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) names.add(a.family === "IPv6" ? `[${a.address}]` : a.address);
    }
    names.add(os.hostname());
  }
  return new Set([...names].map((n) => `${n}:${port}`.toLowerCase()));
}

/**
 * Only the host talks to this server, and it sends no Origin: a request that carries one comes
 * from a browser page, which may be any site.
 */
export function fromTheHost(req: http.IncomingMessage, hosts: ReadonlySet<string>): boolean {
  return req.headers.origin === undefined && hosts.has((req.headers.host ?? "").toLowerCase());
}

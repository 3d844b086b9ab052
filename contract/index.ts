import type { SqliteMethods } from "./sqlite";
import type { KeystoreMethods } from "./keystore";
import type { MysqlMethods, PostgresMethods } from "./db";
import type { HttpMethods } from "./http";
import type { DeviceMethods } from "./device";
import type { HostErrorBody } from "./errors";

export type * from "./sqlite";
export type * from "./keystore";
export type * from "./db";
export type * from "./http";
export type * from "./device";
export type * from "./errors";

/** Every method the host offers, joined from the plug-ins. */
type HostContract = SqliteMethods &
  KeystoreMethods &
  MysqlMethods &
  PostgresMethods &
  HttpMethods &
  DeviceMethods;

export type HostMethod = keyof HostContract;
export type ParamsOf<M extends HostMethod> = HostContract[M]["params"];
export type ResultOf<M extends HostMethod> = HostContract[M]["result"];

/** A message from the app to the host. */
export interface HostRequest {
  id: number;
  token: string;
  method: string;
  params: unknown;
}

/**
 * The host's answer to one request: exactly one of result or error, a text message. A large
 * database result may send row parts ahead of it, binary messages (`RowPartCellKinds`).
 */
export type HostReply = { id: number; result: unknown } | { id: number; error: HostErrorBody };

/** One open channel to the host, as a transport sees it. */
export interface ChannelEndpoint {
  call(method: string, params: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** Opens channels in the same process (tests). */
export interface ChannelOpener {
  openChannel(): ChannelEndpoint;
}

/**
 * The sub-protocols a channel socket offers at the upgrade: the channel's own, which the host
 * picks, and the page's token, so that the host refuses a socket before it reads a frame.
 */
export type ChannelProtocols = ["plotvane", `plotvane.token.${string}`];

import type { ChannelEndpoint, ChannelOpener, DbValue, HostMethod, ParamsOf, ResultOf } from "../contract";
import { Channel } from "./channel";
import { isRecord, type Decoder } from "./decode";
import { HostError } from "./errors";

/**
 * Sends rows of a call's result ahead of its reply, in order, while the method still reads; gives
 * the bytes they took on the channel. Only a caller over the socket offers it.
 */
export type RowParts = (rows: readonly (readonly DbValue[])[]) => number;

/** One host method: how its raw params decode, and what it does with the decoded ones. */
export interface MethodDef<P, R> {
  readonly params: Decoder<P>;
  run(params: P, channel: Channel, parts?: RowParts): Promise<R> | R;
}

/** Pairs a method's params decoder with its body, which sees the decoded values only. */
export function method<P, R>(
  params: Decoder<P>,
  run: (params: P, channel: Channel, parts?: RowParts) => Promise<R> | R,
): MethodDef<P, R> {
  return { params, run };
}

type AreaOf<M> = M extends `${infer A}.${string}` ? A : never;

/** The first part of a method's name ("sqlite" of "sqlite.open"); one plug-in offers one area. */
type HostArea = AreaOf<HostMethod>;

/** The contract's params, with every param it names decoded (given or not). */
type AllDecoded<P> = P & { [K in keyof P]-?: unknown };

/**
 * An area's method table, keyed by the names after the area ("open" for "sqlite.open"); a table
 * written `satisfies PluginMethods<"sqlite">` is checked against the contract, method by method.
 */
export type PluginMethods<A extends HostArea> = {
  [M in HostMethod as M extends `${A}.${infer N}` ? N : never]: MethodDef<
    AllDecoded<ParamsOf<M>>,
    ResultOf<M>
  >;
};

export interface AreaPlugin<A extends HostArea> {
  name: A;
  methods: PluginMethods<A>;
  /** Called once when the host stops. */
  shutdown?(): Promise<void> | void;
}

export type Plugin = { [A in HostArea]: AreaPlugin<A> }[HostArea];

type AnyMethod = MethodDef<unknown, unknown>;

/** The table of methods; refuses a method name that two plug-ins both offer. */
export class Dispatcher implements ChannelOpener {
  private readonly table = new Map<string, AnyMethod>();
  private readonly channels = new Set<Channel>();

  constructor(private readonly plugins: Plugin[]) {
    for (const plugin of plugins) {
      for (const [short, def] of Object.entries<AnyMethod>(plugin.methods)) {
        const name = `${plugin.name}.${short}`;
        if (this.table.has(name))
          throw new Error(`host method "${name}" is offered twice (plug-in ${plugin.name})`);
        this.table.set(name, def);
      }
    }
  }

  get methodNames(): string[] {
    return [...this.table.keys()];
  }

  /**
   * Runs one call. A method that answers at once gives its value as it is, so its reply needs no
   * turn of the event loop; a refusal is thrown, or rejected when the method waits.
   */
  dispatch(channel: Channel, method: string, params: unknown, parts?: RowParts): unknown {
    if (channel.isClosed) throw new HostError("host.disconnected", "the channel is closed");
    const def = this.table.get(method);
    if (!def) throw new HostError("host.unknownMethod", `unknown method "${method}"`);
    if (!isRecord(params)) {
      throw new HostError("host.badRequest", `the parameters of "${method}" must be an object`);
    }
    // Decoded first: a bad param is refused before anything of the method runs.
    const decoded = def.params(params, "");
    return def.run(decoded, channel, parts);
  }

  createChannel(): Channel {
    const channel = new Channel();
    this.channels.add(channel);
    return channel;
  }

  async closeChannel(channel: Channel): Promise<void> {
    this.channels.delete(channel);
    await channel.close();
  }

  /** An in-process channel for tests: values cross it as JSON, as they would over the socket. */
  openChannel(): ChannelEndpoint {
    const channel = this.createChannel();
    return {
      call: async (method, params) => {
        const result = await this.dispatch(channel, method, JSON.parse(JSON.stringify(params ?? {})));
        return result === undefined ? null : JSON.parse(JSON.stringify(result));
      },
      close: () => this.closeChannel(channel),
    };
  }

  async shutdown(): Promise<void> {
    await Promise.allSettled([...this.channels].map((c) => this.closeChannel(c)));
    for (const p of this.plugins) await p.shutdown?.();
  }
}

import type { ChannelEndpoint, ChannelOpener, HostContract, HostMethod } from "../contract";
import { Channel } from "./channel";
import { HostError } from "./errors";

export type MethodImpl<M extends HostMethod> = (
  params: HostContract[M]["params"],
  channel: Channel,
) => Promise<HostContract[M]["result"]> | HostContract[M]["result"];

/** A plug-in's methods, keyed by their full names. */
export type PluginMethods<K extends HostMethod> = { [M in K]: MethodImpl<M> };

export interface Plugin {
  name: string;
  methods: Partial<{ [M in HostMethod]: MethodImpl<M> }>;
  /** Called once when the host stops. */
  shutdown?(): Promise<void> | void;
}

type AnyImpl = (params: unknown, channel: Channel) => unknown;

/** The table of methods; refuses a method name that two plug-ins both offer. */
export class Dispatcher implements ChannelOpener {
  private readonly table = new Map<string, AnyImpl>();
  private readonly channels = new Set<Channel>();

  constructor(private readonly plugins: Plugin[]) {
    for (const plugin of plugins) {
      for (const [name, impl] of Object.entries(plugin.methods)) {
        if (this.table.has(name))
          throw new Error(`host method "${name}" is offered twice (plug-in ${plugin.name})`);
        this.table.set(name, impl as AnyImpl);
      }
    }
  }

  get methodNames(): string[] {
    return [...this.table.keys()];
  }

  async dispatch(channel: Channel, method: string, params: unknown): Promise<unknown> {
    if (channel.isClosed) throw new HostError("host.disconnected", "the channel is closed");
    const impl = this.table.get(method);
    if (!impl) throw new HostError("host.unknownMethod", `unknown method "${method}"`);
    if (params === null || typeof params !== "object" || Array.isArray(params)) {
      throw new HostError("host.badRequest", `the parameters of "${method}" must be an object`);
    }
    return await impl(params, channel);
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

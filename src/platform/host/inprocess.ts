import type { ChannelOpener } from "../../../contract";
import { toHostCallError, type HostTransport } from "./client";

/** Calls the plug-ins in this process through a channel of their dispatcher (tests in Node). */
export function inProcessTransport(opener: ChannelOpener): HostTransport {
  const channel = opener.openChannel();
  return {
    async send(method, params) {
      try {
        return await channel.call(method, params);
      } catch (err) {
        throw toHostCallError(err);
      }
    },
    close: () => channel.close(),
  };
}

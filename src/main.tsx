import { installHostTransport } from "./platform/host/client";
import { channelUrl, tokenFromLocation, webSocketTransport } from "./platform/host/websocket";
import { main } from "./app/startup";
import type { StartOutcome } from "./app/start-view";

installHostTransport(webSocketTransport(channelUrl(), tokenFromLocation()));

// The view's code (React DOM, the toolkit, the root view) loads and is evaluated while the start
// sequence waits on the host, instead of before it.
const outcome: Promise<StartOutcome> = main().then(
  (result) => ({ result }),
  (error: unknown) => ({ error }),
);
void import("./app/start-view").then((view) => view.showStart(outcome));

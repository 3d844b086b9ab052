import { createRoot } from "react-dom/client";
import { installHostTransport } from "./platform/host/client";
import { channelUrl, tokenFromLocation, webSocketTransport } from "./platform/host/websocket";
import { createLocalTables } from "./core/store/database";

installHostTransport(webSocketTransport(channelUrl(), tokenFromLocation()));

const root = createRoot(document.getElementById("root")!);
createLocalTables()
  .then(() => root.render(<p data-testid="status">ready</p>))
  .catch((err: unknown) =>
    root.render(<p data-testid="status">{`failed: ${String((err as Error).message ?? err)}`}</p>),
  );

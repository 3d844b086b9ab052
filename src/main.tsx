import { createRoot } from "react-dom/client";
import { installHostTransport } from "./platform/host/client";
import { channelUrl, tokenFromLocation, webSocketTransport } from "./platform/host/websocket";
import { installRouteStack, RouteStack } from "./platform/routes/route-stack";
import { main } from "./app/startup";
import { setThemeMode } from "./components/theme";
import { RootApp } from "./app/RootApp";
import { appRoutes } from "./app/routes";
import { StartFailure } from "./app/StartFailure";

installHostTransport(webSocketTransport(channelUrl(), tokenFromLocation()));
const root = createRoot(document.getElementById("root")!);

main()
  .then(async ({ route, themeMode }) => {
    setThemeMode(themeMode);
    const stack = new RouteStack(appRoutes());
    installRouteStack(stack);
    // The first page's chunk is in before the first frame, which then draws it.
    await stack.load(route);
    void stack.push(route);
    root.render(<RootApp stack={stack} />);
  })
  .catch((err: unknown) => root.render(<StartFailure error={err} />));

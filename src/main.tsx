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
  .then(({ route, themeMode }) => {
    setThemeMode(themeMode);
    const stack = new RouteStack(appRoutes());
    installRouteStack(stack);
    void stack.push(route);
    root.render(<RootApp stack={stack} />);
  })
  .catch((err: unknown) => root.render(<StartFailure error={err} />));

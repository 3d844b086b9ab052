import { createRoot } from "react-dom/client";
import { installHostTransport } from "./platform/host/client";
import { channelUrl, tokenFromLocation, webSocketTransport } from "./platform/host/websocket";
import { installRouteStack, RouteStack } from "./platform/routes/route-stack";
import { main } from "./core/startup";
import { setThemeMode } from "./core/app/theme-mode";
import { RootApp } from "./core/app/RootApp";
import { appRoutes } from "./core/routes";
import { StartFailure } from "./core/app/StartFailure";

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

// The host calls of a first and a second login, through the in-process transport against the
// local account server; a count, not a time, so it is the same on every machine.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Dispatcher } from "../host/dispatch";
import { createPlugins } from "../host/plugins";
import { readLocalServerSettings } from "../localserver/settings";
import { startLocalServer } from "../localserver/server";
import { loginByEmail } from "../src/account/account-flows";
import { UserService } from "../src/account/user-service";
import { registerServices } from "../src/app/services";
import { installHostTransport, uninstallHostTransport } from "../src/platform/host/client";
import { inProcessTransport } from "../src/platform/host/inprocess";
import { installRouteStack, RouteStack } from "../src/platform/routes/route-stack";
import { find, registry } from "../src/platform/state/registry";

export interface LoginCalls {
  first: number;
  second: number;
}

const EMAIL = "bench@example.com";
const PASSWORD = "bench-password-1";

/** Registers the services as a start does, over an empty route stack. */
async function startServices(): Promise<void> {
  await registry.clear();
  await registerServices();
  const page = () => null;
  const stack = new RouteStack(["/login", "/main"].map((name) => ({ name, page })));
  installRouteStack(stack);
  void stack.push("/login");
}

async function countedLogin(calls: { n: number }): Promise<number> {
  calls.n = 0;
  const res = await loginByEmail(EMAIL, PASSWORD);
  if (res.code !== "0") throw new Error(`the bench login failed with code ${res.code}`);
  return calls.n;
}

/**
 * A first login on a fresh installation, then, after signing out and starting the app again, a
 * second one on the same data.
 */
export async function countLoginCalls(): Promise<LoginCalls> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "plotvane-bench-login-"));
  const serverDir = path.join(dir, "server");
  fs.mkdirSync(serverDir);
  const server = await startLocalServer({
    ...readLocalServerSettings({}),
    port: 0,
    dataDir: serverDir,
    testMode: true,
    log: () => undefined,
  });
  const dispatcher = new Dispatcher(
    createPlugins(dir, { serverBaseUrl: server.url, webHostUrl: server.url }),
  );
  const calls = { n: 0 };
  const inner = inProcessTransport(dispatcher);
  installHostTransport({
    send: (method, params) => {
      calls.n++;
      return inner.send(method, params);
    },
    close: () => inner.close(),
  });
  try {
    const res = await fetch(`${server.url}/control/users`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
    });
    if (!res.ok) throw new Error(`the bench user could not be made: ${res.status}`);
    await startServices();
    const first = await countedLogin(calls);
    await find(UserService).logoutToLogin();
    await startServices();
    const second = await countedLogin(calls);
    return { first, second };
  } finally {
    await registry.clear();
    await uninstallHostTransport();
    await dispatcher.shutdown();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

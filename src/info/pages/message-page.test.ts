/*
 * Runs the message centre's controller against a local server and a route stack, and checks its
 * fields, the stored rows and the server's request log rather than rendered output. A test signs
 * in, places its messages on the server and only then opens the centre, because the page loads
 * once as it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { useLocalServer } from "../../../test/support/localserver";
import { loginByEmail } from "../../account";
import { LOADING_PROJECT } from "../../core/model/refresh-ids";
import { pageRoute } from "../../platform/routes/page-route";
import { installRouteStack, RouteStack } from "../../platform/routes/route-stack";
import { find } from "../../platform/state/registry";
import { messageService } from "../message-service";
import { readAllMessages } from "../message-store";
import { MessagePageController } from "./message-controller";
import { MessagePage } from "./message-page";

describe("the message centre", () => {
  const server = useLocalServer();
  useTempHost(() => ({ serverBaseUrl: server.url, webHostUrl: server.url }));
  useAppServices();
  let stack: RouteStack;

  beforeEach(() => {
    // "/main" and "/login" only have to exist as places to stand on or be sent to, so their pages
    // draw nothing.
    stack = new RouteStack([
      { name: "/main", page: () => null },
      { name: "/login", page: () => null },
      pageRoute("/message", MessagePageController, MessagePage),
    ]);
    installRouteStack(stack);
    void stack.push("/main");
  });
  afterEach(async () => {
    await stack.clear();
  });

  // The account has to be created on the server before the login can succeed. The returned id is
  // what the first test uses to read that user's rows from the store.
  async function signIn(): Promise<string> {
    await server.control("/control/users", { body: { email: "ada@example.com", password: "pass-word-1" } });
    const res = await loginByEmail("ada@example.com", "pass-word-1");
    return (res.data as { userId: string }).userId;
  }

  /** Opens "/message" as the home screen's button does and waits for its first load. */
  async function openCentre(): Promise<{ c: MessagePageController; states: boolean[] }> {
    // A second call leaves the open centre first, so that the push starts a fresh page with a load
    // of its own.
    if (stack.currentName === "/message") await stack.pop();
    void stack.push("/message", []);
    const c = find(MessagePageController);
    // The first value is read directly, before listening; the later ones come with the
    // controller's updates.
    const states: boolean[] = [c.loading];
    c.listen(LOADING_PROJECT, () => states.push(c.loading));
    // The limit has to cover the controller's own delay of 400 ms as well as the request.
    await expect.poll(() => c.loading, { timeout: 10_000 }).toBe(false);
    return { c, states };
  }

  it("shows the progress first, then every message newest first, read ones too", async () => {
    const userId = await signIn();
    // One millisecond between the two times is enough to fix the order, and "new" comes first.
    const t = Date.now() - 60_000;
    const zh = (title: string) => ({ en_US: { title }, zh_CN: { title } });
    await server.control("/control/messages", {
      body: [
        { msgId: "old", showHome: 1, msgJson: zh("old"), createTime: t },
        { msgId: "new", msgJson: zh("new"), createTime: t + 1 },
      ],
    });
    const { c, states } = await openCentre();
    // True as found on opening, true again from the update that starts the load, false from the
    // one that ends it.
    expect(states).toEqual([true, true, false]);
    expect(c.messages!.map((m) => [m.msgId, m.isRead])).toEqual([
      ["new", false],
      ["old", false],
    ]);

    await c.markMessageRead(c.messages![1]!);
    expect(c.messages!.map((m) => [m.msgId, m.isRead])).toEqual([
      ["new", false],
      ["old", true],
    ]);
    // The read mark must reach the table too, where it is kept as 0 or 1.
    expect((await readAllMessages(messageService().table, userId)).map((r) => r.isRead)).toEqual([0, 1]);
    // A new load shows that the mark outlives the page's own list.
    const again = await openCentre();
    expect(again.c.messages!.map((m) => m.isRead)).toEqual([false, true]);
  });

  it("without a signed-in user opens the login and asks the server nothing", async () => {
    void stack.push("/message", []);
    await expect.poll(() => stack.currentName, { timeout: 10_000 }).toBe("/login");
    // Checked only after the login has appeared, when the redirect is done.
    expect((await server.requests()).filter((r) => r.path.endsWith("/getMsg"))).toEqual([]);
  });

  it("shows the empty list when there is nothing, and a load that outlives its page changes nothing", async () => {
    await signIn();
    const { c } = await openCentre();
    expect(c.messages).toEqual([]);
    // The call sets loading to true at once and then waits, so the pop falls into that wait. The
    // load then finds itself no longer current and returns early, which leaves loading true and
    // the earlier empty list in place.
    const late = c.loadMessagePage();
    await stack.pop();
    await late;
    expect([c.loading, c.messages]).toEqual([true, []]);
  });
});

/*
 * Exercises the route stack together with the controller registry: who owns a controller, when its
 * hooks run, how a system back is handed on, and how routes with code of their own wait for it.
 * The controllers write their start and close hooks to one shared log, which the setup or the test
 * empties first, so order can be compared as plain lists. Routes are mostly opened with an
 * unawaited push, because that promise settles only when the route closes.
 */
import { isValidElement } from "react";
import { describe, expect, it } from "vitest";
import { Controller, Service } from "../state/lifecycle";
import { NotRegisteredError, Registry } from "../state/registry";
import { lazyPageRoute, pageRoute } from "./page-route";
import { argAt, RouteStack, type RouteEntry } from "./route-stack";

const log: string[] = [];

class PageController extends Controller {
  args: readonly unknown[] | undefined;
  constructor(readonly stack?: RouteStack) {
    super();
  }
  protected override onStart() {
    // While a route opens, these are the arguments of that route, although it is not on the stack
    // yet; afterwards they are those of the top route.
    this.args = this.stack?.arguments;
    log.push(`start ${this.constructor.name}`);
  }
  protected override onClose() {
    log.push(`close ${this.constructor.name}`);
  }
}
class MainController extends PageController {}
class TabController extends PageController {}
class LazyController extends PageController {}
class PageOwnController extends PageController {}
class SharedService extends Service {}

function setup() {
  log.length = 0;
  const registry = new Registry();
  // The table's builders need the stack and the stack needs the table. They read `ref.stack` only
  // when a route opens, by which time it is set.
  const ref: { stack?: RouteStack } = {};
  const table: RouteEntry[] = [
    { name: "/login", page: () => null },
    {
      name: "/main",
      binding: () => {
        registry.put(new MainController(ref.stack));
        registry.put(new TabController(ref.stack));
      },
      page: () => null,
    },
    {
      name: "/detail",
      transition: "fromRight",
      binding: () => registry.lazyPut(LazyController, () => new LazyController(ref.stack)),
      page: () => {
        registry.put(new PageOwnController(ref.stack));
        registry.put(new TabController(ref.stack)); // already there: the registered one stays
        return null;
      },
    },
  ];
  const stack = (ref.stack = new RouteStack(table, registry));
  return { registry, stack };
}

describe("route stack and registry", () => {
  it("removes a route's controllers, with their close hooks, when it leaves the stack; services stay", async () => {
    const { registry, stack } = setup();
    await registry.putAsync(async () => new SharedService());
    // The route has nothing to load, so it is open when `push` returns, and the controller can be
    // looked up on the next line.
    void stack.push("/main", [false]);
    const main = registry.find(MainController);
    expect(main.args).toEqual([false]);
    void stack.push("/detail", ["a", 2]);
    expect(registry.isRegistered(LazyController)).toBe(true);
    // `lazyPut` only registers the factory; the first `find` makes the controller and runs its
    // start hook.
    expect(log).not.toContain("start LazyController");
    const lazy = registry.find(LazyController);
    // Made after the opening ended, so the arguments come from the top route, which is still
    // /detail.
    expect(lazy.args).toEqual(["a", 2]);
    await stack.pop();
    expect(registry.isRegistered(LazyController)).toBe(false);
    expect(registry.isRegistered(PageOwnController)).toBe(false);
    // The page of /detail put a `TabController` too, but the earlier one kept its owner, so
    // closing /detail must not end it.
    expect(registry.find(TabController)).toBeInstanceOf(TabController); // belongs to /main
    expect(log).toContain("close LazyController");
    expect(log).not.toContain("close TabController");

    await stack.replace("/login");
    expect(registry.isRegistered(MainController)).toBe(false);
    // Within a route the last registered closes first: /detail registered Lazy, then PageOwn, and
    // /main registered Main, then Tab.
    expect(log.filter((l) => l.startsWith("close"))).toEqual([
      "close PageOwnController",
      "close LazyController",
      "close TabController",
      "close MainController",
    ]);
    // Even an explicit removal is refused for a service, and the instance can still be found.
    expect(await registry.remove(SharedService)).toBe(false);
    expect(registry.find(SharedService)).toBeInstanceOf(SharedService);
  });

  it("makes new controllers when a replaced route is opened again", async () => {
    const { registry, stack } = setup();
    void stack.push("/main");
    const first = registry.find(MainController);
    await stack.replace("/login");
    await stack.replace("/main");
    const second = registry.find(MainController);
    expect(second).not.toBe(first);
    expect(first.isEnded).toBe(true);
    expect(second.args).toBeUndefined();
  });

  it("opens the current route's name again as nothing, and resolves a push with the closing value", async () => {
    const { stack } = setup();
    void stack.push("/main");
    const result = stack.push<string>("/detail");
    // Awaiting is fine here: a push of the current name resolves at once and opens nothing, while
    // a real push would wait for its route to close.
    expect(await stack.push("/detail")).toBeUndefined();
    expect(await stack.replace("/detail")).toBeUndefined();
    expect(stack.routes.map((r) => r.name)).toEqual(["/main", "/detail"]);
    expect(stack.current?.transition).toBe("fromRight");
    await stack.pop("saved");
    expect(await result).toBe("saved");
  });

  it("a system back asks the latest handler first, then closes the top route, but never the last one", async () => {
    const { stack } = setup();
    void stack.push("/main");
    void stack.push("/detail");
    const asked: string[] = [];
    let overlayOpen = true;
    // Added first, so asked last; its false lets the back go on to the route.
    stack.addBackHandler(() => (asked.push("page"), false));
    const removeOverlay = stack.addBackHandler(() => (asked.push("overlay"), overlayOpen));
    expect(await stack.systemBack()).toBe(true);
    expect(asked).toEqual(["overlay"]);
    expect(stack.routes.map((r) => r.name)).toEqual(["/main", "/detail"]);
    overlayOpen = false;
    expect(await stack.systemBack()).toBe(true);
    // The first back stopped at the overlay. The second asked the overlay again, which now
    // declined, then the page, and only then closed /detail.
    expect(asked).toEqual(["overlay", "overlay", "page"]);
    expect(stack.routes.map((r) => r.name)).toEqual(["/main"]);
    removeOverlay();
    // Handlers are asked even when a single route is left; the false tells the caller that there
    // was nothing to go back from.
    expect(await stack.systemBack()).toBe(false);
    expect(asked.at(-1)).toBe("page");
    expect(stack.routes.map((r) => r.name)).toEqual(["/main"]);
  });

  it("a route that leaves its own way at a system back is asked instead of closed, until it leaves", async () => {
    const { stack } = setup();
    void stack.push("/main");
    void stack.push("/detail");
    let left = 0;
    // Registered for /detail, the route on top. This callback only counts and never pops, so the
    // back is taken while both routes stay.
    stack.onSystemBack(() => left++);
    expect(await stack.systemBack()).toBe(true);
    expect([left, stack.routes.length]).toEqual([1, 2]);
    await stack.pop();
    void stack.push("/detail");
    expect(await stack.systemBack()).toBe(true);
    // The callback was dropped with the first /detail. The second one has a new key, so the back
    // closes it and the count stays 1.
    expect([left, stack.routes.length]).toEqual([1, 1]);
  });

  it("fails loudly for an unregistered type and an unknown route, naming them", () => {
    const { registry, stack } = setup();
    expect(() => registry.find(LazyController)).toThrow(NotRegisteredError);
    expect(() => registry.find(LazyController)).toThrow(/LazyController/);
    // `push` looks the name up before it makes any promise, so an unknown route throws at the call
    // and does not reject.
    expect(() => stack.push("/nowhere")).toThrow(/\/nowhere/);
  });

  // The length decides, not the value: a null within the list is returned as null, and only a
  // position past the end gives undefined.
  it.each([
    [undefined, 0, undefined],
    [[], 0, undefined],
    [["x"], 0, "x"],
    [["x"], 1, undefined],
    [[false, null], 1, null],
  ])("reads argument %j at %i as %j", (args, i, want) => {
    expect(argAt(args as unknown[] | undefined, i)).toBe(want);
  });
});

describe("page routes", () => {
  it.each([
    ["lazily", false, false],
    ["eagerly", true, false],
    ["lazily, from the page's own chunk,", false, true],
    ["eagerly, from the page's own chunk,", true, true],
  ])(
    "register the controller %s, make it as the route opens and remove it with the route",
    async (_, eager, chunk) => {
      log.length = 0;
      const registry = new Registry();
      const ref: { stack?: RouteStack } = {};
      class RoutedController extends PageController {
        /**
         * Page routes call the constructor without arguments, so the stack has to come from `ref`.
         */
        constructor() {
          super(ref.stack);
        }
      }
      const RoutedPage = () => null;
      const entry = chunk
        ? lazyPageRoute(
            "/p",
            async () => ({ controller: RoutedController, page: RoutedPage }),
            "fromBottom",
            { eager, registry },
          )
        : pageRoute("/p", RoutedController, RoutedPage, "fromBottom", { eager, registry });
      const stack = (ref.stack = new RouteStack([entry], registry));
      // For the chunk cases this makes the following push open at once; a route without a loader
      // resolves immediately.
      await stack.load("/p");
      void stack.push("/p", ["a"]);
      // Exactly one start in all four cases: the page builder finds what the binding registered
      // and makes no second controller.
      expect(log).toEqual(["start RoutedController"]);
      const controller = registry.find(RoutedController);
      expect(controller.args).toEqual(["a"]);
      const view = stack.current?.view;
      // The view is an element that is not rendered here, so its type is compared with the
      // component.
      expect(isValidElement(view) && view.type).toBe(RoutedPage);
      expect(stack.current?.transition).toBe("fromBottom");
      await stack.pop();
      expect(controller.isEnded).toBe(true);
      expect(registry.isRegistered(RoutedController)).toBe(false);
    },
  );
});

describe("routes whose code loads first", () => {
  function loadingTable() {
    // Each load parks its resolve and reject here, so a test decides when and how it ends, and the
    // length counts the loads started.
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const opened: string[] = [];
    const entry = (name: string): RouteEntry => ({
      name,
      load: () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject })),
      page: () => {
        opened.push(name);
        return null;
      },
    });
    const stack = new RouteStack([{ name: "/login", page: () => null }, entry("/a"), entry("/b")]);
    return { stack, loads, opened };
  }
  // A timer turn lets the promise callbacks already queued run first.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("open once their code is in; a second push meanwhile loads and opens nothing more", async () => {
    const { stack, loads, opened } = loadingTable();
    void stack.push("/login");
    void stack.push("/a");
    // Shares the load under way. When it ends, the first push opens /a, and this one then finds /a
    // current and does nothing.
    void stack.push("/a");
    await settle();
    expect(loads).toHaveLength(1);
    expect(stack.currentName).toBe("/login");
    loads[0]!.resolve();
    await settle();
    expect(stack.routes.map((r) => r.name)).toEqual(["/login", "/a"]);
    expect(opened).toEqual(["/a"]);
    await stack.pop();
    void stack.push("/a");
    expect(stack.currentName).toBe("/a"); // loaded once: opens at once from now on
    expect(loads).toHaveLength(1);
  });

  it("leave the stack as it was when the load fails, and load again on the next try", async () => {
    const { stack, loads } = loadingTable();
    void stack.push("/login");
    const pushed = stack.push("/a");
    // The loader is called within `push` itself, so its entry already exists here without waiting.
    loads[0]!.reject(new Error("chunk missing"));
    await expect(pushed).rejects.toThrow("chunk missing");
    const replaced = stack.replace("/b");
    loads[1]!.reject(new Error("chunk missing"));
    await expect(replaced).rejects.toThrow("chunk missing");
    // `replace` loads before it takes the old route off, which is why /login survives the failure.
    expect(stack.routes.map((r) => r.name)).toEqual(["/login"]);
    const again = stack.replace("/b");
    // One load for /a and two for /b: the rejected promise was forgotten, so the retry calls the
    // loader again.
    expect(loads).toHaveLength(3);
    loads[2]!.resolve();
    await again;
    expect(stack.routes.map((r) => r.name)).toEqual(["/b"]);
  });
});

describe("refresh ids", () => {
  it("rebuild under an id reaches only that controller's sections with that id", () => {
    const a = new MainController();
    const b = new TabController();
    const seen: string[] = [];
    a.listen("loadingProject", () => seen.push("a:loadingProject"));
    a.listen("ProjectItem", () => seen.push("a:ProjectItem"));
    a.listen(undefined, () => seen.push("a:all"));
    b.listen("loadingProject", () => seen.push("b:loadingProject"));
    // Neither the listener without an id nor the other controller's section with the same id is
    // reached.
    a.update(["loadingProject"]);
    expect(seen).toEqual(["a:loadingProject"]);
    seen.length = 0;
    a.update();
    // Without ids all three listeners of `a` run; sorting keeps their order out of the check.
    expect(seen.sort()).toEqual(["a:ProjectItem", "a:all", "a:loadingProject"]);
  });
});

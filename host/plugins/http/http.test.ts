import { describe, expect, it } from "vitest";
import { useLocalServer } from "../../../test/support/localserver";
import { Dispatcher } from "../../dispatch";
import { httpPlugin } from ".";

describe("http plug-in", () => {
  const server = useLocalServer();
  const call = (params: Record<string, unknown>) => {
    const d = new Dispatcher([httpPlugin({ serverBaseUrl: server.url, webHostUrl: server.url })]);
    return d.openChannel().call("http.request", params);
  };

  it.each([
    ["a path outside /KQAppServer/", { target: "server", method: "GET", path: "/control/requests" }],
    ["a climbing path", { target: "server", method: "GET", path: "/KQAppServer/../control/reset" }],
    ["another file of the web host", { target: "web", method: "GET", path: "/control/requests" }],
    ["an unknown target", { target: "elsewhere", method: "GET", path: "/KQAppServer/account/getKey" }],
    ["a full address", { target: "server", method: "GET", path: "http://example.com/KQAppServer/a" }],
  ])("refuses %s without sending", async (_what, params) => {
    await expect(call(params)).rejects.toMatchObject({ code: "http.refused" });
    expect(await server.requests()).toEqual([]);
  });

  it.each([
    ["a method it does not know", { target: "server", method: "PUT", path: "/KQAppServer/a" }, "method"],
    [
      "a token that is not a text",
      { target: "server", method: "GET", path: "/KQAppServer/a", token: 1 },
      "token",
    ],
    [
      "a form field without its value",
      { target: "server", method: "POST", path: "/KQAppServer/a", form: { fields: [["a"]], files: [] } },
      "form.fields[0]",
    ],
  ])("answers %s with host.badParams without sending", async (_what, params, param) => {
    await expect(call(params)).rejects.toMatchObject({
      code: "host.badParams",
      message: expect.stringContaining(`"${param}"`),
    });
    expect(await server.requests()).toEqual([]);
  });

  it("fetches an agreement text from the web host", async () => {
    const res = (await call({ target: "web", method: "GET", path: "/plotvane_private_agreement.txt" })) as {
      status: number;
      body: string;
    };
    expect(res.status).toBe(200);
    expect(res.body).toContain("Plotvane");
  });

  it("reports an unreachable server as a failure", async () => {
    const d = new Dispatcher([httpPlugin({ serverBaseUrl: "http://127.0.0.1:1", webHostUrl: server.url })]);
    await expect(
      d
        .openChannel()
        .call("http.request", { target: "server", method: "GET", path: "/KQAppServer/account/getKey" }),
    ).rejects.toMatchObject({ code: "http.failed" });
  });
});

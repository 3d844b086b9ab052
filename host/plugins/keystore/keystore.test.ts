import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { makeTempDir } from "../../../test/support/host";
import { Dispatcher } from "../../dispatch";
import { keystorePlugin, SEAL_MARK } from ".";

describe("keystore", () => {
  it("seals with a mark, opens to the same text and hides the secret", async () => {
    const dir = makeTempDir();
    const ch = new Dispatcher([keystorePlugin(dir)]).openChannel();
    const secret = "pässwörd-💡-123";
    const sealed = (await ch.call("keystore.seal", { text: secret })) as string;
    expect(sealed.startsWith(SEAL_MARK)).toBe(true);
    expect(sealed).not.toContain(secret);
    expect(sealed).not.toContain(Buffer.from(secret).toString("base64"));
    expect(await ch.call("keystore.open", { text: sealed })).toBe(secret);
    expect(await ch.call("keystore.seal", { text: secret })).not.toBe(sealed);
    expect(fs.statSync(path.join(dir, "keystore.key")).mode & 0o777).toBe(0o600);

    // another installation's key, a damaged seal, and a value stored in the clear
    const other = new Dispatcher([keystorePlugin(makeTempDir())]).openChannel();
    await expect(other.call("keystore.open", { text: sealed })).rejects.toMatchObject({
      code: "keystore.badSeal",
    });
    await expect(ch.call("keystore.open", { text: sealed.slice(0, -4) + "AAAA" })).rejects.toMatchObject({
      code: "keystore.badSeal",
    });
    expect(await ch.call("keystore.open", { text: "cGxhaW4=" })).toBe("cGxhaW4=");
  });

  it("keeps its key across starts", async () => {
    const dir = makeTempDir();
    const sealed = await new Dispatcher([keystorePlugin(dir)])
      .openChannel()
      .call("keystore.seal", { text: "s" });
    expect(
      await new Dispatcher([keystorePlugin(dir)]).openChannel().call("keystore.open", { text: sealed }),
    ).toBe("s");
  });
});

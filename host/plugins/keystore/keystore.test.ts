/*
 * Runs the keystore plugin against real files in throwaway directories, calling it through a
 * dispatcher channel as a page would. One group seals and opens text; the other changes the key
 * file, its check file or the stored values and then builds the plugin again. Building the plugin
 * is itself the start: it reads or makes the key synchronously, so a refused start shows as a
 * throw from `keystorePlugin(dir)`. State passes between two starts through the directory alone.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { ChannelEndpoint } from "../../../contract";
import { makeTempDir } from "../../../test/support/host";
import { Dispatcher } from "../../dispatch";
import { HostStartError } from "../../errors";
import { createPlugins } from "..";
import { APP_DATABASE_NAME } from "../sqlite";
import { KEY_CHECK_FILE, KEY_FILE, keystorePlugin, SEAL_MARK } from ".";

describe("keystore", () => {
  it("seals with a mark, opens to the same text and hides the secret", async () => {
    const dir = makeTempDir();
    const ch = new Dispatcher([keystorePlugin(dir)]).openChannel();
    // Characters of two and four UTF-8 bytes, so a seal that mishandled the encoding would not
    // give the same text back.
    const secret = "pässwörd-💡-123";
    const sealed = (await ch.call("keystore.seal", { text: secret })) as string;
    expect(sealed.startsWith(SEAL_MARK)).toBe(true);
    expect(sealed).not.toContain(secret);
    expect(sealed).not.toContain(Buffer.from(secret).toString("base64"));
    expect(await ch.call("keystore.open", { text: sealed })).toBe(secret);
    // Sealing the same text twice gives different results, so sealed values cannot be compared to
    // find equal secrets.
    expect(await ch.call("keystore.seal", { text: secret })).not.toBe(sealed);
    // The mask drops the file type bits of `mode`: 0o100600 & 0o777 leaves 0o600, read and write
    // for the owner alone.
    expect(fs.statSync(path.join(dir, "keystore.key")).mode & 0o777).toBe(0o600);

    // another installation's key, a damaged seal, and a value stored in the clear
    const other = new Dispatcher([keystorePlugin(makeTempDir())]).openChannel();
    await expect(other.call("keystore.open", { text: sealed })).rejects.toMatchObject({
      code: "keystore.badSeal",
    });
    // The swapped ending keeps the mark and the length, so the refusal has to come from the
    // content.
    await expect(ch.call("keystore.open", { text: sealed.slice(0, -4) + "AAAA" })).rejects.toMatchObject({
      code: "keystore.badSeal",
    });
    // Text without the mark comes back unchanged, even when it looks like base64.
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

describe("keystore key at start", () => {
  /** A data directory whose database holds one value, sealed or not, under its own key. */
  async function dataDirWith(value: (ch: ChannelEndpoint) => Promise<string>): Promise<string> {
    const dir = makeTempDir();
    const d = new Dispatcher(createPlugins(dir));
    const ch = d.openChannel();
    // Must come first: the other sqlite calls fail while the database is not open.
    await ch.call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE tb_config (config_name TEXT, config_value TEXT)" });
    await ch.call("sqlite.insert", {
      sql: "INSERT INTO tb_config VALUES ('U_T', ?)",
      args: [await value(ch)],
    });
    // Closes the database before a test alters the directory and starts on it again.
    await d.shutdown();
    return dir;
  }
  const keyFile = (dir: string) => path.join(dir, KEY_FILE);

  it("does not start over sealed values without their key, and names the file", async () => {
    const dir = await dataDirWith(
      (ch) => ch.call("keystore.seal", { text: "session-token" }) as Promise<string>,
    );
    fs.rmSync(keyFile(dir));
    // Started twice, for the error's class and then its text; the second throw also shows that the
    // first attempt left no new key behind.
    expect(() => keystorePlugin(dir)).toThrow(HostStartError);
    expect(() => keystorePlugin(dir)).toThrow(
      new RegExp(
        `${keyFile(dir).replaceAll("/", "\\/")} is missing.*Put the key file back.*empty data directory`,
      ),
    );
    // A fresh key could not open the value already stored, so none may be written here.
    expect(fs.existsSync(keyFile(dir))).toBe(false);
  });

  it("makes a new key for a data directory that holds no sealed value", async () => {
    const dir = await dataDirWith(async () => "plain text");
    fs.rmSync(keyFile(dir));
    const ch = new Dispatcher([keystorePlugin(dir)]).openChannel();
    expect(await ch.call("keystore.open", { text: await ch.call("keystore.seal", { text: "x" }) })).toBe("x");
    expect(fs.statSync(keyFile(dir)).mode & 0o777).toBe(0o600);
  });

  it("refuses another installation's valid key as damaged, and starts again once its own is back", async () => {
    const dir = await dataDirWith(
      (ch) => ch.call("keystore.seal", { text: "session-token" }) as Promise<string>,
    );
    const own = fs.readFileSync(keyFile(dir), "utf8");
    const check = fs.readFileSync(path.join(dir, KEY_CHECK_FILE), "utf8");
    const elsewhere = makeTempDir();
    keystorePlugin(elsewhere);
    // The copied key is well formed, so its form alone cannot show that it belongs elsewhere.
    fs.copyFileSync(keyFile(elsewhere), keyFile(dir));
    expect(() => keystorePlugin(dir)).toThrow(/keystore\.key is damaged.*good copy/);
    // Nothing was replaced: putting the own key back is enough.
    expect(fs.readFileSync(path.join(dir, KEY_CHECK_FILE), "utf8")).toBe(check);
    fs.writeFileSync(keyFile(dir), own);
    expect(() => keystorePlugin(dir)).not.toThrow();
  });

  it("writes the check of a key that has none yet, and a new key replaces a gone key's check", async () => {
    const dir = await dataDirWith(async () => "plain text");
    const checkFile = path.join(dir, KEY_CHECK_FILE);
    fs.rmSync(checkFile);
    keystorePlugin(dir);
    expect(fs.statSync(checkFile).mode & 0o777).toBe(0o600);
    const before = fs.readFileSync(checkFile, "utf8");
    // The old check stays behind while the key goes; left unreplaced, it would not fit the new
    // key, and a later start would report damage.
    fs.rmSync(keyFile(dir));
    const ch = new Dispatcher([keystorePlugin(dir)]).openChannel();
    expect(await ch.call("keystore.open", { text: await ch.call("keystore.seal", { text: "x" }) })).toBe("x");
    expect(fs.readFileSync(checkFile, "utf8")).not.toBe(before);
    fs.writeFileSync(checkFile, "pvseal1:AAAA");
    expect(() => keystorePlugin(dir)).toThrow(/keystore\.key is damaged/);
  });

  it.each([
    ["empty", ""],
    ["cut short", "c2hvcnQ="],
    ["not a key text", "x".repeat(44)],
  ])("reports a key file that is %s as damaged and leaves it as it is", (_what, content) => {
    // No database here: a damaged key is refused even with nothing sealed, whereas a missing one
    // is simply made anew.
    const dir = makeTempDir();
    fs.writeFileSync(keyFile(dir), content);
    expect(() => keystorePlugin(dir)).toThrow(/keystore\.key is damaged.*good copy/);
    expect(fs.readFileSync(keyFile(dir), "utf8")).toBe(content);
  });
});

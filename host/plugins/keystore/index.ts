import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { fields, text } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import { HostError } from "../../errors";

/** Every sealed text starts with this mark, so that a value stored in the clear is recognised. */
export const SEAL_MARK = "pvseal1:";
const KEY_FILE = "keystore.key";
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Reads the installation's key, making it on first use; the file is readable by its owner only. */
function loadKey(dataDir: string): Buffer {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString("base64"), { mode: 0o600, flag: "wx" });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  }
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(fs.readFileSync(file, "utf8").trim(), "base64");
  if (key.length !== 32) throw new Error(`the keystore key in ${file} is damaged`);
  return key;
}

const textParams = fields({ text });

export function keystorePlugin(dataDir: string): AreaPlugin<"keystore"> {
  let key: Buffer | undefined;
  const getKey = () => (key ??= loadKey(dataDir));

  const methods = {
    seal: method(textParams, ({ text: plain }) => {
      const iv = crypto.randomBytes(IV_BYTES);
      const cipher = crypto.createCipheriv("aes-256-gcm", getKey(), iv);
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return SEAL_MARK + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
    }),
    open: method(textParams, ({ text: sealed }) => {
      if (!sealed.startsWith(SEAL_MARK)) return sealed;
      const raw = Buffer.from(sealed.slice(SEAL_MARK.length), "base64");
      if (raw.length < IV_BYTES + TAG_BYTES)
        throw new HostError("keystore.badSeal", "the sealed text is damaged");
      try {
        const decipher = crypto.createDecipheriv("aes-256-gcm", getKey(), raw.subarray(0, IV_BYTES));
        decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        return Buffer.concat([
          decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]).toString("utf8");
      } catch {
        throw new HostError(
          "keystore.badSeal",
          "the sealed text cannot be opened with this installation's key",
        );
      }
    }),
  } satisfies PluginMethods<"keystore">;
  return { name: "keystore", methods };
}

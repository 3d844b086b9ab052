import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { fields, text } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import { HostError, HostStartError } from "../../errors";
import { privateDir } from "../../private-files";
import { APP_DATABASE_NAME } from "../sqlite";

/** Every sealed text starts with this mark, so that a value stored in the clear is recognised. */
export const SEAL_MARK = "pvseal1:";
export const KEY_FILE = "keystore.key";
const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** True when some text cell of the app's database carries the seal mark. */
function holdsSealedValues(dbFile: string): boolean {
  if (!fs.existsSync(dbFile)) return false;
  let db: Database.Database;
  try {
    db = new Database(dbFile, { readonly: true, fileMustExist: true });
  } catch (err) {
    throw new HostStartError(
      `The keystore key is missing and the app's database ${dbFile} cannot be read to tell whether it ` +
        `holds sealed values (${(err as Error).message}).`,
    );
  }
  try {
    const tables = db
      .prepare("SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const columns = db.prepare("SELECT name FROM pragma_table_info(?)").pluck().all(table) as string[];
      for (const column of columns) {
        const hit = db
          .prepare(`SELECT 1 FROM ${quoted(table)} WHERE substr(${quoted(column)}, 1, ?) = ? LIMIT 1`)
          .get(SEAL_MARK.length, SEAL_MARK);
        if (hit) return true;
      }
    }
    return false;
  } finally {
    db.close();
  }
}

/** Writes a new key without ever replacing a file: a half-written key never takes the name. */
function makeKey(file: string): void {
  const draft = `${file}.${crypto.randomBytes(6).toString("hex")}.new`;
  const fd = fs.openSync(draft, "wx", 0o600);
  try {
    fs.writeSync(fd, crypto.randomBytes(32).toString("base64"));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    // Another start made one at the same moment: that one is the key.
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

/**
 * Reads the installation's key. A new one is made only for a data directory whose database holds
 * no sealed value: a new key over sealed values would lose them all without a word.
 */
function loadKey(dataDir: string): Buffer {
  privateDir(dataDir);
  const file = path.join(dataDir, KEY_FILE);
  const dbFile = path.join(dataDir, "databases", APP_DATABASE_NAME);
  const startOver =
    `or start over with an empty data directory (move ${dataDir} away, or set PLOTVANE_HOME to a new ` +
    `folder); the sign-in and the stored database passwords are then lost.`;
  if (!fs.existsSync(file)) {
    if (holdsSealedValues(dbFile)) {
      throw new HostStartError(
        `The keystore key ${file} is missing, but the app's database ${dbFile} holds values sealed ` +
          `with it, which no other key opens, so no new key is made. Put the key file back (from the ` +
          `backup of this data directory) and start again, ${startOver}`,
      );
    }
    makeKey(file);
  }
  let content: string;
  try {
    content = fs.readFileSync(file, "utf8").trim();
  } catch (err) {
    throw new HostStartError(
      `The keystore key ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? "error"}).`,
    );
  }
  if (!KEY_TEXT.test(content)) {
    throw new HostStartError(
      `The keystore key ${file} is damaged: it does not hold a key. The host never replaces a key file. ` +
        `Put back a good copy (from the backup of this data directory) and start again, ${startOver}`,
    );
  }
  fs.chmodSync(file, 0o600);
  return Buffer.from(content, "base64");
}

const textParams = fields({ text });

export function keystorePlugin(dataDir: string): AreaPlugin<"keystore"> {
  const key = loadKey(dataDir);
  const getKey = () => key;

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

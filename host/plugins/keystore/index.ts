import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { fields, list, text } from "../../decode";
import { method, type AreaPlugin, type PluginMethods } from "../../dispatch";
import { HostError, HostStartError } from "../../errors";
import { privateDir } from "../../private-files";
import { APP_DATABASE_NAME } from "../sqlite";

/** Every sealed text starts with this mark, so that a value stored in the clear is recognised. */
export const SEAL_MARK = "pvseal1:";
export const KEY_FILE = "keystore.key";
/** A fixed text sealed with the key: a key that does not open it is not this installation's. */
export const KEY_CHECK_FILE = "keystore.check";
const CHECK_TEXT = "plotvane keystore check";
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

/** Writes a new file (mode 0600) without ever replacing one: a half-written file never takes the name. */
function writeOnce(file: string, content: string): void {
  const draft = `${file}.${crypto.randomBytes(6).toString("hex")}.new`;
  const fd = fs.openSync(draft, "wx", 0o600);
  try {
    fs.writeSync(fd, content);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.linkSync(draft, file);
  } catch (err) {
    // Another start wrote one at the same moment: that one stands.
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  } finally {
    fs.rmSync(draft, { force: true });
  }
}

function seal(key: Buffer, plain: string): string {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv("aes-256-gcm", key, iv);
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return SEAL_MARK + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** A sealed text too short to be one. */
class DamagedSeal extends Error {}

/** The plain text of a sealed one; throws when the key does not open it. */
function unseal(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed.slice(SEAL_MARK.length), "base64");
  if (!sealed.startsWith(SEAL_MARK) || raw.length < IV_BYTES + TAG_BYTES) throw new DamagedSeal();
  const decipher = crypto.createDecipheriv("aes-256-gcm", key, raw.subarray(0, IV_BYTES));
  decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
    "utf8",
  );
}

function readText(file: string, what: string): string {
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (err) {
    throw new HostStartError(
      `The keystore ${what} ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? "error"}).`,
    );
  }
}

/**
 * Reads the installation's key. A new one is made only for a data directory whose database holds
 * no sealed value: a new key over sealed values would lose them all without a word.
 */
function loadKey(dataDir: string): Buffer {
  privateDir(dataDir);
  const file = path.join(dataDir, KEY_FILE);
  const checkFile = path.join(dataDir, KEY_CHECK_FILE);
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
    writeOnce(file, crypto.randomBytes(32).toString("base64"));
    // A check left by a key that is gone belongs to no key now.
    fs.rmSync(checkFile, { force: true });
  }
  const damaged = () =>
    new HostStartError(
      `The keystore key ${file} is damaged: it does not hold a key. The host never replaces a key file. ` +
        `Put back a good copy (from the backup of this data directory) and start again, ${startOver}`,
    );
  const content = readText(file, "key");
  if (!KEY_TEXT.test(content)) throw damaged();
  fs.chmodSync(file, 0o600);
  const key = Buffer.from(content, "base64");
  // A valid key of another installation opens none of this one's sealed values.
  if (!fs.existsSync(checkFile)) writeOnce(checkFile, seal(key, CHECK_TEXT));
  let opens: boolean;
  try {
    opens = unseal(key, readText(checkFile, "check")) === CHECK_TEXT;
  } catch (err) {
    if (err instanceof HostStartError) throw err;
    opens = false;
  }
  if (!opens) throw damaged();
  return key;
}

const textParams = fields({ text });
const textsParams = fields({ texts: list(text) });

export function keystorePlugin(dataDir: string): AreaPlugin<"keystore"> {
  const key = loadKey(dataDir);
  const getKey = () => key;

  /** Opens a sealed text; a text without the mark is given back as it is. */
  const open = (sealed: string): string => {
    if (!sealed.startsWith(SEAL_MARK)) return sealed;
    try {
      return unseal(getKey(), sealed);
    } catch (err) {
      throw new HostError(
        "keystore.badSeal",
        err instanceof DamagedSeal
          ? "the sealed text is damaged"
          : "the sealed text cannot be opened with this installation's key",
      );
    }
  };

  const methods = {
    seal: method(textParams, ({ text: plain }) => seal(getKey(), plain)),
    open: method(textParams, ({ text: sealed }) => open(sealed)),
    openAll: method(textsParams, ({ texts }) =>
      texts.map((sealed) => {
        try {
          return open(sealed);
        } catch (err) {
          if (err instanceof HostError) return null;
          throw err;
        }
      }),
    ),
  } satisfies PluginMethods<"keystore">;
  return { name: "keystore", methods };
}

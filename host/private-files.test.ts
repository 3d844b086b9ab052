/*
 * Checks the permission bits of what the host and the local account server leave on disk, with the
 * umask opened so that it cannot hide a file made too readable. The tests cover files made from
 * scratch, files that already exist with open modes, and the side files SQLite makes next to a
 * database. Side files are checked while the database is in use, since SQLite may remove them
 * afterwards.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Store, STORE_FILE } from "../localserver/store";
import { makeTempDir } from "../test/support/host";
import { Dispatcher } from "./dispatch";
import { createPlugins } from "./plugins";
import { APP_DATABASE_NAME } from "./plugins/sqlite";

/**
 * Masks off the file type bits that `stat` returns along with the permissions.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe("files at rest", () => {
  let umask: number;
  // The umask belongs to the whole process; setting it returns the old value, which is put back
  // after each test.
  beforeEach(() => (umask = process.umask(0)));
  afterEach(() => void process.umask(umask));

  it("keeps the data directory, the key and the app's database private under an open umask", async () => {
    const dir = path.join(makeTempDir(), "data");
    const d = new Dispatcher(createPlugins(dir));
    const ch = d.openChannel();
    await ch.call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
    await ch.call("sqlite.execute", { sql: "CREATE TABLE t (a TEXT)" });
    const tx = "tx-1";
    await ch.call("sqlite.query", { sql: "SELECT 1", tx, begin: true });
    await ch.call("sqlite.insert", { sql: "INSERT INTO t VALUES ('a')", tx });
    const journal = path.join(dir, "databases", `${APP_DATABASE_NAME}-journal`);
    // Read before the commit, because the journal belongs to the open write transaction and may be
    // gone once that ends.
    expect(mode(journal)).toBe(0o600);
    await ch.call("sqlite.commit", { tx });
    await d.shutdown();
    expect([mode(dir), mode(path.join(dir, "databases"))]).toEqual([0o700, 0o700]);
    expect(mode(path.join(dir, "keystore.key"))).toBe(0o600);
    expect(mode(path.join(dir, "databases", APP_DATABASE_NAME))).toBe(0o600);
  });

  it("makes an existing open data directory and database private again", async () => {
    const dir = makeTempDir();
    const db = path.join(dir, "databases", APP_DATABASE_NAME);
    fs.mkdirSync(path.dirname(db), { mode: 0o777 });
    fs.writeFileSync(db, "", { mode: 0o666 });
    // Set explicitly, so the folder starts out open whatever mode the helper gave it.
    fs.chmodSync(dir, 0o755);
    const d = new Dispatcher(createPlugins(dir));
    await d.openChannel().call("sqlite.open", { name: APP_DATABASE_NAME, version: 1 });
    await d.shutdown();
    expect([mode(dir), mode(path.dirname(db)), mode(db)]).toEqual([0o700, 0o700, 0o600]);
  });

  it("keeps the local account server's database and its WAL private", () => {
    const dir = makeTempDir();
    const store = new Store(dir);
    store.reset();
    // SQLite normally deletes the WAL and shared-memory files when the last connection closes, so
    // their modes are read before `close`.
    const files = [STORE_FILE, `${STORE_FILE}-wal`, `${STORE_FILE}-shm`].map((f) => path.join(dir, f));
    expect(files.map(mode)).toEqual([0o600, 0o600, 0o600]);
    store.close();
  });
});

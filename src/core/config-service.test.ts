/*
 * Checks the settings store against a real local database behind an in-process host. The first
 * group saves, reads and deletes through the service and compares with the rows of `tb_config`. It
 * covers one row per key, the split between global and per-user rows, and the choice of the oldest
 * row. The second group wraps the host transport to list the host calls, which shows whether a
 * read was answered from the rows read ahead or went to the table. Key texts such as `A_I` and
 * `T_C` appear where a test uses SQL directly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTempHost } from "../../test/support/host";
import { installHostTransport } from "../platform/host/client";
import { inProcessTransport } from "../platform/host/inprocess";
import { ConfigService } from "./config-service";
import { LocalDateTime } from "./model/datetime";
import { CommonConfigEnum as K } from "./model/enums/common-config";
import { createLocalTables, getLocalDatabase, recordsOf } from "./store/database";

/**
 * Starting the lifecycle creates the service's table descriptor; without it reads answer undefined
 * and saves write nothing.
 */
function service(): ConfigService {
  const s = new ConfigService();
  s.startLifecycle();
  return s;
}

/**
 * Reads the table past the service, so duplicate rows that `readConfig` would hide show up here.
 */
async function rows() {
  return recordsOf(
    await (
      await getLocalDatabase()
    ).query("SELECT config_name, config_value, user_id FROM tb_config ORDER BY id"),
  );
}

describe("settings store", () => {
  useTempHost();

  it("keeps one row per key, with the later value and time", async () => {
    const s = service();
    const t1 = LocalDateTime.parse("2024-01-02 03:04:05.000001");
    const t2 = LocalDateTime.parse("2024-01-02 03:04:06.999999");
    await s.saveConfig(K.THEME_COLOR, "DARK", t1);
    await s.saveConfig(K.THEME_COLOR, "LIGHT", t2);
    // The second save found the first row and updated it by id. A global insert leaves `user_id`
    // out, hence the null.
    expect(await rows()).toEqual([{ config_name: "T_C", config_value: "LIGHT", user_id: null }]);
    const read = await s.readConfig(K.THEME_COLOR);
    expect(read?.configValue).toBe("LIGHT");
    expect(read?.updateTime?.toDbText()).toBe("2024-01-02 03:04:06.999999");
  });

  // Each save holds `settingsLock` over its read and its write. The first inserts, the other two
  // find that row and update it, so "c" stays. Without the lock all three could read no row and
  // insert three.
  it("makes one row when two saves of a new key run at once", async () => {
    const s = service();
    await Promise.all([
      s.saveConfig(K.APP_ID, "a"),
      s.saveConfig(K.APP_ID, "b"),
      s.saveConfig(K.APP_ID, "c"),
    ]);
    expect(await rows()).toEqual([{ config_name: "A_I", config_value: "c", user_id: null }]);
  });

  it("keeps global and per-user rows apart", async () => {
    const s = service();
    // `saveConfigLocked` is per-user by default, while `saveConfig` passes `perUser` as false.
    await s.saveConfigLocked(K.APP_SERVER_CLOUD_TIME, "for A", "user-a");
    await s.saveConfigLocked(K.APP_SERVER_CLOUD_TIME, "for B", "user-b");
    await s.saveConfig(K.LANGUAGE_TYPE, "zh_CN");
    expect((await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-a"))?.configValue).toBe("for A");
    expect((await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-b"))?.configValue).toBe("for B");
    expect(await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-c")).toBeUndefined();
    // The global row has a null `user_id`, which `user_id = ?` does not match, so a per-user read
    // does not fall back to it.
    expect(await s.readConfigRow(K.LANGUAGE_TYPE, "user-a")).toBeUndefined();
    expect((await s.readConfig(K.LANGUAGE_TYPE))?.userId).toBeUndefined();

    await s.deleteConfigLocked(K.APP_SERVER_CLOUD_TIME, "user-a");
    expect(await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-a")).toBeUndefined();
    expect((await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-b"))?.configValue).toBe("for B");
    await s.deleteConfig(K.LANGUAGE_TYPE);
    expect(await s.readConfig(K.LANGUAGE_TYPE)).toBeUndefined();
  });

  it("reads and updates the oldest of two rows of a key, and stores values as given", async () => {
    const s = service();
    const db = await getLocalDatabase();
    await s.readConfig(K.APP_ID); // makes the table
    // The newer row goes in first, so the lower id cannot be the reason that "old" is read.
    await db.insert(
      "INSERT INTO tb_config (config_name, config_value, update_time) VALUES ('A_I', 'new', '2024-02-01 00:00:00.000')",
    );
    await db.insert(
      "INSERT INTO tb_config (config_name, config_value, update_time) VALUES ('A_I', 'old', '2024-01-01 00:00:00.000')",
    );
    expect((await s.readConfig(K.APP_ID))?.configValue).toBe("old");
    // Values are bound as statement arguments, so quotes and line breaks need no escaping.
    const odd = `it's "quoted"\nand on two lines`;
    // The early time keeps the updated row the oldest. With the default, the current time, it
    // would sort after the February row and the next read would answer "new".
    await s.saveConfig(K.APP_ID, odd, LocalDateTime.parse("2023-12-31 00:00:00.000"));
    expect((await s.readConfig(K.APP_ID))?.configValue).toBe(odd);
    // The update matches on the row's id, so the other row of the same key keeps its value.
    expect(
      (await db.query("SELECT config_value FROM tb_config WHERE config_value = 'new'")).rows.length,
    ).toBe(1);
  });

  it("answers none, and writes nothing, before its start hook ran", async () => {
    // `startLifecycle` is left out on purpose: the save then throws inside its own try block and
    // the failure is swallowed, and the read returns early.
    const s = new ConfigService();
    await s.saveConfig(K.APP_ID, "x");
    expect(await s.readConfig(K.APP_ID)).toBeUndefined();
  });
});

describe("settings read ahead", () => {
  const host = useTempHost();
  const calls: string[] = [];
  beforeEach(() => {
    // The same host, its calls listed.
    const inner = inProcessTransport(host.dispatcher);
    // Emptied in place, because the transport below and the tests share this one array.
    calls.length = 0;
    installHostTransport({
      send: (method, params) => {
        // The method is noted before the call is passed on, so failing calls are listed too.
        calls.push(method);
        return inner.send(method, params);
      },
      close: () => inner.close(),
    });
  });

  // Inserts past the service, so rows read ahead are not dropped as they would be by a save.
  const insert = (name: string, value: string, time: string, userId: string | null = null) =>
    getLocalDatabase().then((db) =>
      db.insert(
        "INSERT INTO tb_config (config_name, config_value, update_time, user_id) VALUES (?, ?, ?, ?)",
        [name, value, time, userId],
      ),
    );

  it("answers the global reads of its keys from one select, each key's oldest row, until it ends", async () => {
    const s = service();
    await createLocalTables();
    await insert("A_I", "new", "2024-02-01 00:00:00.000");
    await insert("A_I", "old", "2024-01-01 00:00:00.000");
    await insert("T_C", "DARK", "2024-01-01 00:00:00.000");
    await insert("L_T", "zh_CN", "2024-01-01 00:00:00.000", "u");
    const keys = [K.APP_ID, K.THEME_COLOR, K.LANGUAGE_TYPE, K.THEME_FOLLOW_SYS];
    const values = async () => Promise.all(keys.map(async (k) => (await s.readConfig(k))?.configValue));
    const fromTable = await values();
    // "zh_CN" belongs to user "u": a global read does not filter on the user, and the read-ahead
    // has to answer the same.
    expect(fromTable).toEqual(["old", "DARK", "zh_CN", undefined]);

    calls.length = 0;
    await s.preloadConfigs(keys);
    expect(await values()).toEqual(fromTable);
    expect((await s.readConfig(K.THEME_COLOR))?.updateTime?.toDbText()).toBe("2024-01-01 00:00:00.000");
    // The single query is the read-ahead itself; the four reads added none, not even the one for
    // the key without a row.
    expect(calls).toEqual(["sqlite.query"]);
    // a key not read ahead, and a per-user read, go to the table
    await s.readConfig(K.APP_INSTANCE_ID);
    await s.readConfigRow(K.LANGUAGE_TYPE, "u");
    // One query from the read-ahead plus one for each of the two reads above.
    expect(calls).toHaveLength(3);

    await insert("T_F_S", "true", "2024-01-01 00:00:00.000");
    // The key was read ahead as having no row, and that answer is kept too, so the new row stays
    // unseen until `endPreload`.
    expect((await s.readConfig(K.THEME_FOLLOW_SYS))?.configValue).toBeUndefined();
    s.endPreload();
    expect((await s.readConfig(K.THEME_FOLLOW_SYS))?.configValue).toBe("true");
  });

  it.each<[string, (s: ConfigService) => Promise<unknown>, string | undefined]>([
    ["a save", (s) => s.saveConfig(K.THEME_COLOR, "LIGHT"), "LIGHT"],
    ["a delete", (s) => s.deleteConfig(K.THEME_COLOR), undefined],
    ["a replace", (s) => s.replaceConfigs([{ key: K.THEME_COLOR, value: "GREEN" }]), "GREEN"],
  ])("is dropped by %s, also one made while its select is under way", async (_what, write, after) => {
    const s = service();
    await s.saveConfig(K.THEME_COLOR, "DARK");
    await s.preloadConfigs([K.THEME_COLOR]);
    // Were the rows kept after the write, the next read would still answer "DARK".
    await write(s);
    expect((await s.readConfig(K.THEME_COLOR))?.configValue).toBe(after);

    await s.saveConfig(K.THEME_COLOR, "DARK");
    // The read-ahead notes the write count before its select. If the write starts meanwhile, the
    // count differs and the rows are not kept; if it starts later, it drops them. Either way the
    // last read goes to the table.
    await Promise.all([s.preloadConfigs([K.THEME_COLOR]), write(s)]);
    expect((await s.readConfig(K.THEME_COLOR))?.configValue).toBe(after);
  });

  it("keeps nothing when its select fails, and the reads still give none", async () => {
    const s = service();
    // a view in the table's place: the table can be neither read nor made
    await (await getLocalDatabase()).execute("CREATE VIEW tb_config AS SELECT 1 AS config_name");
    await s.preloadConfigs([K.THEME_COLOR]);
    expect(await s.readConfig(K.THEME_COLOR)).toBeUndefined();
    // One query from the read-ahead and one from the read, which shows that no empty result was
    // kept to answer it.
    expect(calls.filter((c) => c === "sqlite.query")).toHaveLength(2);
  });
});

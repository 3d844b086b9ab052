import { describe, expect, it } from "vitest";
import { useTempHost } from "../../test/support/host";
import { ConfigService } from "./config-service";
import { LocalDateTime } from "./model/datetime";
import { CommonConfigEnum as K } from "./model/enums/common-config";
import { getLocalDatabase, recordsOf } from "./store/database";

function service(): ConfigService {
  const s = new ConfigService();
  s.startLifecycle();
  return s;
}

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
    expect(await rows()).toEqual([{ config_name: "T_C", config_value: "LIGHT", user_id: null }]);
    const read = await s.readConfig(K.THEME_COLOR);
    expect(read?.configValue).toBe("LIGHT");
    expect(read?.updateTime?.toDbText()).toBe("2024-01-02 03:04:06.999999");
  });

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
    await s.saveConfigLocked(K.APP_SERVER_CLOUD_TIME, "for A", "user-a");
    await s.saveConfigLocked(K.APP_SERVER_CLOUD_TIME, "for B", "user-b");
    await s.saveConfig(K.LANGUAGE_TYPE, "zh_CN");
    expect((await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-a"))?.configValue).toBe("for A");
    expect((await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-b"))?.configValue).toBe("for B");
    expect(await s.readConfigRow(K.APP_SERVER_CLOUD_TIME, "user-c")).toBeUndefined();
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
    await db.insert(
      "INSERT INTO tb_config (config_name, config_value, update_time) VALUES ('A_I', 'new', '2024-02-01 00:00:00.000')",
    );
    await db.insert(
      "INSERT INTO tb_config (config_name, config_value, update_time) VALUES ('A_I', 'old', '2024-01-01 00:00:00.000')",
    );
    expect((await s.readConfig(K.APP_ID))?.configValue).toBe("old");
    const odd = `it's "quoted"\nand on two lines`;
    await s.saveConfig(K.APP_ID, odd, LocalDateTime.parse("2023-12-31 00:00:00.000"));
    expect((await s.readConfig(K.APP_ID))?.configValue).toBe(odd);
    expect(
      (await db.query("SELECT config_value FROM tb_config WHERE config_value = 'new'")).rows.length,
    ).toBe(1);
  });

  it("answers none, and writes nothing, before its start hook ran", async () => {
    const s = new ConfigService();
    await s.saveConfig(K.APP_ID, "x");
    expect(await s.readConfig(K.APP_ID)).toBeUndefined();
  });
});

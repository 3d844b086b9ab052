/*
 * Runs the source store against a temporary host and checks what a saved source looks like from
 * both sides: the raw `db_pwd` column and the records the store hands back. A password goes in as
 * typed, lies sealed in the table and comes out as Base64 text. The later tests write to the table
 * directly to get states the store's own insert does not produce, then read them through the
 * store.
 */
import { describe, expect, it } from "vitest";
import { SEAL_MARK } from "../../host/plugins/keystore";
import { useTempHost } from "../../test/support/host";
import { LocalDateTime } from "../core/model/datetime";
import type { SourceOfDbInfo } from "../core/model/source-of-db-info";
import { ensureTable, getLocalDatabase, recordsOf } from "../core/store/database";
import { SOURCE_DB_TABLE, SourceDbTable } from "../core/store/tables";
import { base64EncodeText } from "../util/codec";
import { insertSourceRow, listSourceDbs, readSourceDbs, updateSourceRow } from "./source-store";

const table = new SourceDbTable();
/**
 * Holds non-ASCII letters, both quote marks and an emoji, so a slip in encoding or SQL quoting
 * would change it.
 */
const PASSWORD = "pä$$ wörd'\"😀";
const PASSWORD_B64 = base64EncodeText(PASSWORD);

/**
 * `extra` is spread last, so an explicit `dbPwd: undefined` removes the default password.
 */
function newSource(id: string, userId: string, extra: Partial<SourceOfDbInfo> = {}): SourceOfDbInfo {
  return {
    id,
    name: `source ${id}`,
    dbType: "DB_MYSQL",
    connType: 1,
    ipType: 1,
    dbIp: "127.0.0.1",
    dbPort: 3306,
    dbName: "shop",
    dbUser: "reader",
    dbPwd: PASSWORD, // as typed in the form
    userId,
    ...extra,
  };
}

/**
 * Reads the column past the store, so the seal itself is seen; ordered by id, not by time.
 */
const storedPasswords = async () =>
  recordsOf(await (await getLocalDatabase()).query("select id, db_pwd from tb_source_db order by id")) as {
    id: string;
    db_pwd: string | null;
  }[];

describe("source store", () => {
  // The tests reuse ids such as `s1` and compare whole lists, so rows must not carry over from one
  // to the next.
  useTempHost();

  it("keeps the password sealed in the file and hands out its Base64 text", async () => {
    const s = newSource("s1", "a");
    expect(await insertSourceRow(table, s)).toBeGreaterThan(0);
    // The insert changes the record it is given: the typed password is replaced by its Base64 text
    // and the times are filled in.
    expect(s.dbPwd).toBe(PASSWORD_B64);
    expect(s.createTime).toBeDefined();

    const [row] = await storedPasswords();
    expect(row!.db_pwd!.startsWith(SEAL_MARK)).toBe(true);
    expect(row!.db_pwd).not.toContain(PASSWORD);
    expect(row!.db_pwd).not.toContain(PASSWORD_B64);

    const [read] = await listSourceDbs(table, "a");
    expect(read!.dbPwd).toBe(PASSWORD_B64);
    expect(SOURCE_DB_TABLE.toMap(read!).dbPwd).toBe(PASSWORD_B64);
    expect(read!.updateTime?.equals(s.updateTime)).toBe(true);
  });

  it("reads an unmarked password written by hand as it is, and seals it at the next save", async () => {
    // The insert below bypasses the store, so the table has to exist first.
    await ensureTable(table);
    const db = await getLocalDatabase();
    await db.insert(
      "insert into tb_source_db (id, name, db_type, db_pwd, update_time, create_time, user_id) values (?, ?, ?, ?, ?, ?, ?)",
      [
        "old",
        "restored",
        "DB_POSTGRES",
        PASSWORD_B64,
        "2024-01-01 00:00:00.000",
        "2024-01-01 00:00:00.000",
        "a",
      ],
    );
    const [old] = await listSourceDbs(table, "a");
    expect(old!.dbPwd).toBe(PASSWORD_B64);

    old!.name = "renamed";
    // `old` carries the Base64 text it was read with; the last check shows that the update does
    // not encode it a second time.
    expect(await updateSourceRow(table, old!, "a")).toBe(1);
    expect((await storedPasswords())[0]!.db_pwd!.startsWith(SEAL_MARK)).toBe(true);
    expect((await readSourceDbs(table, "a"))[0]).toMatchObject({ name: "renamed", dbPwd: PASSWORD_B64 });
  });

  it("filters by user, id and kind, newest first; another user's id gives nothing", async () => {
    const at = (text: string) => LocalDateTime.parse(`2024-01-0${text} 00:00:00.000`);
    await insertSourceRow(table, newSource("s1", "a", { createTime: at("1") }));
    await insertSourceRow(table, newSource("s2", "a", { createTime: at("3"), dbType: "DB_POSTGRES" }));
    await insertSourceRow(table, newSource("s3", "a", { createTime: at("2"), dbPwd: undefined }));
    await insertSourceRow(table, newSource("s4", "b", { createTime: at("4") }));

    const idsOf = async (userId: string, f = {}) => (await listSourceDbs(table, userId, f)).map((s) => s.id);
    // Days 3, 2, 1: this matches neither the order of insertion nor its reverse, so only
    // `createTime` can give it.
    expect(await idsOf("a")).toEqual(["s2", "s3", "s1"]);
    expect(await idsOf("a", { dbType: "DB_MYSQL" })).toEqual(["s3", "s1"]);
    // An empty `dbType` means no filter, while an empty `id` or user id below matches nothing.
    expect(await idsOf("a", { dbType: "" })).toEqual(["s2", "s3", "s1"]);
    expect(await idsOf("a", { id: "s1" })).toEqual(["s1"]);
    expect(await idsOf("b", { id: "s1" })).toEqual([]);
    expect(await idsOf("a", { id: "" })).toEqual([]);
    expect(await idsOf("")).toEqual([]);
    expect((await listSourceDbs(table, "a", { id: "s3" }))[0]!.dbPwd).toBeUndefined();

    // another user's update reaches nothing
    const hijack = { ...newSource("s1", "b"), dbPwd: "eA==", name: "taken" };
    // The id exists but belongs to `a`, so no row is updated and the name and owner stay.
    expect(await updateSourceRow(table, hijack, "b")).toBe(0);
    expect((await listSourceDbs(table, "a", { id: "s1" }))[0]).toMatchObject({
      name: "source s1",
      userId: "a",
    });
  });

  it("a seal it cannot open ends the list with the sources before it, and fails the strict read", async () => {
    // `s1` is the newer one and so is read before `s2`, whose seal is broken below; with the dates
    // swapped there would be no source ahead of the failure.
    await insertSourceRow(
      table,
      newSource("s1", "a", { createTime: LocalDateTime.parse("2024-01-02 00:00") }),
    );
    await insertSourceRow(
      table,
      newSource("s2", "a", { createTime: LocalDateTime.parse("2024-01-01 00:00") }),
    );
    const db = await getLocalDatabase();
    // Keeps the mark, so the value is taken for a seal and not for an unmarked password.
    await db.update("update tb_source_db set db_pwd = ? where id = 's2'", [
      `${SEAL_MARK}AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`,
    ]);
    expect((await listSourceDbs(table, "a")).map((s) => s.id)).toEqual(["s1"]);
    await expect(readSourceDbs(table, "a")).rejects.toMatchObject({ code: "keystore.badSeal" });
  });
});

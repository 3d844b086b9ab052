/*
 * Exercises the source form, the source manager and the per-type count against a temporary host,
 * the local database and a running MariaDB server. Helpers fill a form controller as a user would,
 * save it and read the row back, or run a connection test to its end. Most tests sign in first,
 * because saving and listing depend on a stored account id; those that skip it check the
 * signed-out behaviour. Failing writes are produced with database triggers that abort the
 * statement, so the real save and delete paths run up to the refusal.
 */
import { describe, expect, it } from "vitest";
import { SEAL_MARK } from "../../../host/plugins/keystore";
import { useAppServices } from "../../../test/support/app-services";
import { useTempHost } from "../../../test/support/host";
import { mariaDb, sourceRecord } from "../../../test/support/db-seed";
import { AppDataService } from "../../core/app-data-service";
import { ConfigService } from "../../core/config-service";
import { ErrorTipException, CommonException } from "../../core/exceptions";
import { LocalDateTime } from "../../core/model/datetime";
import { CommonConfigEnum, SourceTypeEnum } from "../../core/model/enums";
import type { SourceOfDbInfo } from "../../core/model/source-of-db-info";
import { getLocalDatabase } from "../../core/store/database";
import { CARD_CONFIG_INFO_TABLE, SourceDbTable } from "../../core/store/tables";
import { find } from "../../platform/state/registry";
import { base64EncodeText } from "../../util/codec";
import { getSourceQueryHelper } from "../source-query-service";
import { insertSourceRow, listSourceDbs } from "../source-store";
import { connectTestState } from "./connect-test-dialog";
import { SourceConfigController } from "./source-config-controller";
import { MAX_SOURCES, SourceManagerController } from "./source-manager-controller";
import { countSourcesOfType } from "./source-page-controller";

/**
 * Default account for signIn and the owner used in the listings, so a row saved under another id
 * would not be found by them.
 */
const USER = "user-1";
const table = new SourceDbTable();

/**
 * Writes the account id together with a check tag stamped with the current time. A test that never
 * calls this runs as signed out.
 */
async function signIn(userId = USER) {
  await find(ConfigService).replaceConfigs([
    { key: CommonConfigEnum.USER_ACCOUNT_ID, value: userId },
    { key: CommonConfigEnum.USER_CHECK_TAG, value: "1", time: LocalDateTime.now() },
  ]);
}

/** A form controller filled as the user would type it. */
function form(texts: Partial<Record<"name" | "host" | "port" | "dbName" | "user" | "password", string>>) {
  const c = new SourceConfigController();
  const db = mariaDb.login();
  c.nameInput.text = texts.name ?? "shop";
  c.hostInput.text = texts.host ?? db.host;
  c.portInput.text = texts.port ?? String(db.port);
  c.dbNameInput.text = texts.dbName ?? db.database;
  c.userInput.text = texts.user ?? db.user;
  c.passwordInput.text = texts.password ?? db.password;
  return c;
}

/** A form opened on a stored source, filled as the page fills it. */
function editForm(source: SourceOfDbInfo) {
  // Mirrors opening the edit page: the edit flag, the source and the address mode are set before
  // fillSourceForm copies the source into the inputs. A source without an address mode counts as
  // mode 1.
  const c = new SourceConfigController();
  c.isEdit = true;
  c.source = source;
  c.ipType = source.ipType ?? 1;
  c.fillSourceForm();
  return c;
}

/**
 * Reads the raw column and so goes around listSourceDbs, which returns the password already
 * opened. The row must exist, or the index into rows fails.
 */
const storedPwd = async (id: string) =>
  (await (await getLocalDatabase()).query("select db_pwd from tb_source_db where id = ?", [id]))
    .rows[0]![0] as string | null;

/**
 * Saves, then reads the row back from the database instead of trusting the controller's copy. It
 * needs a signed-in USER, and relies on a successful save setting c.source, whose id selects the
 * row.
 */
async function saved(c: SourceConfigController): Promise<SourceOfDbInfo> {
  await c.saveSourceForm(c.connType, c.ipType);
  return (await listSourceDbs(table, USER, { id: c.source!.id }))[0]!;
}

/**
 * The state must already be "testing" when startConnectionTest returns, so it is checked before
 * the first await. The poll then waits up to 10 seconds for the server's answer.
 */
async function testResult(c: SourceConfigController) {
  c.startConnectionTest();
  expect(connectTestState(c)).toBe("testing");
  await expect.poll(() => c.testing, { timeout: 10_000 }).toBe(false);
  return c.testResult!;
}

describe("source form, manager and tab", () => {
  const host = useTempHost();
  useAppServices();

  it("saves a new source with its password sealed, then an edit keeps the mask's password or takes a typed one", async () => {
    await signIn();
    // The umlaut and the dollar signs check that the password survives encoding and sealing as
    // text, not just as plain ASCII.
    const c = form({ password: "pä$$" });
    const s = await saved(c);
    expect(s).toMatchObject({
      dbType: "DB_MYSQL",
      ipType: 1,
      dbIp: mariaDb.login().host,
      dbPwd: base64EncodeText("pä$$"),
    });
    // Mode 1 stores the host as an IP, so the domain column stays unset.
    expect(s.dbDomin).toBeUndefined();
    const sealed = await storedPwd(s.id);
    expect(sealed!.startsWith(SEAL_MARK)).toBe(true);
    // Base64 can be reversed by anyone, so the stored value must not contain that form even behind
    // the seal mark.
    expect(sealed).not.toContain(base64EncodeText("pä$$"));

    const edit = editForm(s);
    // The edit form shows eight asterisks instead of the password. Saving with them untouched
    // keeps the stored password, as the remark change below shows.
    expect(edit.passwordInput.text).toBe("********");
    edit.remarkInput.text = "changed";
    expect((await saved(edit)).dbPwd).toBe(base64EncodeText("pä$$"));

    const again = editForm((await listSourceDbs(table, USER))[0]!);
    again.passwordInput.text = "new-pw";
    expect((await saved(again)).dbPwd).toBe(base64EncodeText("new-pw"));
  });

  it("a new source whose password is the mask text stores that text; switching to domain mode clears db_ip", async () => {
    await signIn();
    // This form is not an edit, so the same eight asterisks are taken literally as the new
    // password and no stored one is looked up.
    const s = await saved(form({ password: "********" }));
    expect(s.dbPwd).toBe(base64EncodeText("********"));
    const edit = editForm(s);
    // In mode 2 the host text is saved as the domain, and the IP of the earlier save has to
    // disappear from the row.
    edit.setHostAddressMode(2);
    edit.hostInput.text = "db.example.test";
    const d = await saved(edit);
    expect(d).toMatchObject({ ipType: 2, dbDomin: "db.example.test" });
    expect(d.dbIp).toBeUndefined();
  });

  it("a save without a signed-in user or with a refused write throws the save failure and writes nothing", async () => {
    const c = form({});
    await expect(c.saveSourceForm(1, 1)).rejects.toThrow(ErrorTipException);
    await signIn();
    const db = await getLocalDatabase();
    // A trigger can only be created on an existing table, and no source has been stored in this
    // test yet, so the table is created by hand.
    await db.execute(table.declaration.createSql);
    await db.execute(
      "create trigger refuse_sources before insert on tb_source_db begin select raise(abort, 'read-only'); end",
    );
    // Turning the rejection into a value lets both the class and the message be checked. Had the
    // save succeeded, the instance check would fail.
    const err = await c.saveSourceForm(1, 1).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ErrorTipException);
    expect((err as ErrorTipException).errorMsg).toBe("保存失败，请检查应用权限");
    // The form must not hold a source after a refused insert, or it would look as if the record
    // existed.
    expect(c.source).toBeUndefined();
    expect(await listSourceDbs(table, USER)).toEqual([]);
  });

  it("tests with the server's refusal text, then succeeds; the stored password is reused only for the same server", async () => {
    await signIn();
    const wrong = await testResult(form({ password: "wrong-pw" }));
    expect(wrong.error).toMatch(/denied|password/i);
    // The server's text is shown to the user, so the typed password must not appear in it.
    expect(wrong.error).not.toContain("wrong-pw");
    const ok = await testResult(form({}));
    expect(ok.error ?? "").toBe("");
    // A connection test leaves nothing behind: no cached connection and no stored row.
    expect(find(AppDataService).sourceConnectionCache.size).toBe(0);
    expect(await listSourceDbs(table, USER)).toEqual([]);

    const s = await saved(form({}));
    const edit = editForm(s);
    expect((await testResult(edit)).error ?? "").toBe("");
    // The password input still holds the mask. The stored password belongs to the old host, so
    // both checks refuse until a password is typed for the new one.
    edit.hostInput.text = "127.0.0.2";
    expect(() => edit.checkBeforeTest()).toThrow(ErrorTipException);
    expect(() => edit.checkBeforeSave()).toThrow(ErrorTipException);
    edit.passwordInput.text = mariaDb.login().password;
    expect(() => edit.checkBeforeTest()).not.toThrow();
  });

  it("counts usage over all cards, refuses the 41st source, deletes a row and closes its cached connection", async () => {
    await signIn();
    const s = await saved(form({}));
    const manager = new SourceManagerController();
    const db = await getLocalDatabase();
    await db.execute(CARD_CONFIG_INFO_TABLE.createSql);
    await db.insert(
      "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, config_model_id, data, share_status, status, user_id) values (?, 'B01', 'B01-001', ?, ?, ?, 0, 0, ?)",
      ["card-1", "Sales", "const_query", JSON.stringify({ dataOfConstQuery: { sourceId: s.id } }), USER],
    );
    await db.insert(
      "insert into tb_card_config_info (id, card_type_id, card_model_id, card_name, config_model_id, data, share_status, status, user_id) values (?, 'B01', 'B01-001', ?, ?, ?, 0, 0, ?)",
      ["card-2", "Typed", "const_hand", JSON.stringify({ dataOfConstQuery: { sourceId: s.id } }), USER],
    );
    // Both cards name the source in their data, but card-2 has the config model const_hand, so
    // only card-1 counts as using it.
    const { usage } = await manager.collectSourceUsage(USER, [s.id]);
    expect(usage.get(s.id)?.map((c) => c.id)).toEqual(["card-1"]);

    // A query opens the cached connection; the delete closes it on the server.
    const page = await getSourceQueryHelper().querySqlPage(
      USER,
      s.id,
      false,
      1,
      10,
      "select connection_id() as id",
    );
    // The query returns the server's own id for the cached connection. The separate probe
    // connection looks that id up in the process list, so the check sees what the server sees, not
    // what the cache claims.
    const threadId = Number(page.data!.value(0, "id"));
    const probe = await mariaDb.connect();
    const alive = async () =>
      Number(
        (await probe.query("select count(*) from information_schema.processlist where id = ?", [threadId]))
          .rows[0]![0],
      );
    expect(await alive()).toBe(1);
    expect(await manager.deleteSource(s.id)).toBe(true);
    // Polled because the server may take a moment to drop the thread after the client closes.
    await expect.poll(alive, { timeout: 5000 }).toBe(0);
    await probe.close();
    expect(await listSourceDbs(table, USER)).toEqual([]);

    // The delete above left no sources, so this loop stops one short of the limit. Creating is
    // still allowed there, and is refused once "last" fills the final place.
    for (let i = 0; i < MAX_SOURCES - 1; i++) await saved(form({ name: `s${i}` }));
    await expect(manager.checkCanCreateSource()).resolves.toBeUndefined();
    await saved(form({ name: "last" }));
    const refused = await manager.checkCanCreateSource().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CommonException);
    expect((refused as CommonException).msg).toBe("已达APP规格上限");
  });

  it("lists 40 sources with their passwords opened in one keystore call", async () => {
    await signIn();
    for (let i = 0; i < MAX_SOURCES; i++) {
      expect(
        await insertSourceRow(table, sourceRecord(mariaDb, { name: `s${i}`, userId: USER })),
      ).toBeGreaterThan(0);
    }
    const manager = new SourceManagerController();
    // Forgets the host calls made by the inserts, so that only those of the reload are compared
    // below. Setting the length empties the same array the host records into.
    host.calls.length = 0;
    manager.reloadSourceManager();
    await expect.poll(() => manager.loading, { timeout: 5000 }).toBe(false);
    expect(manager.sources).toHaveLength(MAX_SOURCES);
    // All rows were seeded with one password, so a set with a single value proves that every one
    // of them was opened correctly.
    expect(new Set(manager.sources.map((x) => x.dbPwd))).toEqual(
      new Set([base64EncodeText(mariaDb.login().password)]),
    );
    expect(host.calls.filter((m) => m.startsWith("keystore."))).toEqual(["keystore.openAll"]);
  });

  it("a refused delete keeps the source listed; of two overlapping reloads only the latest applies", async () => {
    await signIn();
    const s = await saved(form({}));
    const manager = new SourceManagerController();
    manager.sources = [s];
    const db = await getLocalDatabase();
    await db.execute(
      "create trigger keep_sources before delete on tb_source_db begin select raise(abort, 'read-only'); end",
    );
    expect(await manager.deleteSourceAndRefresh(s.id)).toBe(false);
    expect(manager.sources.map((x) => x.id)).toEqual([s.id]);
    expect(await listSourceDbs(table, USER)).toHaveLength(1);

    // The first reload starts before "newer" is saved and the second after it. Loading has to last
    // until the second ends, and the list must contain both sources.
    manager.reloadSourceManager();
    const newer = await saved(form({ name: "newer" }));
    manager.reloadSourceManager();
    expect(manager.loading).toBe(true);
    await expect.poll(() => manager.loading, { timeout: 5000 }).toBe(false);
    // The clock stands still in these tests, so both have one creation time.
    expect(manager.sources.map((x) => x.id).sort()).toEqual([newer.id, s.id].sort());
  });

  it("a reload without a signed-in user ends its loading state with an empty list", async () => {
    const manager = new SourceManagerController();
    // Starts with a shown entry, so the empty list at the end proves that the reload cleared it.
    manager.sources = [{ id: "shown-before" } as SourceOfDbInfo];
    manager.reloadSourceManager();
    expect(manager.loading).toBe(true);
    await expect.poll(() => manager.loading, { timeout: 5000 }).toBe(false);
    expect(manager.sources).toEqual([]);
  });

  it("counts sources per kind", () => {
    // The count reads nothing but dbType, so a cast object with that one field is enough.
    const of = (dbType: string) => ({ dbType }) as SourceOfDbInfo;
    // The first MySQL entry finds no count and stores 0 + 1, the next two raise it to 3, and the
    // Postgres entry starts its own count at 1.
    expect(countSourcesOfType([of("DB_MYSQL"), of("DB_MYSQL"), of("DB_MYSQL"), of("DB_POSTGRES")])).toEqual(
      new Map([
        ["DB_MYSQL", 3],
        ["DB_POSTGRES", 1],
      ]),
    );
    expect(countSourcesOfType([])).toEqual(new Map());
    expect(SourceTypeEnum.DB_MYSQL.code).toBe("DB_MYSQL");
  });
});

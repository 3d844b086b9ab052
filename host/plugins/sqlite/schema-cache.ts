import type Database from "better-sqlite3";
import type { DbColumn } from "../../../contract";
import { columnsNow } from "./results";

/**
 * What is known of the schema at the version last seen (the file's schema cookie, which every
 * committed change of the schema raises, whoever made it): tables found there, and the columns of
 * each select text. Checked only inside a transaction, where the cookie costs no lock of its own.
 */
export class SchemaCache {
  private seen: number | undefined;
  readonly knownTables = new Set<string>();
  private readonly knownColumns = new Map<string, DbColumn[]>();

  constructor(private readonly versionOf: (d: Database.Database) => number) {}

  /** Forgets what was known when the file's schema version moved since. */
  check(d: Database.Database): void {
    const version = this.versionOf(d);
    if (version === this.seen) return;
    this.forget();
    this.seen = version;
  }

  /** After a rollback: the cookie goes back, so a later change could bring the same number again. */
  forget(): void {
    this.seen = undefined;
    this.knownTables.clear();
    this.knownColumns.clear();
  }

  columnsOf(d: Database.Database, sql: string, st: Database.Statement): DbColumn[] {
    this.check(d);
    return this.columnsAtSeen(sql, st);
  }

  /** The columns of a select text, when the schema was checked in the same read transaction. */
  columnsAtSeen(sql: string, st: Database.Statement): DbColumn[] {
    let columns = this.knownColumns.get(sql);
    if (!columns) {
      columns = columnsNow(st);
      if (this.knownColumns.size >= 500) this.knownColumns.delete(this.knownColumns.keys().next().value!);
      this.knownColumns.set(sql, columns);
    }
    return columns;
  }
}

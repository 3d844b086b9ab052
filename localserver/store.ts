/*
 * Keeps the account server's records in one SQLite file and gives the rest of the server typed
 * methods over it, so no SQL is needed elsewhere to use them. Opening a store creates the file's
 * tables if they are absent; after that each call prepares a statement, runs it synchronously and
 * returns plain rows or nothing. Work that takes several statements runs in a transaction, so a
 * failure halfway leaves the earlier data in place. The store reads no clock and judges no expiry:
 * times come in as arguments, and callers compare them.
 */
import crypto from "node:crypto";
import path from "node:path";
import Database from "better-sqlite3";
import { privateDir, privateFile } from "../host/private-files";

export const STORE_FILE = "account-server.sqlite";

/**
 * Runs at each opening, so every statement must tolerate what already exists. IF NOT EXISTS also
 * means that a column added here does not reach a table already in a file. No foreign keys are
 * declared: rows that belong together are removed by the methods themselves.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
  login_type TEXT NOT NULL, pwd_hash TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS codes (
  address TEXT PRIMARY KEY, code TEXT NOT NULL, expires INTEGER NOT NULL, attempts INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS apps (app_id TEXT PRIMARY KEY, ins_id TEXT, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT, app_id TEXT NOT NULL, user_id TEXT, body TEXT NOT NULL,
  created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS packages (
  pkg_id TEXT PRIMARY KEY, user_id TEXT NOT NULL UNIQUE, app_id TEXT, app_ver TEXT,
  config_data TEXT NOT NULL, upload_time INTEGER NOT NULL, expire_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS messages (
  msg_id TEXT PRIMARY KEY, msg_type TEXT NOT NULL, show_home INTEGER NOT NULL, is_link INTEGER NOT NULL,
  has_pic INTEGER NOT NULL, msg_json TEXT NOT NULL, create_time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS feedback (
  id TEXT PRIMARY KEY, user_id TEXT NOT NULL, title TEXT, content TEXT, is_suggest TEXT,
  question_type TEXT, created INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS feedback_files (
  feedback_id TEXT NOT NULL, field TEXT NOT NULL, file_name TEXT NOT NULL, content BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS address_events (address TEXT NOT NULL, kind TEXT NOT NULL, at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS address_events_by_address ON address_events (address, kind, at);
CREATE INDEX IF NOT EXISTS address_events_by_time ON address_events (at);
`;

/**
 * A table added to the schema must be listed here too, or its rows survive a reset. The names go
 * into the SQL text, since SQLite cannot bind a table name, so they must stay constants.
 */
const TABLES = [
  "users",
  "sessions",
  "codes",
  "apps",
  "visits",
  "packages",
  "messages",
  "feedback",
  "feedback_files",
  "address_events",
];

/** One feedback entry as the control path lists it. */
export interface FeedbackEntry {
  id: string;
  user_id: string;
  title: string;
  content: string;
  is_suggest: string;
  question_type: string;
  created: number;
  /**
   * The size is in bytes and the hash is lowercase hex; both are computed from the stored content
   * at listing time.
   */
  files: { field: string; file_name: string; size: number; sha256: string }[];
}

export interface UserRow {
  id: string;
  email: string;
  nickname: string;
  login_type: string;
  pwd_hash: string;
  created: number;
}

export interface CodeRow {
  address: string;
  code: string;
  /**
   * Stored and returned as given: an expired code still comes back from the lookup until it is
   * replaced or deleted.
   */
  expires: number;
  attempts: number;
}

export interface PackageRow {
  pkg_id: string;
  user_id: string;
  app_id: string | null;
  app_ver: string | null;
  config_data: string;
  upload_time: number;
  expire_time: number;
}

export interface MessageRow {
  msg_id: string;
  msg_type: string;
  /**
   * This flag and the two below are numbers because better-sqlite3 refuses to bind a boolean.
   */
  show_home: number;
  is_link: number;
  has_pic: number;
  msg_json: string;
  create_time: number;
}

/** The server's own SQLite file; every value is bound. */
export class Store {
  readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(privateFile(path.join(privateDir(dataDir), STORE_FILE)));
    // Write-ahead logging keeps recent commits in a companion file beside the database, so a copy
    // of the main file alone may lack them while the store is open.
    this.db.pragma("journal_mode = WAL");
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  reset(): void {
    // The transaction call only wraps the function; the trailing parentheses run it. The schema
    // stays, and so does SQLite's AUTOINCREMENT counter, so visit ids go on rising after a reset.
    this.db.transaction(() => {
      for (const t of TABLES) this.db.prepare(`DELETE FROM ${t}`).run();
    })();
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email = ?").get(email) as UserRow | undefined;
  }

  userById(id: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
  }

  /**
   * A plain INSERT: an id or e-mail address already present throws instead of overwriting the
   * account.
   */
  insertUser(u: UserRow): void {
    this.db
      .prepare(
        "INSERT INTO users (id, email, nickname, login_type, pwd_hash, created) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(u.id, u.email, u.nickname, u.login_type, u.pwd_hash, u.created);
  }

  setPassword(userId: string, pwdHash: string): void {
    this.db.prepare("UPDATE users SET pwd_hash = ? WHERE id = ?").run(pwdHash, userId);
  }

  /**
   * Sessions and the package go with the user in one step, so no token is left that leads to a
   * missing account. Visits and feedback keep their user id.
   */
  deleteUser(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM sessions WHERE user_id = ?").run(userId);
      this.db.prepare("DELETE FROM packages WHERE user_id = ?").run(userId);
      this.db.prepare("DELETE FROM users WHERE id = ?").run(userId);
    })();
  }

  insertSession(hash: string, userId: string, created: number): void {
    this.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)")
      .run(hash, userId, created);
  }

  /**
   * Takes the token's hash, which the caller computes; the lookup must use the same hash as the
   * insert did.
   */
  sessionUser(hash: string): string | undefined {
    const row = this.db.prepare("SELECT user_id FROM sessions WHERE token_hash = ?").get(hash) as
      { user_id: string } | undefined;
    return row?.user_id;
  }

  deleteSession(hash: string): number {
    return this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(hash).changes;
  }

  /**
   * The address is the primary key, so a new code replaces the former one along with its attempt
   * count.
   */
  putCode(row: CodeRow): void {
    this.db
      .prepare("INSERT OR REPLACE INTO codes (address, code, expires, attempts) VALUES (?, ?, ?, ?)")
      .run(row.address, row.code, row.expires, row.attempts);
  }

  code(address: string): CodeRow | undefined {
    return this.db.prepare("SELECT * FROM codes WHERE address = ?").get(address) as CodeRow | undefined;
  }

  /**
   * The increment happens inside SQL, so no count is read first and written back stale. An address
   * without a code changes nothing.
   */
  countCodeAttempt(address: string): void {
    this.db.prepare("UPDATE codes SET attempts = attempts + 1 WHERE address = ?").run(address);
  }

  deleteCode(address: string): void {
    this.db.prepare("DELETE FROM codes WHERE address = ?").run(address);
  }

  /** How many events of this kind the address had at or after `since`. */
  countEvents(address: string, kind: string, since: number): number {
    // An aggregate without GROUP BY gives exactly one row, so the result needs no check for
    // undefined. With events at 100, 200 and 300, a `since` of 200 counts 2.
    const row = this.db
      .prepare("SELECT count(*) AS n FROM address_events WHERE address = ? AND kind = ? AND at >= ?")
      .get(address, kind, since) as { n: number };
    return row.n;
  }

  /** Records one event; events older than `forgetBefore` go at the same time. */
  addEvent(address: string, kind: string, at: number, forgetBefore: number): void {
    this.db.transaction(() => {
      // This clears old events of all addresses and kinds, so `forgetBefore` must not be later
      // than the start of the longest period still counted. The bound is strict, matching the
      // inclusive count: with 200, an event at 199 goes and one at 200 stays.
      this.db.prepare("DELETE FROM address_events WHERE at < ?").run(forgetBefore);
      this.db
        .prepare("INSERT INTO address_events (address, kind, at) VALUES (?, ?, ?)")
        .run(address, kind, at);
    })();
  }

  clearEvents(address: string, kind: string): void {
    this.db.prepare("DELETE FROM address_events WHERE address = ? AND kind = ?").run(address, kind);
  }

  hasApp(appId: string): boolean {
    return this.db.prepare("SELECT 1 FROM apps WHERE app_id = ?").get(appId) !== undefined;
  }

  insertApp(appId: string, insId: string | null, created: number): void {
    this.db.prepare("INSERT INTO apps (app_id, ins_id, created) VALUES (?, ?, ?)").run(appId, insId, created);
  }

  insertVisit(appId: string, userId: string | null, body: string, created: number): void {
    this.db
      .prepare("INSERT INTO visits (app_id, user_id, body, created) VALUES (?, ?, ?, ?)")
      .run(appId, userId, body, created);
  }

  packageOf(userId: string): PackageRow | undefined {
    return this.db.prepare("SELECT * FROM packages WHERE user_id = ?").get(userId) as PackageRow | undefined;
  }

  putPackage(p: PackageRow): void {
    this.db.transaction(() => {
      // The user's former package must go first, because user_id is unique. The insert does not
      // replace: a pkg_id held by another user throws, and the rollback brings the former package
      // back.
      this.db.prepare("DELETE FROM packages WHERE user_id = ?").run(p.user_id);
      this.db
        .prepare(
          "INSERT INTO packages (pkg_id, user_id, app_id, app_ver, config_data, upload_time, expire_time) " +
            "VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(p.pkg_id, p.user_id, p.app_id, p.app_ver, p.config_data, p.upload_time, p.expire_time);
    })();
  }

  /**
   * Both ids must match, so a user cannot delete another's package; the result is then 0,
   * otherwise 1.
   */
  deletePackage(pkgId: string, userId: string): number {
    return this.db.prepare("DELETE FROM packages WHERE pkg_id = ? AND user_id = ?").run(pkgId, userId)
      .changes;
  }

  messages(): MessageRow[] {
    return this.db.prepare("SELECT * FROM messages ORDER BY create_time DESC").all() as MessageRow[];
  }

  putMessage(m: MessageRow): void {
    this.db
      .prepare(
        "INSERT OR REPLACE INTO messages (msg_id, msg_type, show_home, is_link, has_pic, msg_json, create_time) " +
          "VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(m.msg_id, m.msg_type, m.show_home, m.is_link, m.has_pic, m.msg_json, m.create_time);
  }

  /**
   * Without an id the whole table is emptied, so a caller meaning one message must make sure its
   * id is defined.
   */
  deleteMessages(msgId?: string): void {
    if (msgId === undefined) this.db.prepare("DELETE FROM messages").run();
    else this.db.prepare("DELETE FROM messages WHERE msg_id = ?").run(msgId);
  }

  insertFeedback(
    f: {
      id: string;
      userId: string;
      title: string;
      content: string;
      isSuggest: string;
      questionType: string;
    },
    files: { field: string; fileName: string; content: Buffer }[],
    created: number,
  ): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT INTO feedback (id, user_id, title, content, is_suggest, question_type, created) " +
            "VALUES (?, ?, ?, ?, ?, ?, ?)",
        )
        .run(f.id, f.userId, f.title, f.content, f.isSuggest, f.questionType, created);
      const ins = this.db.prepare(
        "INSERT INTO feedback_files (feedback_id, field, file_name, content) VALUES (?, ?, ?, ?)",
      );
      // Insertion order matters: the listing sorts files by rowid to return them in the order
      // sent.
      for (const file of files) ins.run(f.id, file.field, file.fileName, file.content);
    })();
  }

  /** Every entry in the order received, each with its files in the order sent (size and SHA-256, not the bytes). */
  feedbackList(): FeedbackEntry[] {
    // The rowid settles ties: two entries created at 500 with rowids 7 and 8 come out as 7, then
    // 8.
    const rows = this.db.prepare("SELECT * FROM feedback ORDER BY created, rowid").all() as Omit<
      FeedbackEntry,
      "files"
    >[];
    // Prepared once and run again for each entry. The content is read in full because the size and
    // hash are derived from it.
    const files = this.db.prepare(
      "SELECT field, file_name, content FROM feedback_files WHERE feedback_id = ? ORDER BY rowid",
    );
    return rows.map((r) => ({
      ...r,
      files: (files.all(r.id) as { field: string; file_name: string; content: Buffer }[]).map((f) => ({
        field: f.field,
        file_name: f.file_name,
        size: f.content.length,
        sha256: crypto.createHash("sha256").update(f.content).digest("hex"),
      })),
    }));
  }
}

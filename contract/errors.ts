/** Codes of the errors a host reply can carry. */
export type HostErrorCode =
  | "host.unauthorized"
  | "host.unknownMethod"
  | "host.badRequest"
  /** A param of a known method is missing or of the wrong type; the message names it. */
  | "host.badParams"
  | "host.disconnected"
  | "host.internal"
  | "handle.unknown"
  | "sqlite.error"
  | "sqlite.constraint"
  /** A statement the page may not run on the app's database (it would name a file, say). */
  | "sqlite.refused"
  /** The transaction went unused too long and was rolled back. */
  | "sqlite.txExpired"
  | "sqlite.table"
  /** A missing table named without its CREATE text, which the host does not hold. */
  | "sqlite.tableUnknown"
  | "keystore.badSeal"
  | "db.connect"
  | "db.auth"
  | "db.timeout"
  /** The server ended the session, or the connection was lost; the connection is dropped. */
  | "db.closed"
  | "db.query"
  /**
   * A result past the host's cap of rows or encoded bytes (the statement was stopped), or a row
   * longer than the host reads (the connection was dropped before the row was read).
   */
  | "db.tooLarge"
  /** The connection failed the alive check sent with a statement; the statement was not sent. */
  | "db.stale"
  /** A statement the host does not carry out on a user's server (COPY … FROM STDIN). */
  | "db.refused"
  | "http.refused"
  | "http.failed"
  | "http.timeout";

export interface HostErrorBody {
  code: HostErrorCode;
  message: string;
}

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
  | "db.closed"
  | "db.query"
  /** A result past the host's cap of rows or bytes; the statement was stopped. */
  | "db.tooLarge"
  | "http.refused"
  | "http.failed"
  | "http.timeout";

export interface HostErrorBody {
  code: HostErrorCode;
  message: string;
}

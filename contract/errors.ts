/** Codes of the errors a host reply can carry. */
export type HostErrorCode =
  | "host.unauthorized"
  | "host.unknownMethod"
  | "host.badRequest"
  | "host.disconnected"
  | "host.internal"
  | "handle.unknown"
  | "sqlite.error"
  | "sqlite.constraint"
  | "sqlite.table"
  | "keystore.badSeal"
  | "db.connect"
  | "db.auth"
  | "db.timeout"
  | "db.closed"
  | "db.query"
  | "http.refused"
  | "http.failed"
  | "http.timeout";

export interface HostErrorBody {
  code: HostErrorCode;
  message: string;
}

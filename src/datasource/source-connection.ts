import { hostCall } from "../platform/host/client";

/** The host plug-in that holds a source's connections. */
export type ServerKind = "mysql" | "postgres";

/**
 * One open connection to a user's server, held by the host under `handle`. It remembers the column
 * names last read for each table on it, so that a page or count that follows a column read checks
 * its names against that list without asking the server again.
 */
export class SourceConnection {
  private readonly columnNames = new Map<string, readonly string[]>();
  private closing: Promise<void> | undefined;

  constructor(
    readonly kind: ServerKind,
    readonly handle: string,
  ) {}

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  rememberColumns(dbName: string, tableName: string, names: readonly string[]): void {
    this.columnNames.set(JSON.stringify([dbName, tableName]), names);
  }

  rememberedColumns(dbName: string, tableName: string): readonly string[] | undefined {
    return this.columnNames.get(JSON.stringify([dbName, tableName]));
  }

  /** Asks the host to close the connection; never fails, and a second call does nothing more. */
  close(): Promise<void> {
    this.closing ??= hostCall(`${this.kind}.close`, { handle: this.handle }).then(
      () => undefined,
      // The host dropped it already (its channel closed, or the server ended it): nothing left to close.
      () => undefined,
    );
    return this.closing;
  }
}

import type Database from "better-sqlite3";
import type { DbColumn, SqlResult, SqlValue } from "../../../contract";
import { HostError } from "../../errors";

/** A cell that JSON cannot carry as it is: a big integer as a number, a blob as Base64 text. */
function cell(v: unknown): SqlValue {
  if (typeof v === "bigint") return Number(v);
  if (Buffer.isBuffer(v)) return v.toString("base64");
  return String(v);
}

export function columnsNow(st: Database.Statement): DbColumn[] {
  return st.columns().map((c) => ({ name: c.name, typeName: (c.type ?? "").toLowerCase() }));
}

/**
 * The rows of a select as lists in column order, converting only the cells that need it. The
 * columns are asked for after the run, which compiles the statement again if the schema changed.
 */
export function resultOf(st: Database.Statement, args: SqlValue[], columns: () => DbColumn[]): SqlResult {
  const rows = st.all(args) as SqlValue[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const v: unknown = row[i];
      if (typeof v === "object" ? v !== null : typeof v === "bigint") row[i] = cell(v);
    }
  }
  return { columns: columns(), rows, affectedRows: 0 };
}

export const changed = (changes: number): SqlResult => ({ columns: [], rows: [], affectedRows: changes });

export function sqliteError(err: unknown): HostError {
  if (err instanceof HostError) return err;
  const code = (err as { code?: string }).code ?? "";
  const message = err instanceof Error ? err.message : String(err);
  return new HostError(code.startsWith("SQLITE_CONSTRAINT") ? "sqlite.constraint" : "sqlite.error", message);
}

import type { SqlStatement } from "../../contract";
import { writeOne } from "../core/store/database";
import type { SourceDbTable } from "../core/store/tables";

export { buildSourceInsertSql, buildSourceUpdateSql } from "./source-store";

/** Deletes the user's row of the source; the id is compared first, then the owner. */
export function buildSourceDeleteSql(table: SourceDbTable, id: string, userId: string): SqlStatement {
  if (!userId) throw new Error("a statement on a user's rows needs the signed-in user's id");
  return {
    sql: `delete from ${table.tableName} where ${table.id} = ? and ${table.userId} = ?`,
    args: [id, userId],
  };
}

/** The number of rows deleted, or -2 when the delete failed. */
export function deleteSourceRow(table: SourceDbTable, id: string, userId: string): Promise<number> {
  return writeOne(table, "delete", () => buildSourceDeleteSql(table, id, userId));
}

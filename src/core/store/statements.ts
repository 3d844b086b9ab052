import type { SqlStatement, SqlValue } from "../../../contract";
import type { Columns, RecordOfColumns, TableDeclaration } from "./declare";

// The building blocks of the local store's statements: every user filter, id list and full-row
// insert is made here, so none can leave out its owner or bind a value by hand.

/** The placeholders and bound values of an IN list: one of each per id. */
export interface InList {
  readonly placeholders: string[];
  readonly args: SqlValue[];
}

function appendInListItem(list: InList, id: string): void {
  list.placeholders.push("?");
  list.args.push(id);
}

export function inListOf(ids: readonly string[]): InList {
  const list: InList = { placeholders: [], args: [] };
  for (const id of ids) appendInListItem(list, id);
  return list;
}

/**
 * A where clause that starts with the owner: every select, update and delete of a user's rows is
 * built on it, so none can leave out the user filter. Column names come from descriptors only.
 */
export class OwnerWhere {
  private readonly parts: string[];
  readonly args: SqlValue[];

  constructor(userColumn: string, userId: string) {
    // An empty id would match rows written without an owner, and no caller without a user may read.
    if (!userId) throw new Error("a statement on a user's rows needs the signed-in user's id");
    this.parts = [`${userColumn} = ?`];
    this.args = [userId];
  }

  eq(column: string, value: SqlValue): this {
    this.parts.push(`${column} = ?`);
    this.args.push(value);
    return this;
  }

  /** An empty list would give no IN condition at all, so callers stop before it (see `hasNoIds`). */
  in(column: string, ids: readonly string[]): this {
    if (ids.length === 0) throw new Error(`an empty id list for ${column} must not reach a statement`);
    const list = inListOf(ids);
    this.parts.push(`${column} in (${list.placeholders.join(",")})`);
    this.args.push(...list.args);
    return this;
  }

  /** The text matched with like anywhere in one of the columns; "%" and "_" in it stay wildcards. */
  likeAny(columns: readonly string[], text: string): this {
    this.parts.push(`(${columns.map((c) => `${c} like ?`).join(" or ")})`);
    for (let i = 0; i < columns.length; i++) this.args.push(`%${text}%`);
    return this;
  }

  get sql(): string {
    return this.parts.join(" and ");
  }
}

/** A list that is given but empty selects nothing; it must never widen to all the user's rows. */
export const hasNoIds = (ids: readonly string[] | undefined): boolean =>
  ids !== undefined && ids.length === 0;

/** An insert of every column of the record, in column order, each value bound. */
export function insertOf<C extends Columns>(
  declaration: TableDeclaration<C>,
  record: RecordOfColumns<C>,
): SqlStatement {
  const columns = declaration.columnsOf();
  return {
    sql:
      `insert into ${declaration.tableName} (${columns.join(", ")}) ` +
      `values (${columns.map(() => "?").join(", ")})`,
    args: declaration.valuesOf(record),
  };
}

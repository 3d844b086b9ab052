import type { SqlRow, SqlTable, SqlValue } from "../../../contract";
import {
  type FieldKind,
  type FieldRead,
  type KindValue,
  mapValue,
  readField,
  rowValue,
} from "../model/record-fields";

/** Where each column of a result stands, by name (a repeated name: its last place). */
export type ColumnIndex = ReadonlyMap<string, number>;

export function columnIndex(columns: readonly { readonly name: string }[]): ColumnIndex {
  const at = new Map<string, number>();
  columns.forEach((c, i) => at.set(c.name, i));
  return at;
}

/** One column of a table, which is also one field of its record. */
export interface ColumnDecl<N extends string = string, K extends FieldKind = FieldKind> extends FieldRead {
  /** The column's name. */
  readonly column: N;
  /** Everything after the name in the CREATE TABLE text, exactly as written there. */
  readonly sqlType: string;
  readonly kind: K;
}

/** The columns of a table in their order, keyed by their record field (which is also the map key). */
export type Columns = Readonly<Record<string, ColumnDecl>>;

type ReadOptions = Pick<FieldRead, "required" | "missingAs">;

/** A column: its name, its type as the CREATE TABLE text writes it, its kind, how a missing value reads. */
export function column<
  const N extends string,
  const K extends FieldKind,
  const O extends ReadOptions = Record<never, never>,
>(name: N, sqlType: string, kind: K, options?: O): ColumnDecl<N, K> & O {
  return { column: name, sqlType, kind, ...(options as O) };
}

type Simplify<T> = { -readonly [K in keyof T]: T[K] } & {};
type AlwaysSet<D> = D extends { required: true }
  ? true
  : D extends { missingAs: string | number }
    ? true
    : false;
type ValueOf<D> = D extends { kind: infer K extends FieldKind } ? KindValue[K] : never;

/** The record of the columns: a field that always reads a value is required, the others optional. */
export type RecordOfColumns<C extends Columns> = Simplify<
  { [F in keyof C as AlwaysSet<C[F]> extends true ? F : never]: ValueOf<C[F]> } & {
    [F in keyof C as AlwaysSet<C[F]> extends true ? never : F]?: ValueOf<C[F]>;
  }
>;

/** The record type of a table declaration. */
export type RecordOf<T> = T extends { readonly columns: infer C extends Columns }
  ? RecordOfColumns<C>
  : never;

export interface TableOptions<F extends string> {
  /** The key order of the map forms from the column order, when it is not the same. */
  readonly mapOrder?: (fields: readonly F[]) => readonly F[];
  /** A value of the wrong form reads as missing instead of failing the record. */
  readonly lenient?: boolean;
}

/**
 * One table declared once: its name and columns, and from them its CREATE TABLE text, the column
 * lists of its statements, and its record's row and map forms.
 */
export class TableDeclaration<C extends Columns> {
  /** The fields in column order. */
  readonly fields: readonly (keyof C & string)[];
  /** The fields in the order of the map forms. */
  readonly mapKeys: readonly (keyof C & string)[];
  readonly createSql: string;
  private readonly lenient: boolean;

  constructor(
    readonly tableName: string,
    readonly columns: C,
    options: TableOptions<keyof C & string> = {},
  ) {
    this.fields = Object.keys(columns);
    this.mapKeys = options.mapOrder?.(this.fields) ?? this.fields;
    this.lenient = options.lenient ?? false;
    const defs = this.fields.map((f) => `${columns[f]!.column} ${columns[f]!.sqlType}`);
    this.createSql = `CREATE TABLE ${tableName} (${defs.join(", ")})`;
  }

  /** The table as a statement names it for the host's check. */
  get sqlTable(): SqlTable {
    return { name: this.tableName, createSql: this.createSql };
  }

  /** The column names of the fields, in the order given (every column when none are given). */
  columnsOf(fields: readonly (keyof C & string)[] = this.fields): string[] {
    return fields.map((f) => this.columns[f]!.column);
  }

  /** Every field in column order but the ones named. */
  fieldsExcept(...left: (keyof C & string)[]): (keyof C & string)[] {
    return this.fields.filter((f) => !left.includes(f));
  }

  /** The bound values of the record's fields, in the order given. */
  valuesOf(record: RecordOfColumns<C>, fields: readonly (keyof C & string)[] = this.fields): SqlValue[] {
    const r = record as Record<string, unknown>;
    return fields.map((f) => rowValue(this.columns[f]!.kind, r[f]));
  }

  /**
   * Reads a record from a select's row by the declared columns, from a record or from a list of
   * values in column order with the result's column places; other columns are ignored.
   */
  fromRow(row: SqlRow): RecordOfColumns<C>;
  fromRow(values: readonly SqlValue[], at: ColumnIndex): RecordOfColumns<C>;
  fromRow(row: SqlRow | readonly SqlValue[], at?: ColumnIndex): RecordOfColumns<C> {
    const valueOf: (column: string) => unknown = Array.isArray(row)
      ? (column) => {
          const i = at?.get(column);
          return i === undefined ? undefined : row[i];
        }
      : (column) => (row as SqlRow)[column];
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const def = this.columns[f]!;
      const v = readField(def, valueOf(def.column), `${this.tableName}.${def.column}`, true, this.lenient);
      if (v !== undefined) out[f] = v;
    }
    return out as RecordOfColumns<C>;
  }

  /** Reads a record from its map form; unknown keys are dropped, date-times may be in either text form. */
  fromMap(map: Record<string, unknown>): RecordOfColumns<C> {
    const out: Record<string, unknown> = {};
    for (const f of this.mapKeys) {
      const v = readField(this.columns[f]!, map[f], `${this.tableName}.${f}`, false, this.lenient);
      if (v !== undefined) out[f] = v;
    }
    return out as RecordOfColumns<C>;
  }

  /** The column values of a record by column name: maps as JSON text, date-times as table text. */
  toRow(record: RecordOfColumns<C>): Record<string, SqlValue> {
    const values = this.valuesOf(record);
    return Object.fromEntries(this.fields.map((f, i) => [this.columns[f]!.column, values[i]!]));
  }

  /** The map form meant for JSON, keys in order: date-times as ISO text, maps as maps, missing values null. */
  toMap(record: RecordOfColumns<C>): Record<string, unknown> {
    const r = record as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of this.mapKeys) out[f] = mapValue(this.columns[f]!.kind, r[f]);
    return out;
  }

  /** The in-memory map form: the same keys, values as they stand, missing values null. */
  toValueMap(record: RecordOfColumns<C>): Record<string, unknown> {
    const r = record as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const f of this.mapKeys) out[f] = r[f] ?? null;
    return out;
  }
}

export function declareTable<const C extends Columns>(
  tableName: string,
  columns: C,
  options?: TableOptions<keyof C & string>,
): TableDeclaration<C> {
  return new TableDeclaration(tableName, columns, options);
}

/**
 * The base of the table descriptors. Statements name tables and columns only through a
 * descriptor's fields (one per column, holding its name), never by typing a column name again.
 */
/** What every declared table offers whatever its columns. */
export interface TableShape {
  readonly tableName: string;
  readonly createSql: string;
  readonly sqlTable: SqlTable;
  columnsOf(): string[];
}

export class TableInfo {
  readonly tableName: string;

  constructor(readonly declaration: TableShape) {
    this.tableName = declaration.tableName;
  }

  get columnNames(): string[] {
    return this.declaration.columnsOf();
  }

  get createSql(): string {
    return this.declaration.createSql;
  }
}

export type Descriptor<C extends Columns> = TableInfo & { readonly declaration: TableDeclaration<C> } & {
  readonly [F in keyof C]: C[F]["column"];
};

/** The descriptor class of a declared table: a field per column, holding the column's name. */
export function descriptorClass<C extends Columns>(
  declaration: TableDeclaration<C>,
): new () => Descriptor<C> {
  class DeclaredTable extends TableInfo {
    constructor() {
      super(declaration);
      for (const f of declaration.fields) {
        Object.defineProperty(this, f, { value: declaration.columns[f]!.column, enumerable: true });
      }
    }
  }
  return DeclaredTable as unknown as new () => Descriptor<C>;
}

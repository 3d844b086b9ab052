import { LocalDateTime } from "../../../core/model/datetime";
import { DataConfigColumnEnum, DataConfigColumnTypeEnum } from "../../../core/model/enums";
import {
  type CardLimits,
  type ColumnNeeds,
  type DataRow,
  handRowDeleteRefused,
  xyzPointFromMap,
  xyzPointToMap,
  type XyzPoint,
} from "../../model";
import { decimalOfText, integerOfText, keptNumberText } from "../wizard/wizard-card";

// The rows typed by hand in the data step, as the grid shows them: one grid row per row map, its
// cells typed by the card's column needs. The row list is the owner's own, changed in place.

/** The column of the move-up buttons and the column of the delete buttons. */
export const MOVE_COLUMN = " ";
export const DELETE_COLUMN = "  ";

interface GridCell {
  name: string;
  value: unknown;
}
export type GridRow = GridCell[];

const ROLES = [DataConfigColumnEnum.X, DataConfigColumnEnum.Y, DataConfigColumnEnum.Z] as const;
const POINT_KEY = new Map<DataConfigColumnEnum, keyof XyzPoint>([
  [DataConfigColumnEnum.X, "x"],
  [DataConfigColumnEnum.Y, "y"],
  [DataConfigColumnEnum.Z, "z"],
]);

class CellTypeError extends Error {
  override readonly name = "CellTypeError";
}

/** The cell of a role: a NUM role holds a number or none, a TIME role a date-time or none. */
function roleCell(
  role: DataConfigColumnEnum,
  kind: DataConfigColumnTypeEnum | undefined,
  value: unknown,
): GridCell {
  const none = value === null || value === undefined;
  if (kind === DataConfigColumnTypeEnum.NUM && !none && typeof value !== "number") {
    throw new CellTypeError(`${role.name} needs a number`);
  }
  if (kind === DataConfigColumnTypeEnum.TIME && !none && !(value instanceof LocalDateTime)) {
    throw new CellTypeError(`${role.name} needs a date-time`);
  }
  return { name: role.name, value: none ? null : value };
}

/** The role of a column name, exactly as written; any other name (the button columns) is ANY. */
function columnRoleOf(name: string): DataConfigColumnEnum {
  return ROLES.find((r) => r.name === name) ?? DataConfigColumnEnum.ANY;
}

const sameValue = (a: unknown, b: unknown): boolean => a === b;

export class FixedDataRowEditor {
  readonly gridRows: GridRow[];
  /** The value read from the text of the cell being edited. */
  pendingValue: unknown = null;
  /** The text of the cell being edited: one text for every edit. */
  editText = "";
  private editStartValue: unknown = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly columnNeeds: ColumnNeeds,
    readonly cardLimits: CardLimits,
    readonly rows: DataRow[],
    private readonly onRowsChanged: (rows: DataRow[]) => void,
  ) {
    this.gridRows = rows.map((r) => this.mapColumnsToAxes(r));
  }

  /** The roles the card needs, in the order X, Y, Z. */
  roleColumns(): DataConfigColumnEnum[] {
    return ROLES.filter((r) => this.columnNeeds.has(r));
  }

  isNumeric(column: string): boolean {
    return this.columnNeeds.get(columnRoleOf(column.trim())) === DataConfigColumnTypeEnum.NUM;
  }

  /** Typed text never becomes a date-time, so a TIME cell only shows what was set elsewhere. */
  isEditable(column: string): boolean {
    const role = columnRoleOf(column);
    return role !== DataConfigColumnEnum.ANY && this.columnNeeds.get(role) !== DataConfigColumnTypeEnum.TIME;
  }

  /** A row that cannot be read as its roles' kinds keeps only its two button cells. */
  mapColumnsToAxes(row: unknown): GridRow {
    const buttons = (): GridRow => [
      { name: MOVE_COLUMN, value: "" },
      { name: DELETE_COLUMN, value: "" },
    ];
    try {
      const point = xyzPointFromMap(row);
      const cells = this.roleColumns().map((r) =>
        roleCell(r, this.columnNeeds.get(r), point[POINT_KEY.get(r)!]),
      );
      return [{ name: MOVE_COLUMN, value: "" }, ...cells, { name: DELETE_COLUMN, value: "" }];
    } catch {
      // Shown with its buttons only; the row itself stays as it was.
      return buttons();
    }
  }

  cellValue(rowIndex: number, column: string): unknown {
    return this.gridRows[rowIndex]?.find((c) => c.name === column)?.value ?? null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  private changed(): void {
    this.notify();
    this.onRowsChanged(this.rows);
  }

  moveRowUp(index: number): void {
    if (index < 1 || index >= this.rows.length) return;
    const [row] = this.rows.splice(index, 1);
    this.rows.splice(index - 1, 0, row!);
    const [grid] = this.gridRows.splice(index, 1);
    this.gridRows.splice(index - 1, 0, grid!);
    this.changed();
  }

  /** A delete never leaves fewer rows than the card's minimum. */
  minRowsReached(): boolean {
    return handRowDeleteRefused(this.cardLimits, this.rows.length);
  }

  /** False, changing nothing, when the minimum refuses the delete. */
  deleteRow(index: number): boolean {
    if (this.minRowsReached()) return false;
    if (index < 0 || index >= this.rows.length) return true;
    this.rows.splice(index, 1);
    this.gridRows.splice(index, 1);
    this.changed();
    return true;
  }

  /** The next row: n for a NUM role (x + y for Z), now for a TIME role, else "x_n", "y_n", "z_n". */
  appendDefaultHandRow(): void {
    const n = this.rows.length + 1;
    const point: XyzPoint = { x: null, z: null, y: null };
    const valueOf = (role: DataConfigColumnEnum): unknown => {
      const kind = this.columnNeeds.get(role);
      const key = POINT_KEY.get(role)!;
      if (kind === DataConfigColumnTypeEnum.TIME) return LocalDateTime.now();
      if (kind === DataConfigColumnTypeEnum.NUM) {
        if (role !== DataConfigColumnEnum.Z) return n;
        const num = (v: unknown) => (typeof v === "number" ? v : 0);
        return num(point.x) + num(point.y);
      }
      return `${key}_${n}`;
    };
    for (const role of ROLES) if (this.columnNeeds.has(role)) point[POINT_KEY.get(role)!] = valueOf(role);
    const row = xyzPointToMap(point);
    this.rows.push(row);
    this.gridRows.push(this.mapColumnsToAxes(row));
    this.changed();
  }

  /** Starts the edit of a cell: its value as the edit text. */
  beginEdit(rowIndex: number, column: string): string {
    const value = this.cellValue(rowIndex, column);
    this.pendingValue = null;
    this.editStartValue = value;
    this.editText = value === null || value === undefined ? "" : String(value);
    return this.editText;
  }

  /**
   * Each change of the edit text: a number cell keeps a lone "-", and loses a text that breaks the
   * number rule; the value read is stored at once when it differs from the value the edit began
   * with. Gives the text the field keeps.
   */
  onCellTextChanged(rowIndex: number, column: string, text: string): string {
    const numeric = this.isNumeric(column);
    if (numeric && text === "-") {
      this.editText = text;
      return text;
    }
    this.editText = numeric ? keptNumberText(text) : text;
    this.pendingValue = this.valueOfText(this.editText, numeric);
    this.commitCellValue(this.editStartValue, rowIndex, column);
    return this.editText;
  }

  /** None for an empty text or one that reads as no number ("-." or ".5" stay no number, never NaN). */
  private valueOfText(text: string, numeric: boolean): unknown {
    const t = text.trim();
    if (t === "") return null;
    if (!numeric) return t;
    return (t.includes(".") ? decimalOfText(t) : integerOfText(t)) ?? null;
  }

  /** The end of an edit: stores the final value when it differs from the one last stored. */
  submitEditedCell(rowIndex: number, column: string): void {
    this.commitCellValue(this.cellValue(rowIndex, column), rowIndex, column);
  }

  commitCellValue(oldValue: unknown, rowIndex: number, column: string): void {
    const value = this.pendingValue;
    if (value === null || value === undefined || sameValue(value, oldValue)) return;
    const role = columnRoleOf(column);
    if (role === DataConfigColumnEnum.ANY) return;
    const gridRow = this.gridRows[rowIndex];
    const row = this.rows[rowIndex];
    if (!gridRow || !row) return;
    const at = gridRow.findIndex((c) => c.name === column);
    try {
      const cell = roleCell(role, this.columnNeeds.get(role), value);
      if (at >= 0) gridRow[at] = cell;
    } catch {
      return;
    }
    row.set(POINT_KEY.get(role)!, value);
    this.onRowsChanged(this.rows);
  }
}

/*
 * Draws the hand-entered rows of a card as a grid in which cells are edited, rows moved up and
 * rows deleted. The rows belong to the editor object, which changes them in place and notifies the
 * panel to redraw. The panel itself holds only which cell is open and the text in it. A cell goes
 * from beginEdit through onCellTextChanged for each keystroke to submitEditedCell when it is left.
 */
import { useEffect, useReducer, useState, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import {
  closeDialog,
  showConfirmDialog,
  showMessageDialog,
  useDialogContext,
} from "../../../components/dialog";
import { DataGrid, type GridColumn } from "../../../components/grid";
import { AppIcon } from "../../../components/icons";
import { useTr } from "../../../platform/i18n";
import { handRowsAtMaximum } from "../../model";
import { EmptyTableTexts } from "../../render/data-table-editor";
import { WizardIcon } from "../wizard-icons";
import { DELETE_COLUMN, type FixedDataRowEditor, type GridRow, MOVE_COLUMN } from "./fixed-data-row-editor";

/**
 * Taken off the panel's width twice, once for the move column and once for the delete column.
 */
const BUTTON_COLUMN = 44;
const ROW_HEIGHT = 44;
const HEADER_HEIGHT = 40;

/**
 * The one cell open for editing, found by row index and column name, with the text its input
 * shows.
 */
interface Editing {
  row: number;
  column: string;
  text: string;
}

export interface FixedDataPanelProps {
  editor: FixedDataRowEditor;
  width: number;
  height: number;
  /** The grid's scroll box, so that an added row can be brought into view. */
  scrollRef?: Ref<HTMLDivElement>;
}

const ButtonCell = ({ children }: { children: ReactNode }) => (
  <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
    {children}
  </Box>
);

/** A value cell as it stands: its value centred in an outlined box. */
function ValueBox({ text, onTap, testId }: { text: string; onTap?: () => void; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid={testId}
      onClick={onTap}
      sx={{
        mx: "4px",
        height: 32,
        border: `1px solid ${theme.scheme.outline}`,
        borderRadius: "6px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
        color: theme.palette.mode === "dark" ? "#ffffff" : "rgba(0, 0, 0, 0.87)",
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        cursor: onTap ? "text" : "default",
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The table of hand-entered rows: move-up buttons, one column per role the card needs, delete
 * buttons. A tap on a value edits it; every accepted keystroke is stored at once.
 */
export function FixedDataPanel({ editor, width, height, scrollRef }: FixedDataPanelProps) {
  const tr = useTr();
  const theme = useTheme();
  const context = useDialogContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [editing, setEditing] = useState<Editing | undefined>(undefined);
  // The editor changes its rows without giving React a new object, so its notifications trigger
  // the draws. What addListener returns is handed to React as the clean-up, run on unmount or when
  // another editor is passed.
  useEffect(() => editor.addListener(redraw), [editor]);

  const rows = editor.gridRows;
  // Here it only selects the footer text and a data attribute; it does not stop a row from being
  // added.
  const atMaximum = handRowsAtMaximum(editor.cardLimits, editor.rows.length);
  const roles = editor.roleColumns();
  // Shares what the two button columns leave, less 1 px per column: a width of 388 with three
  // needed columns gives (388 - 88) / 3 - 1 = 99. The lower bound of 1 avoids a division by zero
  // when no column is needed.
  const roleWidth = (width - 2 * BUTTON_COLUMN) / Math.max(1, editor.columnNeeds.size) - 1;

  // Reached by leaving the input and by Enter. With no cell open it does nothing, so the editor
  // gets no submit without an edit.
  const endEdit = () => {
    if (!editing) return;
    editor.submitEditedCell(editing.row, editing.column);
    setEditing(undefined);
  };
  const confirmDelete = (index: number) =>
    showConfirmDialog(
      context,
      tr("确认删除此行?"),
      () => closeDialog(),
      () => {
        // The question is closed before the delete is tried, so that the message about a refused
        // delete is the dialog left open. That message gives the present row count as the number
        // the chart needs.
        closeDialog();
        if (!editor.deleteRow(index)) {
          showMessageDialog(
            context,
            tr("当前图表至少需要几条数据", { length: String(editor.rows.length) }),
            tr("无法删除"),
          );
        }
      },
      tr("删除确认"),
    );

  const valueCell = (row: GridRow, index: number, column: string) => {
    const value = row.find((c) => c.name === column)?.value;
    // A row without this column draws nothing, whereas a cell that exists with a null value still
    // gets an empty box that can be tapped.
    if (!row.some((c) => c.name === column)) return null;
    if (editing?.row === index && editing.column === column) {
      return (
        <Box
          component="input"
          data-testid="hand-cell-input"
          autoFocus
          value={editing.text}
          inputMode={editor.isNumeric(column) ? "decimal" : "text"}
          enterKeyHint="done"
          onChange={(e) => {
            // The text the editor returns, not the one typed, goes into the input, so the editor
            // decides what remains of each keystroke.
            const text = editor.onCellTextChanged(index, column, (e.target as HTMLInputElement).value);
            setEditing({ ...editing, text });
          }}
          onBlur={endEdit}
          onKeyDown={(e) => {
            if (e.key === "Enter") endEdit();
          }}
          sx={{
            mx: "4px",
            width: "calc(100% - 8px)",
            height: 32,
            boxSizing: "border-box",
            border: `1px solid ${theme.scheme.primary}`,
            borderRadius: "6px",
            outline: "none",
            textAlign: "center",
            font: "inherit",
            fontSize: 12,
            background: "transparent",
            color: theme.palette.text.primary,
          }}
        />
      );
    }
    // Only null and undefined become blank; a zero is shown as "0".
    const text = value === null || value === undefined ? "" : String(value);
    return (
      <ValueBox
        testId="hand-cell"
        text={text}
        onTap={
          editor.isEditable(column)
            ? () => {
                // An edit still open elsewhere is submitted first, because the next line
                // overwrites the only record of which cell it was.
                if (editing) editor.submitEditedCell(editing.row, editing.column);
                setEditing({ row: index, column, text: editor.beginEdit(index, column) });
              }
            : undefined
        }
      />
    );
  };

  // Built anew on every draw, so that the cell functions see the current edit and the current
  // rows.
  const columns: GridColumn<GridRow>[] = [
    {
      id: MOVE_COLUMN,
      width: BUTTON_COLUMN,
      header: null,
      // The first row has nothing above it to change places with, so its cell stays empty.
      cell: (_, i) => (
        <ButtonCell>
          {i > 0 && (
            <IconButton
              aria-label="move up"
              data-testid="hand-row-up"
              size="small"
              onClick={() => editor.moveRowUp(i)}
            >
              <AppIcon codePoint={WizardIcon.upward} size={18} />
            </IconButton>
          )}
        </ButtonCell>
      ),
    },
    ...roles.map((role): GridColumn<GridRow> => ({
      id: role.name,
      width: roleWidth,
      header: (
        <Box sx={{ width: "100%", p: "8px", fontWeight: 700, textAlign: "center", alignSelf: "center" }}>
          {role.name}
        </Box>
      ),
      // The role's name is at once the column id, the header text and the key by which the value
      // is found in the row.
      cell: (row, i) => (
        <Box sx={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "center" }}>
          {valueCell(row, i, role.name)}
        </Box>
      ),
    })),
    {
      id: DELETE_COLUMN,
      width: BUTTON_COLUMN,
      header: null,
      cell: (_, i) => (
        <ButtonCell>
          <IconButton
            aria-label="delete"
            data-testid="hand-row-delete"
            size="small"
            onClick={() => confirmDelete(i)}
          >
            <AppIcon codePoint={WizardIcon.delete} size={18} />
          </IconButton>
        </ButtonCell>
      ),
    },
  ];

  // The empty text fills the panel's height less 88 px, so 300 gives 212; a panel lower than 88 px
  // gives 0 instead of a negative height.
  const footer =
    rows.length > 0 ? (
      <Box
        data-testid="hand-table-footer"
        sx={{ height: 42, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 10 }}
      >
        {atMaximum ? tr("已达当前图表要求数量上限") : tr("没有更多了")}
      </Box>
    ) : (
      <EmptyTableTexts
        testId="hand-table-empty"
        height={Math.max(0, height - 88)}
        title={tr("表格数据为空")}
        hint={tr("请点击下方按钮添加数据")}
      />
    );

  return (
    <Box
      data-testid="fixed-data-panel"
      data-at-maximum={atMaximum}
      sx={{
        width,
        height,
        boxSizing: "border-box",
        border: "1px solid #9e9e9e",
        borderRadius: "8px",
        overflow: "hidden",
      }}
    >
      <DataGrid
        columns={columns}
        // A new list each draw: the editor changes its rows in place.
        rows={[...rows]}
        rowHeight={ROW_HEIGHT}
        headerHeight={HEADER_HEIGHT}
        footer={footer}
        testId="hand-grid"
        scrollRef={scrollRef}
      />
    </Box>
  );
}

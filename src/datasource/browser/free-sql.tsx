/*
 * Puts a toolbar button in front of a bottom sheet where free SQL and its auto-paging flag are
 * edited. The button component holds copies of both, and nothing leaves the sheet until the run or
 * reset button calls back. The text field keeps its own text and cursor, reads the given SQL only
 * when it mounts and reports each changed text upward. New SQL from outside therefore reaches the
 * field by mounting it again under a new key, which happens when a load starts or ends while the
 * sheet is closed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import { useTr } from "../../platform/i18n";
import type { TableColumnInfo } from "../source-records";
import { BottomSheet } from "../../components/layout";
import { QUERY_SHEET_HEIGHT, ToolbarQueryButton } from "./query-sheet";
import {
  deleteBeforeCursor,
  insertAtCursor,
  keywordInsert,
  SQL_KEYWORDS,
  SQL_SYMBOLS,
  sqlFieldShortcuts,
  type SqlEdit,
} from "./sql-text-edit";

/**
 * One row that scrolls sideways: the chips neither shrink nor wrap, so a long list overflows
 * instead of squeezing its labels.
 */
function Strip({ children }: { children: React.ReactNode }) {
  return (
    <>
      <Divider />
      <Box sx={{ display: "flex", gap: "6px", overflowX: "auto", py: "6px", scrollbarWidth: "none" }}>
        {children}
      </Box>
    </>
  );
}

function Chip({
  label,
  bold,
  onClick,
  testId,
}: {
  label: string;
  bold?: boolean;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      // the field keeps its focus and cursor
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
      sx={{
        flex: "none",
        px: "10px",
        height: 28,
        borderRadius: "14px",
        border: 1,
        borderColor: "divider",
        fontSize: 13,
        fontWeight: bold ? 700 : 400,
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The SQL field with buttons that insert symbols, keywords, the table and its columns at the
 * cursor; every change reports the whole text.
 */
function SqlTextInput({
  tableName,
  columnNames,
  sql,
  onChanged,
}: {
  tableName: string;
  /**
   * When empty, the whole strip of field buttons is left out, the table's own button included.
   */
  columnNames: readonly string[];
  /**
   * Read once at mount; a later value shows only after the component gets a new key.
   */
  sql: string;
  onChanged: (text: string) => void;
}) {
  const t = useTr();
  // Text and cursor live in one state so that an insertion reads and replaces both together. The
  // null cursor makes a first insertion append to the text.
  const [edit, setEdit] = useState<SqlEdit>({ text: sql, cursor: null });
  const field = useRef<HTMLTextAreaElement>(null);
  // Set by a button's edit and cleared once the real cursor has been moved. Typing and selecting
  // don't set it, as the browser has already placed the cursor for them.
  const placed = useRef(false);
  const apply = (next: SqlEdit) => {
    placed.current = true;
    setEdit(next);
    // Backspace at the start or clearing an empty field leaves the text as it was, so the parent
    // hears nothing.
    if (next.text !== edit.text) onChanged(next.text);
  };
  // Setting a textarea's value from code can throw its cursor to the end. This puts it back after
  // the new text is in the DOM and before the browser paints. For "select  from t" with the cursor
  // at 7, inserting "*" has to leave it at 8, ready for the next button.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || !placed.current || edit.cursor === null) return;
    placed.current = false;
    el.setSelectionRange(edit.cursor, edit.cursor);
  }, [edit]);
  const insert = (text: string) => apply(insertAtCursor(edit, text));
  // Shared by the two buttons laid over the bottom of the field; the textarea's 32px bottom
  // padding makes room for them.
  const small = {
    position: "absolute",
    bottom: 4,
    fontSize: 12,
    px: "8px",
    height: 24,
    borderRadius: "12px",
    bgcolor: "action.hover",
  } as const;
  return (
    <Box data-testid="sql-text-input">
      <Box sx={{ position: "relative", border: 1, borderColor: "divider", borderRadius: "4px", mb: "6px" }}>
        <Box
          component="textarea"
          ref={field}
          data-testid="sql-field"
          placeholder={t("输入SQL")}
          rows={6}
          value={edit.text}
          onChange={(e: React.ChangeEvent<HTMLTextAreaElement>) => {
            // Only the end of a selection is kept, so a button inserts after selected text and
            // does not replace it: with "b" selected in "abc", "*" gives "ab*c".
            const next = { text: e.target.value, cursor: e.target.selectionEnd };
            setEdit(next);
            onChanged(next.text);
          }}
          onSelect={(e: React.SyntheticEvent<HTMLTextAreaElement>) => {
            const cursor = e.currentTarget.selectionEnd;
            // Building on prev keeps a text set by a change event in the same batch. Returning
            // prev for an unchanged cursor spares a render and stops the cursor set by the layout
            // effect from causing another one.
            setEdit((prev) => (prev.cursor === cursor ? prev : { ...prev, cursor }));
          }}
          sx={{
            display: "block",
            width: "100%",
            boxSizing: "border-box",
            border: 0,
            outline: 0,
            resize: "none",
            p: "8px 8px 32px",
            font: "inherit",
            fontSize: 14,
            maxHeight: "60lh",
            bgcolor: "transparent",
            color: "text.primary",
          }}
        />
        <ButtonBase
          data-testid="sql-clear"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => apply({ text: "", cursor: 0 })}
          sx={{ ...small, left: 4 }}
        >
          {t("清空")}
        </ButtonBase>
        <ButtonBase
          data-testid="sql-backspace"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => apply(deleteBeforeCursor(edit))}
          sx={{ ...small, right: 4 }}
        >
          {t("回退")}
        </ButtonBase>
      </Box>
      <Strip>
        {SQL_SYMBOLS.map(([label, inserts, translated]) => (
          <Chip
            key={label}
            testId="sql-symbol"
            label={translated ? t(label) : label}
            onClick={() => insert(inserts)}
          />
        ))}
      </Strip>
      <Strip>
        {SQL_KEYWORDS.map((k) => (
          <Chip key={k} testId="sql-keyword" bold label={k} onClick={() => insert(keywordInsert(k))} />
        ))}
      </Strip>
      {columnNames.length > 0 && (
        <Strip>
          {sqlFieldShortcuts(tableName, columnNames).map((f, i) => (
            <Chip
              key={`${i}:${f.label}`}
              testId={f.all ? "sql-all-fields" : "sql-field-name"}
              bold
              label={f.all ? t(f.label) : f.label}
              onClick={() => insert(f.inserts)}
            />
          ))}
        </Strip>
      )}
    </Box>
  );
}

/** The auto-paging check box. */
function SqlQueryView({ flag, onChanged }: { flag: boolean; onChanged: (flag: boolean) => void }) {
  const [value, setValue] = useState(flag);
  // The local copy flips at once on a click; this effect brings it in line when the parent sets
  // the flag itself, as on a reset or a load.
  useEffect(() => setValue(flag), [flag]);
  return (
    <Checkbox
      data-testid="sql-auto-paging"
      checked={value}
      onChange={(e) => {
        setValue(e.target.checked);
        onChanged(e.target.checked);
      }}
    />
  );
}

/** "SQL查询": the sheet of the free SQL with its auto-paging box, "重置" and "执行SQL". */
export function FreeSqlButton({
  tableName,
  columns,
  onChanged,
  sql,
  isQueryPage,
  loadKey,
}: {
  tableName: string;
  columns: readonly TableColumnInfo[];
  onChanged: (isQueryPage: boolean, sql: string) => void;
  sql: string;
  isQueryPage: boolean;
  /** Changes at the start and end of every load: the copies start again from the controller. */
  loadKey: string;
}) {
  const t = useTr();
  const [open, setOpen] = useState(false);
  // the sheet edits these copies; a closed sheet keeps them until the next load
  const [text, setText] = useState(sql);
  // Ticking the box changes only this copy; the run button hands it over.
  const [flag, setFlag] = useState(isQueryPage);
  // The key of the text field: raising it discards the field's own text and cursor and mounts it
  // again with the current copy.
  const [editKey, setEditKey] = useState(0);
  // Lets the load effect see whether the sheet is open without depending on it. With open as a
  // dependency, closing the sheet would rerun the effect and throw away SQL that was typed but not
  // run.
  const openRef = useRef(open);
  openRef.current = open;
  useEffect(() => {
    // an open sheet keeps what is being typed
    if (openRef.current) return;
    // The text and the key have to change together: a new text alone would not show in a field
    // that is already mounted.
    setText(sql);
    setFlag(isQueryPage);
    setEditKey((k) => k + 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);
  return (
    <>
      <ToolbarQueryButton
        testId="free-sql-button"
        label={t("SQL查询")}
        enabled
        dot={sql !== ""}
        onClick={() => setOpen(true)}
      />
      <BottomSheet
        height={QUERY_SHEET_HEIGHT}
        open={open}
        onClose={() => setOpen(false)}
        testId="sql-sheet"
        title={t("输入查询SQL")}
        tip={t("Tips：查询范围不限于当前表，可进行多表关联查询")}
        actions={
          <>
            <Box sx={{ flex: 1, display: "flex", alignItems: "center" }}>
              <SqlQueryView flag={flag} onChanged={setFlag} />
              <Box component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
                {t("自动分页")}
              </Box>
            </Box>
            <Button
              data-testid="sql-reset"
              variant="outlined"
              onClick={() => {
                // Closing in the same event matters, because the load effect skips an open sheet
                // and would leave the old text in the field.
                setOpen(false);
                setText("");
                setFlag(true);
                // Passes constants, since text and flag still hold the old values inside this
                // handler.
                onChanged(true, "");
              }}
            >
              {t("重置")}
            </Button>
            <Button
              data-testid="sql-run"
              variant="contained"
              disableElevation
              onClick={() => {
                setOpen(false);
                onChanged(flag, text);
              }}
            >
              {t("执行SQL")}
            </Button>
          </>
        }
      >
        <SqlTextInput
          key={editKey}
          tableName={tableName}
          columnNames={columns.map((c) => c.name)}
          sql={text}
          onChanged={setText}
        />
      </BottomSheet>
    </>
  );
}

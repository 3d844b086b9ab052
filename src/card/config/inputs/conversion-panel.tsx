/*
 * Edits how one result column is displayed and previews the effect on a sample value. The inputs
 * write straight into the decoration object they were given, then the panel redraws itself and
 * passes the same object to its owner. The preview is drawn behind an error boundary, so a
 * conversion that throws shows a failure text instead of taking the panel down. A separate chooser
 * at the end picks a column by name and shares no state with the panel.
 */
import { Component, useReducer, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import { ColumnMappingRow } from "../../../components/form";
import { AppIcon } from "../../../components/icons";
import { lineClamp } from "../../../components/layout";
import { GridColumnTypeEnum, TimeFormatEnum } from "../../../core/model/enums";
import { useTr } from "../../../platform/i18n";
import type { CellValue, ColumnDecoration } from "../../model";
import { conversionApplies, DecoratedValue } from "../../render/decorated-value";
import { isEmptyValue } from "../../render/chart-points";
import { WizardIcon } from "../wizard-icons";

/**
 * Also sets the indent of the date pattern row: 64 plus the 8 px gap makes 72 px, which lines it
 * up with the inputs above.
 */
const LABEL_WIDTH = 64;

/** The preview's own failure view: it never stands in for a view elsewhere in the app. */
class PreviewBoundary extends Component<{ failed: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React calls this when a child throws while rendering. Nothing sets the state back to false, so
   * only a boundary mounted anew, under another key, tries its children again.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/**
 * Serves both kinds of failure: a conversion refused beforehand and one that throws while drawing.
 */
function FailureText() {
  const tr = useTr();
  return (
    <Box data-testid="conversion-failed" sx={{ m: "auto", textAlign: "center", fontSize: 14 }}>
      {tr("无法识别数据，转换失败")}
    </Box>
  );
}

/** The sample value drawn under the decoration, in a framed box captioned "数据效果". */
function ConvertedValuePreview({ value, decoration }: { value: CellValue; decoration: ColumnDecoration }) {
  const tr = useTr();
  const theme = useTheme();
  // The order of the tests matters: an empty sample gets its own text before the conversion is
  // tried, so missing data is not reported as a failed conversion. The boundary then covers values
  // that pass conversionApplies and still throw when drawn.
  const content = isEmptyValue(value) ? (
    <Box sx={{ m: "auto", fontSize: 14 }}>{tr("无数据，无法显示效果")}</Box>
  ) : !conversionApplies(decoration, value) ? (
    <FailureText />
  ) : (
    // A new boundary per decoration: a failure shown for one setting does not outlive it.
    <PreviewBoundary key={JSON.stringify(decoration)} failed={<FailureText />}>
      <DecoratedValue decoration={decoration} value={value} />
    </PreviewBoundary>
  );
  // A fieldset: its legend cuts the frame on any background, the sheet's raised one included.
  return (
    <Box
      component="fieldset"
      sx={{
        m: "12px",
        height: 150,
        boxSizing: "border-box",
        p: "0 12px 12px",
        border: `1px solid ${theme.scheme.primary}`,
        borderRadius: "10px",
        minWidth: 0,
        display: "flex",
      }}
    >
      <Box component="legend" sx={{ px: "6px", fontWeight: 700, fontSize: 14 }}>
        {tr("数据效果")}
      </Box>
      <Box
        data-testid="converted-value-preview"
        sx={{ display: "flex", width: "100%", height: "100%", alignItems: "center", overflow: "hidden" }}
      >
        {content}
      </Box>
    </Box>
  );
}

const dropdownSx = { height: 36, width: "100%" } as const;

/** The conversion of a column, with the chosen one's description under it. */
function ColumnFormatDropdown({
  chosen,
  onChanged,
}: {
  chosen: GridColumnTypeEnum;
  onChanged: (type: GridColumnTypeEnum) => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  // Starts from the chosen type and then follows the user's own choices; a later change of the
  // prop alone does not move the dropdown.
  const [type, setType] = useState(chosen);
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Select
        data-testid="column-format"
        size="small"
        value={type.name}
        onChange={(e) => {
          // The select deals in names, so the enum member is looked up again by name. The
          // description under the dropdown and the owner both need the member itself.
          const next = GridColumnTypeEnum.values().find((t) => t.name === e.target.value);
          if (!next) return;
          setType(next);
          onChanged(next);
        }}
        sx={dropdownSx}
      >
        {GridColumnTypeEnum.values().map((t) => (
          <MenuItem key={t.name} value={t.name} data-testid="column-format-entry">
            {tr(t.label)}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: "6px", mt: "4px" }}>
        <AppIcon codePoint={WizardIcon.info} size={12} color={theme.palette.text.secondary} />
        <Box component="span" sx={{ fontSize: 9, color: theme.palette.text.secondary }}>
          {tr(type.description)}
        </Box>
      </Box>
    </Box>
  );
}

/** The twelve date patterns; an empty or unknown pattern shows the full one until a choice. */
function DateFormatDropdown({
  currentPattern,
  onChanged,
}: {
  currentPattern: string | undefined;
  onChanged: (pattern: string) => void;
}) {
  // The fallback is for display only and is not reported. With no stored pattern the dropdown
  // shows the full one, while the decoration's contentFormat stays undefined until the user picks
  // an entry.
  const [chosen, setChosen] = useState(
    () => TimeFormatEnum.values().find((f) => f.pattern === currentPattern) ?? TimeFormatEnum.full,
  );
  return (
    <Select
      data-testid="date-format"
      size="small"
      value={chosen.name}
      onChange={(e) => {
        // Entries are identified by name here, but the pattern text is what goes to the owner and
        // is matched again at the next mount.
        const next = TimeFormatEnum.values().find((f) => f.name === e.target.value);
        if (!next) return;
        setChosen(next);
        onChanged(next.pattern);
      }}
      sx={dropdownSx}
    >
      {TimeFormatEnum.values().map((f) => (
        <MenuItem key={f.name} value={f.name} data-testid="date-format-entry">
          {f.pattern}
        </MenuItem>
      ))}
    </Select>
  );
}

function LabeledRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", mt: "12px" }}>
      <Box sx={{ width: LABEL_WIDTH, flex: "none", fontSize: 13, pt: "8px", ...lineClamp(2) }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The display decoration of one column: prefix, suffix, conversion and, for dates, the pattern;
 * every edit is made on the decoration given, which the change action then receives.
 */
export function ColumnConversionPanel({
  decoration,
  onChanged,
  sampleValue,
}: {
  /**
   * This object is changed in place, so the owner must pass one it is ready to see altered, not a
   * shared constant.
   */
  decoration: ColumnDecoration;
  onChanged: (decoration: ColumnDecoration) => void;
  sampleValue: CellValue;
}) {
  const tr = useTr();
  // The counter's value is never read; raising it forces a draw. React cannot notice an edit made
  // inside the same decoration object, so without this the preview would depend on the owner
  // drawing again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // To be called after the field has been written, because the owner receives the object as it
  // stands at that moment.
  const changed = () => {
    redraw();
    onChanged(decoration);
  };
  return (
    <Box data-testid="column-conversion-panel">
      <ConvertedValuePreview value={sampleValue} decoration={{ ...decoration }} />
      <LabeledRow label={tr("添加前缀:")}>
        <ColumnMappingRow
          initialText={decoration.prefix ?? ""}
          hintText={tr("前缀描述")}
          onChanged={(text) => {
            // Stored just as the input reports it, with no trimming at this point.
            decoration.prefix = text;
            changed();
          }}
        />
      </LabeledRow>
      <LabeledRow label={tr("添加后缀:")}>
        <ColumnMappingRow
          initialText={decoration.suffix ?? ""}
          hintText={tr("后缀描述")}
          onChanged={(text) => {
            decoration.suffix = text;
            changed();
          }}
        />
      </LabeledRow>
      <LabeledRow label={tr("数据转换:")}>
        <ColumnFormatDropdown
          chosen={decoration.contentType}
          onChanged={(type) => {
            // Another conversion keeps the stored date pattern.
            decoration.contentType = type;
            // The redraw also adds or removes the date pattern row, which is there only for the
            // DATE type. Coming back to DATE mounts that dropdown anew, and it reads the pattern
            // kept in the decoration.
            changed();
          }}
        />
      </LabeledRow>
      {decoration.contentType === GridColumnTypeEnum.DATE && (
        <Box sx={{ pl: `${LABEL_WIDTH + 8}px`, mt: "8px" }}>
          <DateFormatDropdown
            currentPattern={decoration.contentFormat}
            onChanged={(pattern) => {
              // A new pattern changes the JSON text that keys the preview's boundary, so an
              // earlier failure is cleared and the value is drawn again.
              decoration.contentFormat = pattern;
              changed();
            }}
          />
        </Box>
      )}
    </Box>
  );
}

/** One result column chosen for a role; a name the result no longer has is not shown. */
export function ColumnNameChooser({
  chosenName,
  names,
  onChanged,
}: {
  chosenName: string | undefined;
  names: readonly string[];
  onChanged: (name: string) => void;
}) {
  const tr = useTr();
  const theme = useTheme();
  // Keeps the name even while the result lacks it, so the choice reappears if a later list of
  // names contains it again.
  const [chosen, setChosen] = useState(chosenName);
  // The select is given only a value it has an entry for. With "price" chosen and the names "date"
  // and "total", this is the empty text, and the hint is drawn in its place.
  const shown = chosen !== undefined && names.includes(chosen) ? chosen : "";
  return (
    <Select
      data-testid="column-name-chooser"
      size="small"
      displayEmpty
      value={shown}
      renderValue={(v) =>
        v === "" ? (
          <Box component="span" sx={{ color: theme.palette.text.secondary }}>
            {tr(names.length === 0 ? "暂无可选列名" : "请选择列名")}
          </Box>
        ) : (
          v
        )
      }
      onChange={(e) => {
        const name = e.target.value;
        // Ignores a value that is not among the current names, so the owner receives only a column
        // the result has.
        if (!names.includes(name)) return;
        setChosen(name);
        onChanged(name);
      }}
      sx={{ height: 36, width: "100%" }}
    >
      {names.map((n) => (
        <MenuItem key={n} value={n} data-testid="column-name-entry">
          <Box component="span" sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {n}
          </Box>
        </MenuItem>
      ))}
    </Select>
  );
}

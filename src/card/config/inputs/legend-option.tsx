import { useEffect, useState } from "react";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTr } from "../../../platform/i18n";

export interface LegendOptionProps {
  /** Key to label, in order. */
  options: ReadonlyMap<string, string>;
  width: number;
  currentKey: string | null | undefined;
  onChanged: (key: string) => void;
}

/**
 * The label chosen at the start: the current key's; else the first, whose key is then to be
 * reported (a stored value that matches no option ends up as the first).
 */
function initialLegendLabel(
  options: ReadonlyMap<string, string>,
  currentKey: string | null | undefined,
): { label?: string; report?: string } {
  for (const [key, label] of options) if (key === currentKey) return { label };
  const first = [...options][0];
  return first ? { label: first[1], report: first[0] } : {};
}

/** Whether the card shows its legend: a dropdown 45 high. */
export function LegendOption({ options, width, currentKey, onChanged }: LegendOptionProps) {
  const tr = useTr();
  const [start] = useState(() => initialLegendLabel(options, currentKey));
  const [chosen, setChosen] = useState(start.label);
  useEffect(() => {
    if (start.report !== undefined) onChanged(start.report);
    // Once, for the view's start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const keyOf = new Map([...options].map(([k, l]) => [l, k]));
  return (
    <Select
      data-testid="legend-option"
      size="small"
      displayEmpty
      value={chosen ?? ""}
      renderValue={(v) => (v === "" ? tr("是否展示图例") : v)}
      onChange={(e) => {
        const label = e.target.value;
        const key = keyOf.get(label);
        if (key === undefined) return;
        setChosen(label);
        onChanged(key);
      }}
      sx={{ width, height: 45 }}
    >
      {[...options.values()].map((label) => (
        <MenuItem key={label} value={label}>
          {label}
        </MenuItem>
      ))}
    </Select>
  );
}

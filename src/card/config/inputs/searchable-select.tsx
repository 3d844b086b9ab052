import { useEffect } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { useTr } from "../../../platform/i18n";
import { SearchDropdown } from "./search-dropdown";

export interface SearchableSelectProps {
  width: number | string;
  /** Key to label, in order. */
  options: ReadonlyMap<string, string>;
  currentKey: string | null | undefined;
  /**
   * The options are final. A current key they do not hold yet stays chosen (and nothing is
   * reported) while they may still change; once final, the first option takes its place.
   */
  settled: boolean;
  onChanged: (key: string) => void;
}

/** The label shown for the current key; the later of two equal labels gives its key to both. */
export function chosenSelectLabel(
  options: ReadonlyMap<string, string>,
  currentKey: string | null | undefined,
) {
  const keyOf = new Map<string, string>();
  let chosen: string | undefined;
  for (const [key, label] of options) {
    keyOf.set(label, key);
    if (key === currentKey) chosen = label;
  }
  return { keyOf, chosen };
}

const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** A choice among labelled keys with a search field ("Search...", never translated). */
export function SearchableSelect({ width, options, currentKey, settled, onChanged }: SearchableSelectProps) {
  const tr = useTr();
  const theme = useTheme();
  const { keyOf, chosen } = chosenSelectLabel(options, currentKey);
  const firstKey = [...options.keys()][0];
  const missing = chosen === undefined && settled && firstKey !== undefined;
  useEffect(() => {
    if (missing) onChanged(firstKey);
    // Reported once for the key that was missing; the caller then passes the first key as current.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [missing, firstKey]);
  const labels = [...options.values()];
  return (
    <SearchDropdown
      testId="searchable-select"
      width={width}
      height={34}
      radius={0}
      listMaxHeight={200}
      searchHint="Search..."
      shown={
        chosen !== undefined ? (
          <Box component="span" data-testid="searchable-select-value" sx={{ fontSize: 14, ...oneLine }}>
            {chosen}
          </Box>
        ) : (
          <Box component="span" sx={{ fontSize: 14, color: theme.palette.text.secondary }}>
            {tr("请选择")}
          </Box>
        )
      }
      entries={labels.map((label) => ({
        label,
        view: (
          <Box component="span" sx={{ fontSize: 12, ...oneLine }}>
            {label}
          </Box>
        ),
      }))}
      onChoose={(i) => {
        const key = keyOf.get(labels[i]!);
        if (key !== undefined) onChanged(key);
      }}
    />
  );
}

/*
 * Lets the user choose how a card is filled with data, among the ways its template allows. The
 * choice lives in local state, which drives both the closed select and the description under it,
 * and the owner is told the key of each new choice.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../../components/icons";
import { DataConfigTypeEnum, dataConfigTypeFromKey } from "../../../core/model/enums";
import { useTr } from "../../../platform/i18n";
import { DynamicDataBadge, StaticDataBadge } from "../../render/card-frame";
import { WizardIcon } from "../wizard-icons";

export interface DataConfigTypeDropdownProps {
  /** The ways the template can be filled, in its order. */
  types: readonly DataConfigTypeEnum[];
  width: number;
  /**
   * An empty key means that nothing is stored yet.
   */
  currentKey: string;
  onChanged: (key: string) => void;
}

/**
 * Drawn both in the closed select and in the list. Any type other than DYNAMIC_QUERY gets the
 * static badge.
 */
function TypeLabel({ type }: { type: DataConfigTypeEnum }) {
  const tr = useTr();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
      {/* The badge explains itself elsewhere; here a tap opens the list. */}
      <Box sx={{ pointerEvents: "none", display: "flex" }}>
        {type === DataConfigTypeEnum.DYNAMIC_QUERY ? <DynamicDataBadge /> : <StaticDataBadge />}
      </Box>
      <Box component="span" sx={{ fontSize: 14 }}>
        {tr(type.label)}
      </Box>
    </Box>
  );
}

/** How the card gets its data, with the chosen way's description under it. */
export function DataConfigTypeDropdown({ types, width, currentKey, onChanged }: DataConfigTypeDropdownProps) {
  const tr = useTr();
  const theme = useTheme();
  // Without a key the first allowed type is shown, and onChanged is not called for it. A stored
  // key is resolved through the enum, not through the list of types. If no type results, the
  // select is blank and the description is left out.
  const [chosen, setChosen] = useState(() => (currentKey ? dataConfigTypeFromKey(currentKey) : types[0]));
  return (
    <Box>
      <Select
        data-testid="data-config-type"
        size="small"
        value={chosen?.key ?? ""}
        renderValue={() => (chosen ? <TypeLabel type={chosen} /> : null)}
        onChange={(e) => {
          // Only a type from the template's own list is accepted; any other value leaves the
          // choice and the owner untouched.
          const type = types.find((t) => t.key === e.target.value);
          if (!type) return;
          setChosen(type);
          onChanged(type.key);
        }}
        MenuProps={{ slotProps: { paper: { "data-testid": "data-config-type-list" } as object } }}
        sx={{ width, height: 46 }}
      >
        {types.map((t) => (
          <MenuItem key={t.key} value={t.key} data-testid="data-config-type-entry">
            <TypeLabel type={t} />
          </MenuItem>
        ))}
      </Select>
      {chosen && (
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "6px", mt: "4px" }}>
          <AppIcon codePoint={WizardIcon.info} size={12} color={theme.palette.text.secondary} />
          <Box
            component="span"
            data-testid="data-config-type-description"
            sx={{ fontSize: 9, color: theme.palette.text.secondary }}
          >
            {tr(chosen.description)}
          </Box>
        </Box>
      )}
    </Box>
  );
}

/*
 * Shows the card's data source in a searchable dropdown and reports a new choice to the owner by
 * id and type. The choice made here is kept in local state, while the stored id only serves to
 * find the option to show at first.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../../components/icons";
import { lineClamp } from "../../../components/layout";
import { sourceTypeFromCode, type SourceTypeEnum } from "../../../core/model/enums";
import type { SourceOption } from "../../../datasource";
import { useTr } from "../../../platform/i18n";
import { SearchDropdown } from "./search-dropdown";

export interface CardSourceChooserProps {
  width: number;
  chosenSourceId: string | null | undefined;
  options: readonly SourceOption[];
  onChanged: (id: string, type: SourceTypeEnum) => void;
}

function OptionView({ option }: { option: SourceOption }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", minWidth: 0, pl: "8px" }}>
      <AppIcon codePoint={option.icon} size={22} />
      <Box sx={{ width: 14, flex: "none" }} />
      <Box component="span" data-testid="source-option-name" sx={{ fontSize: 14, ...lineClamp(2) }}>
        {option.name}
      </Box>
    </Box>
  );
}

/** The card's data source: the user's sources, searchable by name in the same letter case. */
export function CardSourceChooser({ width, chosenSourceId, options, onChanged }: CardSourceChooserProps) {
  const tr = useTr();
  const theme = useTheme();
  // The initial lookup runs on the first draw only. Once an option is held here, a later change of
  // chosenSourceId does not replace it.
  const [chosen, setChosen] = useState(() =>
    chosenSourceId ? options.find((o) => o.id === chosenSourceId) : undefined,
  );
  // The options arrive after the first draw: the stored choice is found among them then.
  const shown = chosen ?? (chosenSourceId ? options.find((o) => o.id === chosenSourceId) : undefined);
  // Seen when nothing is chosen, and also when the stored id matches none of the options.
  const hint = options.length === 0 ? tr("无数据源，请前往'数据源'界面添加") : tr("请选择数据源");
  return (
    <SearchDropdown
      testId="card-source-chooser"
      width={width}
      height={45}
      radius={8}
      listMaxHeight={width}
      searchHint={tr("搜索...")}
      shown={
        shown ? (
          <OptionView option={shown} />
        ) : (
          <Box component="span" sx={{ fontSize: 14, color: theme.palette.text.secondary }}>
            {hint}
          </Box>
        )
      }
      entries={options.map((o) => ({ label: o.name, view: <OptionView option={o} /> }))}
      onChoose={(i) => {
        // The index is used as a position in options, so the entries must keep the same order and
        // length as that list. An index without an option changes nothing.
        const option = options[i];
        if (!option) return;
        setChosen(option);
        onChanged(option.id, sourceTypeFromCode(option.typeKey));
      }}
    />
  );
}

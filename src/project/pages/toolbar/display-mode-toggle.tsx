/*
 * Shows the two display modes as icon buttons and highlights the chosen one. A click changes the
 * local copy first and then tells the owner; a new mode from the owner replaces the copy.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import { AppIcon } from "../../../components/icons";
import { PaddedIconButton, ShowTypeOption } from "../../../components/search";
import { OperateIconType, ShowTypeEnum } from "../../../core/model/enums";
import { useTr } from "../../../platform/i18n";

const OPTIONS: { mode: ShowTypeEnum; icon: OperateIconType; tooltip: string }[] = [
  { mode: ShowTypeEnum.CARD, icon: OperateIconType.SHOW_TYPE_CARD, tooltip: "展示模式-图表卡片" },
  { mode: ShowTypeEnum.LISTVIEW, icon: OperateIconType.SHOW_TYPE_LIST, tooltip: "展示模式-列表模式" },
];

export interface ListDisplayModeToggleProps {
  mode: ShowTypeEnum;
  onChanged: (mode: ShowTypeEnum) => void;
}

/**
 * Tiles or rows. The toggle keeps its own copy of the mode until its owner gives another; the
 * mode already shown calls nobody.
 */
export function ListDisplayModeToggle({ mode, onChanged }: ListDisplayModeToggleProps) {
  const tr = useTr();
  const [current, setCurrent] = useState(mode);
  // The owner's mode that current was last taken from. After a click on rows, current is LISTVIEW
  // while this and mode are still CARD, so the choice stands until the owner passes something new.
  const [shownFor, setShownFor] = useState(mode);
  // Setting state while rendering makes React render again at once, before the outdated mode is
  // drawn.
  if (shownFor !== mode) {
    setShownFor(mode);
    setCurrent(mode);
  }
  return (
    <Box data-testid="display-mode-toggle" sx={{ display: "flex", alignItems: "center" }}>
      {OPTIONS.map((o) => (
        <ShowTypeOption
          key={o.mode.name}
          selected={o.mode === current}
          testId={`display-mode-${o.mode.name}`}
        >
          <PaddedIconButton
            icon={<AppIcon codePoint={o.icon.icon} size={22} />}
            padding={5}
            tooltip={tr(o.tooltip)}
            onTap={() => {
              if (o.mode === current) return;
              setCurrent(o.mode);
              onChanged(o.mode);
            }}
          />
        </ShowTypeOption>
      ))}
    </Box>
  );
}

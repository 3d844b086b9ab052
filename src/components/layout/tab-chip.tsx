/*
 * Draws one entry of a tab bar as a button that keeps no selection of its own: the caller says
 * whether it is selected and hears of taps through a callback. Selection picks the colour, the
 * icon and the label's weight, while the phone flag picks the direction and the sizes.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTr } from "../../platform/i18n";
import { AppIcon } from "../icons";
import { lineClamp } from "./line-clamp";

/** One entry of the tab bar. */
export interface TabBarItem {
  selectedIcon: number;
  icon: number;
  /** A translation key, translated when the bar is drawn. */
  label: string;
  selectedColor: string;
  color: string;
  labelAlign: "center";
}

export const TAB_CHIP_WIDTH = 90;

/** One chip of the tab bar: icon over label on a phone, icon beside label otherwise. */
export function TabChip({
  item,
  selected,
  width,
  phone,
  onTap,
}: {
  item: TabBarItem;
  selected: boolean;
  /**
   * In pixels as long as it is above 1; `sx` reads a width of 1 or less as a fraction of the
   * parent.
   */
  width: number;
  phone: boolean;
  onTap: () => void;
}) {
  const tr = useTr();
  // Given to the icon directly and set on the button, from which the label inherits it, so both
  // change together.
  const color = selected ? item.selectedColor : item.color;
  return (
    <ButtonBase
      data-testid="tab-chip"
      data-selected={selected}
      data-layout={phone ? "column" : "row"}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width,
        height: "100%",
        display: "flex",
        flexDirection: phone ? "column" : "row",
        alignItems: "center",
        justifyContent: "center",
        gap: phone ? 0 : "6px",
        color,
        borderRadius: "8px",
      }}
    >
      <AppIcon
        codePoint={selected ? item.selectedIcon : item.icon}
        size={phone ? 18 : 20}
        color={color}
        style={{ display: "block" }}
      />
      <Box
        component="span"
        data-testid="tab-chip-label"
        sx={{
          fontSize: phone ? 11 : 13,
          fontWeight: selected ? 700 : 400,
          textAlign: item.labelAlign,
          lineHeight: 1.2,
          ...lineClamp(2, "words"),
        }}
      >
        {tr(item.label)}
      </Box>
    </ButtonBase>
  );
}

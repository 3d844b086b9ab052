/*
 * Shows an icon button that opens a popup list of entries. A tap measures the button and stores a
 * screen position; that one state value both opens the list and places it, and clearing it closes
 * the list. Choosing an entry clears it and hands the same entry object to the caller, while
 * dismissing the list clears it without a call.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { AppIcon, IconCode } from "../icons";

/** One entry of a menu; handlers tell entries apart by identity, never by title. */
export class ActionMenuItem {
  constructor(
    readonly title: string,
    readonly icon: number,
  ) {}
}

export interface ActionMenuLook {
  /**
   * Side of the square tap area in pixels; the icon inside is sized on its own by
   * `buttonIconSize`.
   */
  buttonBox: number;
  buttonIconSize: number;
  listWidth: number;
  /** Moves the list from its place under the button; negative x is left, negative y up. */
  listOffset: { x: number; y: number };
  listElevation: number;
  entryIconSize: number;
  gap: number;
  /**
   * `bodyLarge` takes the theme's body1 typography for the titles, `bodyMedium` its body2.
   */
  titleStyle: "bodyLarge" | "bodyMedium";
  /**
   * Compared by identity, so it must be one of the objects in `entries`: a copy with the same
   * title and icon is not highlighted.
   */
  highlighted?: ActionMenuItem;
}

export interface ActionMenuButtonProps {
  entries: readonly ActionMenuItem[];
  onChosen: (entry: ActionMenuItem) => void;
  look: ActionMenuLook;
}

/** The small overflow button: a tap opens the list; a choice closes it and hands the entry on. */
export function ActionMenuButton({ entries, onChosen, look }: ActionMenuButtonProps) {
  const theme = useTheme();
  // Read only inside the tap handler, when the button is mounted, which is why the handler can
  // assert that it is not null.
  const anchor = useRef<HTMLButtonElement>(null);
  const [at, setAt] = useState<{ top: number; left: number }>();
  const open = at !== undefined;
  const dark = theme.palette.mode === "dark";
  const typography = look.titleStyle === "bodyLarge" ? theme.typography.body1 : theme.typography.body2;
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-label="menu"
        aria-haspopup="menu"
        data-testid="action-menu-button"
        onClick={() => {
          // below the button, moved by the offset; the popover only nudges it back near the edges
          const r = anchor.current!.getBoundingClientRect();
          // Viewport coordinates, as `anchorPosition` expects. With the button's bottom at 100,
          // its left at 300 and an offset of x -120, y 4, the list's top-left corner goes to top
          // 104, left 180.
          setAt({ top: r.bottom + look.listOffset.y, left: r.left + look.listOffset.x });
        }}
        sx={{ width: look.buttonBox, height: look.buttonBox, borderRadius: "50%", flex: "none" }}
      >
        <AppIcon codePoint={IconCode.moreVert} size={look.buttonIconSize} />
      </ButtonBase>
      <Menu
        open={open}
        anchorReference="anchorPosition"
        anchorPosition={at}
        onClose={() => setAt(undefined)}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        autoFocus={false}
        disableAutoFocusItem
        variant="menu"
        slotProps={{
          paper: {
            elevation: look.listElevation,
            "data-testid": "action-menu-list",
            sx: {
              width: look.listWidth,
              borderRadius: "8px",
              backgroundColor: dark ? theme.scheme.tertiaryContainer : theme.scheme.surface,
              backgroundImage: "none",
            },
          } as object,
          list: { sx: { py: "6px" } },
        }}
      >
        {entries.map((entry, i) => {
          const color = entry === look.highlighted ? theme.scheme.error : undefined;
          return (
            <MenuItem
              key={i}
              selected={false}
              data-testid="action-menu-entry"
              onClick={() => {
                // The close is queued before the caller runs, so the list closes even if
                // `onChosen` throws.
                setAt(undefined);
                onChosen(entry);
              }}
              sx={{ height: 48, minHeight: 48, px: "16px", color }}
            >
              <AppIcon codePoint={entry.icon} size={look.entryIconSize} color={color} />
              <Box
                component="span"
                data-testid="action-menu-title"
                sx={{
                  ...typography,
                  ml: `${look.gap}px`,
                  flex: 1,
                  minWidth: 0,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {entry.title}
              </Box>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/*
 * Draws a button that opens a filtered list below itself and reports which entry was clicked. Only
 * the open flag and the typed text are kept here; the chosen entry belongs to the caller, who
 * passes back what the closed button shows. Typing narrows the entries on the next render, and a
 * click on one closes the list, then hands over its position.
 */
import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Popover from "@mui/material/Popover";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../../components/icons";
import { WizardIcon } from "../wizard-icons";

interface DropdownEntry {
  /** Told apart by position: two entries may share a label. */
  label: string;
  /**
   * What the list draws for the entry; the search looks at the label alone.
   */
  view: ReactNode;
}

export interface SearchDropdownProps {
  width: number | string;
  height: number;
  radius: number;
  /** What the closed button shows: the chosen entry, or the hint. */
  shown: ReactNode;
  entries: readonly DropdownEntry[];
  searchHint: string;
  /**
   * Caps the whole popover, search field included; the entries scroll in the space left under the
   * field.
   */
  listMaxHeight: number;
  /**
   * The index counts in the full entries list, whatever the search has hidden.
   */
  onChoose: (index: number) => void;
  testId: string;
}

/**
 * A dropdown with a search field at the top of its list: while text is typed only the entries whose
 * label holds it, in the same letter case, remain; closing the list clears the text.
 */
export function SearchDropdown(p: SearchDropdownProps) {
  const theme = useTheme();
  // Gives the popover its position and its width. It is null on the first render, but the list
  // opens only by a click on the mounted button, so it is set by then.
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState("");
  const close = () => {
    setOpen(false);
    setSearch("");
  };
  // Positions are attached before filtering so they survive it: with labels "Red", "Blue" and
  // "Green", typing "Gr" leaves one entry that still carries 2. With nothing typed, every label
  // passes.
  const shownEntries = p.entries.map((e, i) => ({ e, i })).filter(({ e }) => e.label.includes(search));
  return (
    <>
      <ButtonBase
        ref={anchor}
        data-testid={p.testId}
        onClick={() => setOpen(true)}
        sx={{
          width: p.width,
          height: p.height,
          boxSizing: "border-box",
          border: "1px solid #9e9e9e",
          borderRadius: `${p.radius}px`,
          px: "10px",
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-start",
          textAlign: "left",
        }}
      >
        <Box
          data-testid="dropdown-shown"
          sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}
        >
          {p.shown}
        </Box>
        <AppIcon codePoint={WizardIcon.dropDown} size={24} color={theme.palette.text.secondary} />
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={anchor.current}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        slotProps={{
          paper: {
            "data-testid": `${p.testId}-list`,
            sx: {
              width: anchor.current?.offsetWidth,
              maxHeight: p.listMaxHeight,
              display: "flex",
              flexDirection: "column",
            },
          } as object,
        }}
      >
        <Box sx={{ p: "6px 8px", flex: "none" }}>
          <Box
            component="input"
            data-testid={`${p.testId}-search`}
            autoFocus
            value={search}
            placeholder={p.searchHint}
            onChange={(e) => setSearch((e.target as HTMLInputElement).value)}
            sx={{
              width: "100%",
              height: 36,
              boxSizing: "border-box",
              font: "inherit",
              fontSize: 12,
              px: "10px",
              border: `1px solid ${theme.scheme.outline}`,
              borderRadius: "8px",
              outline: "none",
              background: "transparent",
              color: theme.palette.text.primary,
            }}
          />
        </Box>
        <Box sx={{ overflowY: "auto", flex: 1, minHeight: 0 }}>
          {shownEntries.map(({ e, i }) => (
            <ButtonBase
              key={i}
              data-testid={`${p.testId}-entry`}
              onClick={() => {
                // Clearing the search here cannot shift the choice, since i was fixed when this
                // entry was rendered.
                close();
                p.onChoose(i);
              }}
              sx={{
                display: "flex",
                width: "100%",
                justifyContent: "flex-start",
                textAlign: "left",
                minHeight: 40,
                px: "8px",
              }}
            >
              {e.view}
            </ButtonBase>
          ))}
        </Box>
      </Popover>
    </>
  );
}

/*
 * Shows the chosen question type in a button that opens a menu of types, and reports a pick by its
 * code. The measured width is also the open state: a tap on the button sets it, and a pick or a
 * dismissal clears it. The choice lives here after the first render, so the parent learns of
 * changes through the callback.
 */
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { AppIcon } from "../../components/icons";
import { lineClamp } from "../../components/layout";
import type { FeedBackQuestionTypeEnum } from "../../core/model/enums";
import { useTr } from "../../platform/i18n";
import { questionTypeFromCode } from "../feedback/feedback-submit";

const ARROW_DROP_DOWN = 0xe098;

interface QuestionTypeChooserProps {
  /**
   * Shown in this order; the codes serve as React keys and so must be unique.
   */
  types: readonly FeedBackQuestionTypeEnum[];
  /** The code shown first. */
  value: string;
  /**
   * Called for every pick, even of the type already chosen, but not when the menu is dismissed.
   */
  onChanged: (code: string) => void;
}

/** The drop-down of question types, as wide as its column; its menu is as wide as the box. */
export function QuestionTypeChooser({ types, value, onChanged }: QuestionTypeChooserProps) {
  const tr = useTr();
  const theme = useTheme();
  const box = useRef<HTMLButtonElement>(null);
  // The initial value is read once, so a later change of `value` has no effect while the component
  // stays mounted. The menu marks its selected row by comparing objects, so the mark appears only
  // if this lookup returns one of the objects in `types`.
  const [chosen, setChosen] = useState(() => questionTypeFromCode(value));
  // Undefined while the menu is closed. It is measured anew at each opening, so the menu fits the
  // button after a change of layout.
  const [menuWidth, setMenuWidth] = useState<number>();
  const open = menuWidth !== undefined;
  return (
    <>
      <ButtonBase
        ref={box}
        data-testid="question-type-chooser"
        data-code={chosen.code}
        aria-haspopup="listbox"
        onClick={() => setMenuWidth(box.current!.getBoundingClientRect().width)}
        sx={{
          width: "100%",
          height: 46,
          boxSizing: "border-box",
          border: "1px solid #9e9e9e",
          borderRadius: "8px",
          pl: "12px",
          pr: "6px",
          justifyContent: "space-between",
          color: theme.palette.text.primary,
          fontSize: 16,
        }}
      >
        <Box
          component="span"
          data-testid="question-type-value"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "left",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {tr(chosen.label)}
        </Box>
        <AppIcon codePoint={ARROW_DROP_DOWN} size={24} />
      </ButtonBase>
      <Menu
        open={open}
        anchorEl={box.current}
        onClose={() => setMenuWidth(undefined)}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        slotProps={{
          paper: {
            "data-testid": "question-type-menu",
            sx: { width: menuWidth, borderRadius: "8px", backgroundImage: "none" },
          } as object,
        }}
      >
        {types.map((t) => (
          <MenuItem
            key={t.code}
            selected={t === chosen}
            data-testid="question-type-option"
            data-code={t.code}
            onClick={() => {
              // React batches both state changes into one render, so the menu closes and the
              // button shows the new label together.
              setMenuWidth(undefined);
              setChosen(t);
              onChanged(t.code);
            }}
            sx={{ minHeight: 44, whiteSpace: "normal" }}
          >
            <Box component="span" sx={lineClamp(2)}>
              {tr(t.label)}
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

import Box from "@mui/material/Box";
import { BorderedTextField, FormFieldLabel, FormTextBlock, TextController } from "../../components/form";

const NAME_MAX_LENGTH = 35;
const REMARK_MAX_LENGTH = 120;

/** The texts of a name-and-remark dialog: its controllers hold what was typed. */
export class NameRemarkTexts {
  readonly name: TextController;
  readonly remark: TextController;

  constructor(name: string, remark: string) {
    this.name = new TextController(name);
    this.remark = new TextController(remark);
  }
}

export interface NameRemarkFormProps {
  texts: NameRemarkTexts;
  /** Translated labels and hints. */
  nameLabel: string;
  nameHint: string;
  remarkLabel: string;
  remarkHint: string;
}

/** The body of the project form and of the card dialogs: a required name, an optional remark. */
export function NameRemarkForm({ texts, nameLabel, nameHint, remarkLabel, remarkHint }: NameRemarkFormProps) {
  return (
    <Box data-testid="name-remark-form" sx={{ display: "flex", flexDirection: "column" }}>
      <FormFieldLabel label={nameLabel} required spaceBelow={6} />
      <FormTextBlock
        controller={texts.name}
        initialText={texts.name.text}
        hintText={nameHint}
        maxLength={NAME_MAX_LENGTH}
        enforceMaxLength
      />
      <FormFieldLabel label={remarkLabel} required={false} spaceAbove={12} spaceBelow={6} />
      <BorderedTextField
        controller={texts.remark}
        initialText={texts.remark.text}
        hintText={remarkHint}
        maxLength={REMARK_MAX_LENGTH}
        lines={3}
        enforceMaxLength
      />
    </Box>
  );
}

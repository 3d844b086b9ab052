export { TextController } from "./text-controller";

export { AppTextField } from "./AppTextField";
export { InputRowField } from "./InputRowField";
export { FormFieldLabel } from "./FormFieldLabel";
export { LabeledInputRow, BorderedTextField, FormTextBlock, ColumnMappingRow } from "./rows";

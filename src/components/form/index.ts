export { TextController } from "./text-controller";

export { AppTextField } from "./app-text-field";
export { InputRowField } from "./input-row-field";
export { FormFieldLabel } from "./form-field-label";
export { LabeledInputRow, BorderedTextField, FormTextBlock, ColumnMappingRow } from "./rows";

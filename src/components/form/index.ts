export { TextController } from "./text-controller";
export { useTextFieldCounter, normalCounterColor, type CounterState } from "./counter";
export type { KeyboardAction } from "./keyboard";
export { AppTextField, type AppTextFieldProps } from "./app-text-field";
export { InputRowField, type InputRowFieldProps } from "./input-row-field";
export { FormFieldLabel, type FormFieldLabelProps } from "./form-field-label";
export {
  LabeledInputRow,
  BorderedTextField,
  FormTextBlock,
  ColumnMappingRow,
  type LabeledInputRowProps,
  type BorderedTextFieldProps,
  type FormTextBlockProps,
  type ColumnMappingRowProps,
} from "./rows";

export { TextController } from "./text-controller";
export { useTextFieldCounter, normalCounterColor, type CounterState } from "./counter";
export type { KeyboardAction } from "./keyboard";
export { AppTextField, type AppTextFieldProps } from "./AppTextField";
export { InputRowField, type InputRowFieldProps } from "./InputRowField";
export { FormFieldLabel, type FormFieldLabelProps } from "./FormFieldLabel";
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

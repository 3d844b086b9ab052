import { type TextController } from "../../components/form";
import type { FieldCheck } from "./field-checks";

/** The state of one mounted form field: its text, its check, where it saves, and its message. */
export class FormFieldState {
  check: FieldCheck | undefined;
  onSaved: ((text: string) => void) | undefined;
  errorText: string | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly controller: TextController) {}

  /** Runs the check and shows its message (or clears it); true when the text passed. */
  validate(): boolean {
    this.errorText = this.check?.(this.controller.text);
    for (const l of [...this.listeners]) l();
    return this.errorText === undefined;
  }

  /** Takes the message away; the text stays. */
  clearMessage(): void {
    if (this.errorText === undefined) return;
    this.errorText = undefined;
    for (const l of [...this.listeners]) l();
  }

  save(): void {
    this.onSaved?.(this.controller.text);
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Validates or saves the fields of one form; the fields join while they are on screen. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  /** Whether a form is on screen with this key. */
  get hasState(): boolean {
    return this.fields.size > 0;
  }

  attach(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Checks every field (each shows its own message); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  save(): void {
    for (const f of this.fields) f.save();
  }

  clearMessages(): void {
    for (const f of this.fields) f.clearMessage();
  }
}

/** Reaches one field of a form alone, such as the e-mail field the code button checks. */
export class FieldKey {
  state: FormFieldState | undefined;

  validate(): boolean {
    return this.state?.validate() ?? false;
  }
}

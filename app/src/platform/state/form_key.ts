// Forms: a handle that checks and saves all fields of a form at once, as the sign-in
// screens and the profile dialog need when their main button is pressed.

/** One field of a form as the form sees it. */
export interface FormFieldState {
  /** Runs the field's check, shows its message; true when valid. */
  validate(): boolean;
  /** Hands the field's text to its owner. */
  save(): void;
}

/** The handle of a form: checks and saves all its fields at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();

  /** Returns the function that takes the field out again. */
  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Every field shows its message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}

/** Takes the keyboard focus away from the fields. */
export function unfocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

import { useId, useLayoutEffect, useRef, useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import type { FormKey } from '../platform/state/form_key';

// Material's outlined text field, its label always above the line, drawn by the static sheet
// (index.css, `.rm-field`). Material's TextField builds a form control, a label, an input base,
// an outline and adornments, and compiles and inserts their style rules: most of a first visit's
// drawing of the sign-in screen on a mid-range phone.

export interface TextFormFieldProps {
  formKey: FormKey;
  label: string;
  hint?: string;
  initialValue?: string;
  /** The message to show, or undefined when the text is valid; run only when the form is checked. */
  validator?: (value: string) => string | undefined;
  onSaved?: (value: string) => void;
  /** Enter in the field. */
  onSubmitted?: () => void;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'email' | 'text' | 'tel';
  autoComplete?: string;
  startIcon?: ReactNode;
  endAdornment?: ReactNode;
}

/** A text field of a form: checked and saved when its form is. */
export function TextFormField({
  formKey,
  label,
  hint,
  initialValue = '',
  validator,
  onSaved,
  onSubmitted,
  type = 'text',
  inputMode,
  autoComplete,
  startIcon,
  endAdornment,
}: TextFormFieldProps) {
  const id = useId();
  const [value, setValue] = useState(initialValue);
  const [error, setError] = useState<string | undefined>(undefined);
  const current = useRef({ value, validator, onSaved });
  current.current.validator = validator;
  current.current.onSaved = onSaved;

  useLayoutEffect(
    () =>
      formKey.register({
        validate: () => {
          const message = current.current.validator?.(current.current.value);
          setError(message);
          return message === undefined;
        },
        save: () => current.current.onSaved?.(current.current.value),
      }),
    [formKey],
  );

  const inputId = `${id}-input`;
  const messageId = `${id}-message`;
  const refused = error !== undefined;
  const box = ['rm-field-box', startIcon ? 'rm-field-has-start' : '', endAdornment ? 'rm-field-has-end' : ''].filter(Boolean).join(' ');
  return (
    <div className={refused ? 'rm-field rm-field-refused' : 'rm-field'}>
      <label className="rm-field-label" htmlFor={inputId}>
        {label}
      </label>
      <div className={box}>
        {startIcon && <span className="rm-field-start">{startIcon}</span>}
        <input
          id={inputId}
          className="rm-field-input"
          type={type}
          value={value}
          placeholder={hint}
          autoComplete={autoComplete}
          inputMode={inputMode}
          dir="auto"
          aria-invalid={refused}
          aria-describedby={refused ? messageId : undefined}
          onChange={(e) => {
            current.current.value = e.target.value;
            setValue(e.target.value);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmitted) {
              e.preventDefault();
              onSubmitted();
            }
          }}
        />
        {endAdornment && <span className="rm-field-end">{endAdornment}</span>}
        {/* The outline, with a gap in its top line where the label sits. */}
        <fieldset className="rm-field-outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {refused && (
        <p className="rm-field-message" id={messageId}>
          {error}
        </p>
      )}
    </div>
  );
}

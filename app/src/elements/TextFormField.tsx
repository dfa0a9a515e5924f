import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useLayoutEffect, useRef, useState, type HTMLInputTypeAttribute, type ReactNode } from 'react';
import type { FormKey } from '../platform/state/form_key';
import { useTheme } from '../helpers/theme';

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
  multiline?: boolean;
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
  multiline,
}: TextFormFieldProps) {
  const theme = useTheme();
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

  const accent = theme.accentColor;
  return (
    <TextField
      fullWidth
      margin="dense"
      label={label}
      placeholder={hint}
      value={value}
      type={type}
      multiline={multiline}
      error={error !== undefined}
      helperText={error}
      autoComplete={autoComplete}
      onChange={(e) => {
        current.current.value = e.target.value;
        setValue(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !multiline && onSubmitted) {
          e.preventDefault();
          onSubmitted();
        }
      }}
      slotProps={{
        htmlInput: { inputMode, dir: 'auto', 'aria-invalid': error !== undefined },
        inputLabel: { shrink: true, sx: { color: accent.css() } },
        input: {
          startAdornment: startIcon ? (
            <InputAdornment position="start" sx={{ color: accent.css() }}>
              {startIcon}
            </InputAdornment>
          ) : undefined,
          endAdornment,
          sx: {
            color: theme.hintColor.css(),
            '& fieldset': { borderColor: accent.withOpacity(0.2).css() },
            '&:hover fieldset': { borderColor: accent.withOpacity(0.5).css() },
            '& input::placeholder, & textarea::placeholder': { color: theme.hintColor.withOpacity(0.7).css() },
          },
        },
      }}
    />
  );
}

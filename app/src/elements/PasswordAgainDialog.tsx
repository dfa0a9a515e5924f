/*
 * Asks the manager for the password in a dialog and hands it back as the result of a promise. The
 * form checks the field, saves it into a local variable and passes that to the close callback,
 * which completes the promise. Cancelling calls the same callback with no value, so the caller
 * must treat undefined as "do not go on".
 */
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { showDialog } from '../platform/navigation/dialog';
import { FormKey } from '../platform/state/form_key';
import { TextFormField } from './TextFormField';
import { textStyle, useTheme } from '../helpers/theme';
import { S } from '../generated/l10n';

// The backend changes the e-mail of an older sign-in only with the password: a token alone
// (one copied from the device) cannot take the account over.

function PasswordForm({ close }: { close: (password?: string) => void }) {
  const theme = useTheme();
  // Kept in state so that the same key serves each redraw; a new one per render would lose its
  // link with the field.
  const [formKey] = useState(() => new FormKey());
  // Starts empty again on each render, which is enough because save() fills it through onSaved
  // right before it is read.
  let password = '';
  const submit = () => {
    // An input of two characters stops here with the dialog still open; three characters pass.
    if (!formKey.validate()) return;
    formKey.save();
    close(password);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <LockOutlineIcon sx={{ color: theme.hintColor.css() }} />
        <span style={textStyle(theme.textTheme.bodyText1, { fontWeight: 600 })}>{S.of().enter_password_to_change_email}</span>
      </DialogTitle>
      <DialogContent>
        <div role="form" aria-label={S.of().enter_password_to_change_email}>
          <TextFormField
            formKey={formKey}
            label={S.of().password}
            hint="••••••••••••"
            type="password"
            autoComplete="current-password"
            validator={(input) => (input.length >= 3 ? undefined : S.current.should_be_more_than_3_characters)}
            onSaved={(input) => (password = input)}
            onSubmitted={submit}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ textTransform: 'none', color: theme.hintColor.css() }}>
          {S.of().cancel}
        </Button>
        <Button onClick={submit} sx={{ textTransform: 'none', color: theme.accentColor.css() }}>
          {S.of().confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the password; completes with it, or undefined when the manager cancels. */
export function askPasswordAgain(): Promise<string | undefined> {
  return showDialog<string>((close) => <PasswordForm close={close} />);
}

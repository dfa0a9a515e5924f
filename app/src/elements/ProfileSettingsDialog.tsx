/*
 * Shows an "Edit" button that opens a dialog for a person's profile. The form inside holds five
 * text fields tied together by one form key, and each field keeps its own draft text, so typing
 * leaves the user object untouched. Pressing save first checks the fields, then writes the drafts
 * into that object, tells the caller and closes; cancel just closes, and the drafts are dropped
 * with the form. The checks are exported functions that return a message for bad input and
 * undefined for good input.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { showDialog } from '../platform/navigation/dialog';
import { FormKey } from '../platform/state/form_key';
import { TextFormField } from './TextFormField';
import { textStyle, useTheme } from '../helpers/theme';
import type { User } from '../models/user';
import { S } from '../generated/l10n';

// Checks of the profile form: blanks at the ends do not count, the text is saved as typed.

const atLeast3 = (input: string) => input.trim().length >= 3;

/**
 * Follows the validator contract of the text field: undefined means valid, any string is shown as
 * the error. "  Al " trims to two characters and is refused, while " Ali " passes and keeps its
 * blanks when saved.
 */
export function validProfileName(input: string): string | undefined {
  return atLeast3(input) ? undefined : S.current.not_a_valid_full_name;
}

/**
 * Unlike its neighbours this check has no minimum length and does not trim; an @ anywhere in the
 * text is enough, so an empty field is refused here too.
 */
export function validProfileEmail(input: string): string | undefined {
  return input.includes('@') ? undefined : S.current.not_a_valid_email;
}

/**
 * Counts characters, not digits, so spaces inside the number and a leading plus count towards the
 * three.
 */
export function validProfilePhone(input: string): string | undefined {
  return atLeast3(input) ? undefined : S.current.not_a_valid_phone;
}

export function validProfileAddress(input: string): string | undefined {
  return atLeast3(input) ? undefined : S.current.not_a_valid_address;
}

export function validProfileBio(input: string): string | undefined {
  return atLeast3(input) ? undefined : S.current.not_a_valid_biography;
}

/**
 * The button takes these props and hands both on unchanged to the form it opens, which adds its
 * own way to close.
 */
export interface ProfileSettingsDialogProps {
  /** Edited in place. */
  user: User;
  /** Run after a successful save. */
  onChanged: () => void;
}

/**
 * Missing values of the user start as empty text, and empty text fails all five checks, so nothing
 * can be saved until every field is filled in.
 */
function ProfileForm({ user, onChanged, close }: ProfileSettingsDialogProps & { close: () => void }) {
  const theme = useTheme();
  // Created once and kept across renders. The fields register with the key in an effect that
  // depends on it, so a new key on each render would make them all register again.
  const [formKey] = useState(() => new FormKey());
  const submit = () => {
    // A refused form stays open with the messages under its fields, and the user object is still
    // as it was.
    if (!formKey.validate()) return;
    // Runs the fields' onSaved callbacks, which assign to the user. It has to come before
    // onChanged, or the caller would be told of a change while the object still held the old
    // values.
    formKey.save();
    onChanged();
    close();
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PersonOutlineIcon sx={{ color: theme.hintColor.css() }} />
        <span style={textStyle(theme.textTheme.bodyText1, { fontWeight: 600 })}>{S.of().profile_settings}</span>
      </DialogTitle>
      <DialogContent>
        <div role="form" aria-label={S.of().profile_settings}>
          <TextFormField
            formKey={formKey}
            label={S.of().full_name}
            hint={S.of().john_doe}
            initialValue={user.name ?? ''}
            validator={validProfileName}
            onSaved={(input) => (user.name = input)}
          />
          <TextFormField
            formKey={formKey}
            label={S.of().email_address}
            hint="johndo@gmail.com"
            inputMode="email"
            initialValue={user.email ?? ''}
            validator={validProfileEmail}
            onSaved={(input) => (user.email = input)}
          />
          <TextFormField
            formKey={formKey}
            label={S.of().phone}
            hint="+136 269 9765"
            inputMode="tel"
            initialValue={user.phone ?? ''}
            validator={validProfilePhone}
            onSaved={(input) => (user.phone = input)}
          />
          <TextFormField
            formKey={formKey}
            label={S.of().address}
            hint={S.of().your_address}
            initialValue={user.address ?? ''}
            validator={validProfileAddress}
            onSaved={(input) => (user.address = input)}
          />
          <TextFormField
            formKey={formKey}
            label={S.of().about}
            hint={S.of().your_biography}
            initialValue={user.bio ?? ''}
            validator={validProfileBio}
            onSaved={(input) => (user.bio = input)}
          />
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} sx={{ textTransform: 'none', color: theme.hintColor.css() }}>
          {S.of().cancel}
        </Button>
        <Button onClick={submit} sx={{ textTransform: 'none', color: theme.accentColor.css() }}>
          {S.of().save}
        </Button>
      </DialogActions>
    </>
  );
}

/** The "Edit" button and the profile dialog it opens. */
export function ProfileSettingsDialog({ user, onChanged }: ProfileSettingsDialogProps) {
  const theme = useTheme();
  return (
    <Button
      variant="text"
      onClick={() => void showDialog((close) => <ProfileForm user={user} onChanged={onChanged} close={() => close()} />)}
      sx={{ textTransform: 'none', color: theme.hintColor.css(), minWidth: 48 }}
    >
      {S.of().edit}
    </Button>
  );
}

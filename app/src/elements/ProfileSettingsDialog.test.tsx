// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../platform/navigation/dialog';
import { User } from '../models/user';
import {
  ProfileSettingsDialog,
  validProfileAddress,
  validProfileBio,
  validProfileEmail,
  validProfileName,
  validProfilePhone,
} from './ProfileSettingsDialog';

// Takes the rendered dialog out of the document, so the label and role queries of the next test
// find one match.
afterEach(cleanup);

describe('profile checks', () => {
  it.each([
    ['name', validProfileName, ' ab ', 'Not a valid full name'],
    ['name', validProfileName, ' abc ', undefined],
    ['e-mail', validProfileEmail, '@', undefined],
    ['e-mail', validProfileEmail, 'nobody', 'Not a valid email'],
    ['phone', validProfilePhone, '12', 'Not a valid phone'],
    ['address', validProfileAddress, '   ', 'Not a valid address'],
    ['biography', validProfileBio, 'Chef', undefined],
  ])('%s %j gives %s', (_field, check, input, message) => {
    // The name is measured without its outer spaces: " ab " has four characters but is refused,
    // while " abc " passes with three letters. For the e-mail a bare "@" is enough. Undefined
    // means the input is accepted.
    expect(check(input)).toBe(message);
  });
});

/**
 * Builds a new object on each call, so a test can change one and compare it with an untouched
 * copy. The biography is left undefined to make the first save fail.
 */
function user(): User {
  return Object.assign(new User(), { name: 'Sofía Martín', email: 'manager@demo.com', phone: '+1 555 0100', address: '12 Market Street', bio: undefined });
}

/**
 * The dialog is drawn by DialogHost, so it must be rendered beside the widget. The returned
 * callback lets a test check whether a save was reported.
 */
async function open(u: User, onChanged = vi.fn()) {
  render(
    <>
      <ProfileSettingsDialog user={u} onChanged={onChanged} />
      <DialogHost />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
  await screen.findByRole('dialog');
  return onChanged;
}

/**
 * Replaces the field's whole text in one change, so the open dialog must already be there.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('ProfileSettingsDialog', () => {
  it('a profile without a biography is not saved until one is typed; then every field is saved as typed', async () => {
    const u = user();
    const onChanged = await open(u);
    expect((screen.getByLabelText('Full name') as HTMLInputElement).value).toBe('Sofía Martín');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Not a valid biography')).toBeTruthy();
    // One invalid field holds back the whole save, even though the others are filled in.
    expect(onChanged).not.toHaveBeenCalled();

    type('About', '  Chef  ');
    type('Full name', ' Bob ');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The user object passed in is itself changed, and the outer spaces stay: trimming belongs to
    // the check, not to the stored value.
    expect(u).toMatchObject({ name: ' Bob ', bio: '  Chef  ', email: 'manager@demo.com' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('Cancel leaves the user as it was', async () => {
    const u = user();
    const onChanged = await open(u);
    type('Full name', 'Someone Else');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Compared with a fresh copy, this shows that typing alone does not write to the user; that
    // waits for "Save".
    expect(u).toEqual(user());
    expect(onChanged).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { noNetwork, recordHttp, signInAs, type Backend } from '../test/backend';
import { freshBackendForEachTest, currentScreen, expectMessage, openRoute } from '../test/app';

/**
 * Filled by the callback below, so it may be read only inside a test body, not while the suites
 * are being declared.
 */
let backend: Backend;

// The profile is written to the database: every test gets its own backend.
freshBackendForEachTest((b) => (backend = b));

describe('the password reset screen', () => {
  it('"Send link" for a known address says the link is on its way; the message leads to the sign-in', async () => {
    const recorder = recordHttp();
    openRoute('/ForgetPassword');
    fireEvent.change(currentScreen().getByLabelText('Email'), { target: { value: backend.accounts.managerA.email } });
    fireEvent.click(currentScreen().getByRole('button', { name: 'Send link' }));
    await expectMessage('Your reset link has been sent to your email');
    // Comparing the whole list makes a second or an extra request fail the test too, not just a
    // missing one. Only the path is compared, so the host does not matter.
    expect(recorder.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/send_reset_link_email']);

    // The lookup stays inside the alert, so a "Login" button elsewhere on the screen could not
    // satisfy it.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(currentScreen().getByText("Let's Start with Login!")).toBeTruthy());
  });

  it('"Send link" that reaches no backend says to verify the e-mail settings', async () => {
    // The handler gives the same noNetwork() outcome for whatever request the screen sends.
    recordHttp(() => noNetwork());
    openRoute('/ForgetPassword');
    fireEvent.change(currentScreen().getByLabelText('Email'), { target: { value: backend.accounts.managerA.email } });
    fireEvent.click(currentScreen().getByRole('button', { name: 'Send link' }));
    await expectMessage('Error! Verify email settings');
  });
});

describe('the profile dialog of the settings tab', () => {
  it('"Save" sends the changes: the tab shows them with its message, and the account keeps them', async () => {
    await signInAs(backend);
    openRoute('/Pages', 4);
    // The find queries wait for their element, as neither the button nor the dialog needs to be
    // there at once.
    fireEvent.click(await currentScreen().findByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Full name'), { target: { value: 'Sofía Martín Ruiz' } });
    fireEvent.change(within(dialog).getByLabelText('About'), { target: { value: 'Runs three kitchens' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));

    await expectMessage('Profile settings updated successfully');
    // There is no waiting here: by the time the message shows, the dialog must already be closed.
    // queryByRole gives null where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(currentScreen().getAllByText('Sofía Martín Ruiz').length).toBeGreaterThan(0);
    // A second sign-in fetches the account again, so the check does not rest on what the tab
    // already displays.
    const again = await signInAs(backend);
    expect([again.name, again.bio]).toEqual(['Sofía Martín Ruiz', 'Runs three kitchens']);
  });
});

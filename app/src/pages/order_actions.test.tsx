// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { RouteArgument } from '../models/route_argument';
import { collect, recordHttp, type Backend, type HttpRecorder } from '../test/backend';
import { freshBackendForEachTest, currentScreen, expectMessage, openRoute } from '../test/app';
import { getOrder } from '../repository/order_repository';

let backend: Backend;

// Cancels and edits write to the database: every test gets its own backend.
freshBackendForEachTest((b) => (backend = b), { signIn: true });

/** The order as the backend has it now. */
async function stored(id: string) {
  // Reads the order anew through the repository, so the assertions rest on what the backend
  // answers and not on the object the screen holds. Only the first collected value is used; with
  // none, `order` is undefined and the property read in the test throws.
  const [order] = await collect(await getOrder(id));
  return order;
}

/**
 * Filters the recorder's list anew at each call, so a later call also counts requests made since.
 * The method is upper-cased first, so a lower-case `put` counts too.
 */
const puts = (recorder: HttpRecorder) => recorder.requests.filter((r) => r.method.toUpperCase() === 'PUT');

describe('the cancel dialog of the order details screen', () => {
  it('"Yes" cancels the order: the message names it, both actions go, the backend has it inactive', async () => {
    openRoute('/OrderDetails', new RouteArgument({ id: '14' }));
    const cancel = await currentScreen().findByRole('button', { name: 'Cancel' });
    expect(currentScreen().getByRole('button', { name: 'Edit' })).toBeTruthy();
    fireEvent.click(cancel);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Are you sure you want to cancel this order of customer ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));

    // This message marks the end of the cancel. The checks on the dialog and the buttons below do
    // not wait, so they must come after it.
    await expectMessage('Order: #14 has been canceled');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((currentScreen().getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // `queryByRole` gives null for an absent button, where `getByRole` would throw. "Edit" was
    // asserted present before the click, so its absence here is a result of the cancel.
    expect(currentScreen().queryByRole('button', { name: 'Edit' })).toBeNull();
    expect((await stored('14')).active).toBe(false);
  });

  it('"Close" leaves the order as it was', async () => {
    // Recording starts before the route opens, so the check for no PUT covers the whole life of
    // the screen.
    const recorder = recordHttp();
    openRoute('/OrderDetails', new RouteArgument({ id: '14' }));
    fireEvent.click(await currentScreen().findByRole('button', { name: 'Cancel' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(puts(recorder)).toEqual([]);
    expect((currentScreen().getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the confirmation of the order edit screen', () => {
  it('"Dismiss" sends nothing and keeps the changes; "Confirm" then sends them once', async () => {
    const recorder = recordHttp();
    openRoute('/OrderEdit', new RouteArgument({ id: '12' }));
    const hint = (await currentScreen().findByLabelText('Hint')) as HTMLInputElement;
    fireEvent.change(hint, { target: { value: 'Leave at the side door' } });

    fireEvent.click(currentScreen().getByRole('button', { name: 'Save Changes' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(hint.value).toBe('Leave at the side door');

    // The confirmed save is the outcome to wait for; a send on "Dismiss" would have come first.
    fireEvent.click(currentScreen().getByRole('button', { name: 'Save Changes' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await expectMessage('This order updated successfully');
    // One PUT over both rounds of the dialog: had "Dismiss" sent one as well, the list would hold
    // two.
    expect(puts(recorder)).toHaveLength(1);
    // A request without a body is read as `{}`, so the comparison fails with a readable difference
    // instead of a parse error. `toMatchObject` lets the body carry further keys.
    expect(JSON.parse(puts(recorder)[0].body ?? '{}')).toMatchObject({ id: '12', hint: 'Leave at the side door' });
    // The details of the order open on top, showing what was saved.
    await waitFor(() => expect(currentScreen().getByText('Order Details')).toBeTruthy());
    expect((await stored('12')).hint).toBe('Leave at the side door');
  });
});

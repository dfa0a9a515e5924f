// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { simulateOrderOn } from '@rm/server/testing';
import { collect, type Backend } from '../test/backend';
import { freshBackendForEachTest, breakListAfter, currentScreen, expectMessage, openRoute, pullDown } from '../test/app';
import { getNotifications } from '../repository/notification_repository';

/**
 * Reassigned by the hook below for every test, so read it inside a test body and never copy it at
 * module level.
 */
let backend: Backend;

// Marking and new orders write to the database: every test gets its own backend.
freshBackendForEachTest((b) => (backend = b), { signIn: true });

/**
 * Queried afresh on each call. The query throws while the list is absent, which is what lets
 * waitFor keep retrying in openNotifications.
 */
const list = () => currentScreen().getByRole('list', { name: 'Notifications' });
const rows = () => within(list()).getAllByRole('listitem');
/** The number on the app bar's bell. */
const bell = () => currentScreen().getByRole('button', { name: /notifications/i }).textContent?.replace(/\D/g, '');

/** Manager A's six seeded notifications, three of them unread. */
async function openNotifications(): Promise<void> {
  openRoute('/Notifications');
  // Rows and bell are awaited separately, so a test starts from a settled 6 rows and 3 unread and
  // can count on from there.
  await waitFor(() => expect(rows()).toHaveLength(6));
  await waitFor(() => expect(bell()).toBe('3'));
}

/**
 * Asks the repository rather than the screen, so it shows that a change was stored and not just
 * drawn.
 */
async function unreadOnBackend(): Promise<number> {
  return (await collect(await getNotifications())).filter((n) => !n.read).length;
}

describe('the notifications screen', () => {
  it('"Mark as unread" on a read row marks it unread: the bell counts it, the row offers "Mark as read"', async () => {
    await openNotifications();
    // This element is reused after the click, which works only while the row stays mounted under
    // the same key.
    const row = rows().find((r) => within(r).queryByRole('button', { name: 'Mark as unread' }))!;
    fireEvent.click(within(row).getByRole('button', { name: 'Mark as unread' }));

    await expectMessage('This notification has marked as un read');
    // Three unread at the start plus the one just marked.
    expect(bell()).toBe('4');
    expect(within(row).getByRole('button', { name: 'Mark as read' })).toBeTruthy();
    expect(await unreadOnBackend()).toBe(4);
  });

  it('a pull-down reloads the list: a notification that came meanwhile shows, and the screen says so', async () => {
    await openNotifications();
    // The order arrives after the first load, so the reload has to bring it in: 6 + 1 rows, 3 + 1
    // unread.
    simulateOrderOn(backend);
    pullDown(list());
    await expectMessage('Notifications refreshed successfully');
    expect(rows()).toHaveLength(7);
    expect(bell()).toBe('4');
  });

  it('a list that breaks halfway keeps the notifications that arrived and asks to check the connection', async () => {
    // Must be set before the route opens. openNotifications would not do here, as it waits for six
    // rows and only two arrive.
    breakListAfter('/api/notifications', 2);
    openRoute('/Notifications');
    await expectMessage('Verify your internet connection');
    expect(rows()).toHaveLength(2);
  });
});

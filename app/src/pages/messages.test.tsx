// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppFrame } from '../platform/navigation/app_frame';
import { DocumentDatabase } from '../platform/documents/document_database';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { setConsoleLogging } from '../platform/log/log';
import { offlineFirestore, useDocumentStore } from '../test/documents';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { forgetDismissedConversations } from '../repository/dismissed_conversations';
import { MessagesWidget } from './messages';

// The messages tab on a real document store (Cloud Firestore's SDK in memory, offline).

vi.mock('../elements/ShoppingCartButtonWidget', () => ({ ShoppingCartButtonWidget: () => null }));

/**
 * Undoes useDocumentStore for the current test. It is assigned anew in beforeEach, because each
 * test gets its own store.
 */
let uninstall: () => void;
/**
 * A second way into the store that the widget reads, so writes made by a test reach the screen as
 * if another participant had sent them.
 */
let db: DocumentDatabase;

beforeEach(async () => {
  setConsoleLogging(false);
  SharedPreferences.setMockInitialValues({});
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/' });
  // The id 1 matches the '1' in users, visible_to_users and read_by_users of the sample documents.
  // That is what makes the conversations belong to this user and count as read.
  currentUser.value = User.fromJSON({ id: 1, name: 'Sofía Martín', api_token: 't' });
  const store = await offlineFirestore();
  uninstall = useDocumentStore(store);
  db = new DocumentDatabase(store);
});
afterEach(() => {
  // The widget is unmounted before its store is taken away, so it is not left listening while the
  // store is swapped.
  cleanup();
  uninstall();
  // Dismissals outlive the widget, so they have to be cleared by hand; otherwise a dismissed id
  // such as 'a' could stay hidden in a later test.
  forgetDismissedConversations();
  currentUser.value = new User();
});

/**
 * Builds a conversation between one customer and the signed-in manager, read by the manager. Extra
 * is spread last, so it replaces defaults: read_by_users ['7'] turns the conversation into an
 * unread one.
 */
const doc = (id: string, customer: string, time: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  name: 'Café Lumière',
  users: [{ id: '7', name: customer, email: '', thumb: null }, { id: '1', name: 'Sofía Martín', email: '', thumb: null }],
  visible_to_users: ['7', '1'],
  read_by_users: ['1'],
  message: `from ${customer}`,
  time,
  ...extra,
});

it('lists the conversations newest first, live, with a malformed one as a blank row', async () => {
  const conversations = db.collection('conversations');
  await conversations.doc('old').set(doc('old', 'Older Customer', 1_000));
  await conversations.doc('new').set(doc('new', 'Newer Customer', 2_000, { read_by_users: ['7'] }));
  // A fractional time is what makes this document malformed; its other fields are in order. It
  // must still give a row instead of breaking the list.
  await conversations.doc('broken').set(doc('broken', 'Broken', 1.5));
  render(
    <AppFrame>
      <MessagesWidget />
    </AppFrame>,
  );
  const list = await screen.findByRole('list', { name: 'Messages' });
  // Queries the list again on each call, so waitFor sees the rows as they change. The name shown
  // is the customer's, not the manager's.
  const names = () => [...list.querySelectorAll('.rm-message-name')].map((e) => e.textContent);
  // Ordered by time, 2000 before 1000; the malformed conversation comes last with an empty name.
  await vi.waitFor(() => expect(names()).toEqual(['Newer Customer', 'Older Customer', '']));
  const rows = list.querySelectorAll('.rm-message-item');
  // The broken row counts as unread although its document lists reader '1': a blank row takes
  // nothing over from the document.
  expect([...rows].map((r) => r.getAttribute('data-read'))).toEqual(['false', 'true', 'false']);
  // The blank row falls back to the first day of the epoch instead of showing no date.
  expect(within(rows[2] as HTMLElement).getByText('01-01-1970')).toBeTruthy();

  // Another participant writes to the older one: it moves to the top.
  await conversations.doc('old').update({ message: 'again', time: 3_000 });
  // Time 3000 now beats 2000, so the two swap places without remounting the widget; the blank row
  // stays last.
  await vi.waitFor(() => expect(names()).toEqual(['Older Customer', 'Newer Customer', '']));
});

it('a dismissed conversation leaves the list, also when the tab opens again and after a newer message: the manager left it', async () => {
  const conversations = db.collection('conversations');
  await conversations.doc('a').set(doc('a', 'Ana Lima', 1_000));
  await conversations.doc('b').set(doc('b', 'Ben Ode', 2_000));
  const open = async () => {
    render(
      <AppFrame>
        <MessagesWidget />
      </AppFrame>,
    );
    return screen.findByRole('list', { name: 'Messages' });
  };
  // Declared with let because names() reads this variable on each call: after the tab is opened
  // again it has to look into the new list, not the removed one.
  let list = await open();
  const names = () => [...list.querySelectorAll('.rm-message-name')].map((e) => e.textContent);
  await vi.waitFor(() => expect(names()).toEqual(['Ben Ode', 'Ana Lima']));
  // Index 1 is the older conversation, Ana Lima's, stored under the id 'a'.
  const row = [...list.querySelectorAll('.rm-message-item')][1] as HTMLElement;
  fireEvent.click(within(row).getByRole('button', { name: 'Dismiss' }));
  await vi.waitFor(() => expect(names()).toEqual(['Ben Ode']));
  // The message uses the conversation's own name, not the customer's name shown in the row.
  expect(screen.getByRole('alert').textContent).toBe('The conversation with Café Lumière is dismissed');

  // Unmounting discards the component's state, so the row can stay away only through something
  // kept outside it.
  cleanup();
  list = await open();
  await vi.waitFor(() => expect(names()).toEqual(['Ben Ode']));
  // The bin took the manager out of its readers on the backend too, so a newer message does not bring it back.
  expect((await conversations.doc('a').get()).data()?.visible_to_users).not.toContain(String(currentUser.value.id));
  await conversations.doc('b').update({ message: 'are you open?', time: 3_000 });
  // Waiting for the new text proves that an update has reached the list. Only then does the next
  // check mean that Ana's row stayed away, and not merely that nothing had arrived yet.
  await vi.waitFor(() => expect(list.querySelector('.rm-message-last')?.textContent).toBe('are you open?'));
  expect(names()).toEqual(['Ben Ode']);
});

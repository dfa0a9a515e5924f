// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppFrame } from '../platform/navigation/app_frame';
import { DocumentDatabase } from '../platform/documents/document_database';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { recordHttp } from '../test/backend';
import { offlineFirestore, useDocumentStore } from '../test/documents';
import { setConsoleLogging } from '../platform/log/log';
import { Conversation } from '../models/conversation';
import { RouteArgument } from '../models/route_argument';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { ChatWidget, clearInputAfterMs } from './chat';

// The chat screen on a real document store (Cloud Firestore's SDK in memory, offline); the
// push host only records.

vi.mock('../elements/ShoppingCartButtonWidget', () => ({ ShoppingCartButtonWidget: () => null }));

let uninstall: () => void;
let store: Awaited<ReturnType<typeof offlineFirestore>>;
let pushes: string[];

beforeEach(async () => {
  // The configuration, the signed-in user and the HTTP recorder are all set before a test draws
  // the screen, which relies on them from its first message on.
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/', api_base_url: 'http://backend.test/api/', push_send_url: 'http://push.test/fcm/send' });
  currentUser.value = User.fromJSON({ id: 1, name: 'Sofía Martín', api_token: 't' });
  pushes = [];
  recordHttp((request) => {
    // Only the notification's text is kept. A request without a body is read as an empty object
    // and still adds an entry, undefined, so an unexpected push shows up in the comparisons.
    pushes.push(JSON.parse(request.body ?? '{}').notification?.body);
    return { body: '{}' };
  });
  store = await offlineFirestore();
  uninstall = useDocumentStore(store);
});
// The screen is unmounted first, so that it is gone before its document store is taken away and
// the user is replaced by an empty one.
afterEach(() => {
  cleanup();
  uninstall();
  currentUser.value = new User();
});

it('a new conversation shows the empty view until its first message, then that message; the input clears after sending', async () => {
  const customer = User.fromJSON({ id: 8, name: 'Zoë Dubois' });
  // Built without an id: the conversation gets one through its first message, which is why the
  // empty view is expected below.
  const conversation = new Conversation([customer, currentUser.value], 'Café Lumière');
  render(
    <AppFrame>
      <ChatWidget routeArgument={new RouteArgument({ param: conversation })} />
    </AppFrame>,
  );
  expect(screen.getByText("You don't have any conversations")).toBeTruthy();
  const input = screen.getByRole('textbox', { name: 'Type to start chat' }) as HTMLInputElement;
  fireEvent.change(input, { target: { value: 'Hello Zoë' } });
  fireEvent.click(screen.getByRole('button', { name: 'send' }));
  // Clearing runs on a timer, not in the click, so the text must still be in the field at this
  // point.
  expect(input.value).toBe('Hello Zoë');
  // The wait allows 100 * 20 = 2000 ms for a clear that is due after 100 ms, which leaves room for
  // a slow machine.
  await vi.waitFor(() => expect(input.value).toBe(''), { timeout: clearInputAfterMs * 20 });
  const bubble = await screen.findByText('Hello Zoë');
  expect(bubble.closest('.rm-chat-message')?.getAttribute('data-sent')).toBe('true');
  expect(screen.queryByText("You don't have any conversations")).toBeNull();
  await vi.waitFor(() => expect(pushes).toEqual(['Hello Zoë']));
  // The id can be read only now, since sending the message is what assigned it.
  const stored = await new DocumentDatabase(store).doc(`conversations/${conversation.id}`).get();
  // The numeric ids 8 and 1 are stored as text, in the order in which the participants were given.
  // Further fields of the document are ignored by this match.
  expect(stored.data()).toMatchObject({ name: 'Café Lumière', visible_to_users: ['8', '1'] });
  // Lets updates that are still pending settle inside act before the screen is unmounted.
  await act(async () => {});
});

it('sends nothing blank, keeps what was typed right after a send, and caps a message with a counter near the cap', async () => {
  const conversation = new Conversation([User.fromJSON({ id: 8, name: 'Zoë Dubois' }), currentUser.value], 'Café Lumière');
  render(
    <AppFrame>
      <ChatWidget routeArgument={new RouteArgument({ param: conversation })} />
    </AppFrame>,
  );
  const input = screen.getByRole('textbox', { name: 'Type to start chat' }) as HTMLInputElement;
  const send = screen.getByRole('button', { name: 'send' });
  for (const blank of ['', '   ', '\t \n']) {
    fireEvent.change(input, { target: { value: blank } });
    // The form is submitted directly because the send button is disabled while the text is blank,
    // so a click would never reach the check inside the send handler.
    fireEvent.submit(input.closest('form')!);
  }
  // Still no id, so none of the three blank texts has created a conversation.
  expect(conversation.id).toBeUndefined();

  fireEvent.change(input, { target: { value: 'Table 4' } });
  fireEvent.click(send);
  // Typed before the input is cleared: the next message is kept.
  fireEvent.change(input, { target: { value: 'Table 4 is ready' } });
  await screen.findByText('Table 4');
  // The sent "Table 4" is found at position 0 and its 7 characters are cut from "Table 4 is
  // ready", which leaves the rest with its leading space.
  await vi.waitFor(() => expect(input.value).toBe(' is ready'), { timeout: clearInputAfterMs * 20 });
  await vi.waitFor(() => expect(pushes).toEqual(['Table 4']));

  // The 9 characters left in the field are far below the 1800 from which the counter shows.
  expect(document.querySelector('.rm-chat-counter')).toBeNull();
  // Exactly the threshold: the comparison includes 1800 itself, so the counter must appear here.
  fireEvent.change(input, { target: { value: 'x'.repeat(1800) } });
  expect(document.querySelector('.rm-chat-counter')?.textContent).toBe('1,800 / 2,000');
  // A value set from script is not held back by maxLength, so this reaches the change handler,
  // which must cut 5000 characters to 2000 itself. The attribute, which limits real typing, is
  // checked separately.
  fireEvent.change(input, { target: { value: 'y'.repeat(5000) } });
  expect(input.value).toHaveLength(2000);
  expect(input.maxLength).toBe(2000);
  expect(document.querySelector('.rm-chat-counter')?.textContent).toBe('2,000 / 2,000');
  await act(async () => {});
});

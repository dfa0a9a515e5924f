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
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/', api_base_url: 'http://backend.test/api/', push_send_url: 'http://push.test/fcm/send' });
  currentUser.value = User.fromJSON({ id: 1, name: 'Sofía Martín', api_token: 't' });
  pushes = [];
  recordHttp((request) => {
    pushes.push(JSON.parse(request.body ?? '{}').notification?.body);
    return { body: '{}' };
  });
  store = await offlineFirestore();
  uninstall = useDocumentStore(store);
});
afterEach(() => {
  cleanup();
  uninstall();
  currentUser.value = new User();
});

it('a new conversation shows the empty view until its first message, then that message; the input clears after sending', async () => {
  const customer = User.fromJSON({ id: 8, name: 'Zoë Dubois' });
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
  expect(input.value).toBe('Hello Zoë');
  await vi.waitFor(() => expect(input.value).toBe(''), { timeout: clearInputAfterMs * 20 });
  const bubble = await screen.findByText('Hello Zoë');
  expect(bubble.closest('.rm-chat-message')?.getAttribute('data-sent')).toBe('true');
  expect(screen.queryByText("You don't have any conversations")).toBeNull();
  // The empty field sends an empty message too.
  fireEvent.click(screen.getByRole('button', { name: 'send' }));
  await vi.waitFor(() => expect(document.querySelectorAll('.rm-chat-message')).toHaveLength(2));
  await vi.waitFor(() => expect(pushes).toEqual(['Hello Zoë', '']));
  const stored = await new DocumentDatabase(store).doc(`conversations/${conversation.id}`).get();
  expect(stored.data()).toMatchObject({ name: 'Café Lumière', visible_to_users: ['8', '1'] });
  await act(async () => {});
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocumentDatabase } from '../platform/documents/document_database';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { setConsoleLogging } from '../platform/log/log';
import { offlineFirestore, useDocumentStore } from '../test/documents';
import { User } from '../models/user';
import { Conversation } from '../models/conversation';
import { currentUser } from '../repository/user_repository';
import { dismissConversation, forgetDismissedConversations } from '../repository/dismissed_conversations';
import { UnreadConversations } from './unread_conversations';
import { conversationsOnScreen, unreadConversationCount } from './unread_conversation_count';

// The watcher on a real document store (Cloud Firestore's SDK in memory, offline).

let uninstall: () => void;
let db: DocumentDatabase;
let toasts: string[];
let page: { hidden: boolean };
let release: () => void;

const conversation = (id: string, time: number, readBy: string[]) => ({
  id,
  name: 'Café Lumière',
  users: [
    { id: '7', name: 'John Carter', email: '', thumb: null },
    { id: '1', name: 'Sofía Martín', email: '', thumb: null },
    { id: '11', name: 'Léa Fontaine', email: '', thumb: null },
  ],
  visible_to_users: ['7', '1', '11'],
  read_by_users: readBy,
  message: 'hello',
  time,
});

beforeEach(async () => {
  setConsoleLogging(false);
  SharedPreferences.setMockInitialValues({});
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/' });
  currentUser.value = User.fromJSON({ id: 1, name: 'Sofía Martín', api_token: 't' });
  const store = await offlineFirestore();
  uninstall = useDocumentStore(store);
  db = new DocumentDatabase(store);
  toasts = [];
  page = { hidden: false };
  await db.doc('conversations/a').set(conversation('a', 1_000, ['7']));
  await db.doc('conversations/b').set(conversation('b', 2_000, ['1']));
  const watcher = new UnreadConversations(undefined, () => page, (text) => toasts.push(text));
  release = watcher.start();
  await vi.waitFor(() => expect(unreadConversationCount.value).toBe(1));
});
afterEach(() => {
  release();
  uninstall();
  conversationsOnScreen.clear();
  forgetDismissedConversations();
  currentUser.value = new User();
});

const write = (id: string, time: number, sender: string) => db.doc(`conversations/${id}`).update({ message: 'new', time, read_by_users: [sender] });

describe('the unread conversations', () => {
  it('count live, and a new message of someone else shows a toast naming them; what was there before shows none', async () => {
    expect(toasts).toEqual([]);
    await write('b', 3_000, '11');
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(2));
    await vi.waitFor(() => expect(toasts).toEqual(['New message from Léa Fontaine']));
    // Opening a conversation marks it read: one fewer, and no toast.
    await db.doc('conversations/a').update({ read_by_users: ['7', '1'] });
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(1));
    // The manager's own message counts as read.
    await write('a', 4_000, '1');
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(1));
    expect(toasts).toHaveLength(1);
    release();
    expect(unreadConversationCount.value).toBe(0);
  });

  it.each([
    ['its chat is the screen in front', () => conversationsOnScreen.add('a')],
    ['the app is in the background', () => (page.hidden = true)],
  ])('show no toast while %s, but count', async (_name, arrange) => {
    arrange();
    await write('a', 3_000, '7');
    await write('b', 3_000, '7');
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(2));
    if (page.hidden) expect(toasts).toEqual([]);
    else await vi.waitFor(() => expect(toasts).toEqual(['New message from John Carter']));
  });

  it('leave a dismissed conversation out of the count until its next message', async () => {
    await dismissConversation('1', Conversation.fromJSON(conversation('a', 1_000, ['7'])));
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(0));
    await write('a', 5_000, '7');
    await vi.waitFor(() => expect(unreadConversationCount.value).toBe(1));
  });
});

/*
 * Checks how conversation and chat records are read from loosely typed documents and written back
 * as maps. One valid fixture serves the reading tests, and each failure case overrides a single
 * member, so the outcome can only come from that member. The two readers fail differently: a
 * broken conversation turns blank silently, while a broken message turns blank and leaves one log
 * line, so both tests capture the log as well as the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Chat } from './chat';
import { Conversation } from './conversation';
import { User } from './user';

// The base address must be set before any user is read: the manager without media in the map test
// is expected with the default picture under it.
beforeAll(() => {
  setConsoleLogging(false);
  GlobalConfiguration.loadFromMap({ base_url: 'http://backend.test/' });
});

/**
 * `changes` is spread last, so an override replaces the valid member of the same name.
 */
const document = (changes: Record<string, unknown> = {}) => ({
  id: 'c-1',
  name: 'Café Lumière',
  users: [
    { id: '7', email: 'customer1@demo.com', name: 'John Carter', thumb: 'http://backend.test/7.png' },
    { id: '1', email: 'manager@demo.com', name: 'Sofía Martín', thumb: null, device_token: 'dev-1' },
  ],
  visible_to_users: ['7', '1'],
  read_by_users: ['7', '7'],
  message: 'Hello',
  time: 1_700_000_000_000,
  ...changes,
});

function blank(c: Conversation) {
  return [c.id, c.name, c.readByUsers, c.users, c.lastMessage, c.lastMessageTime];
}

describe('Conversation.fromJSON', () => {
  it('reads a document, the users with their picture and any further members', () => {
    const c = Conversation.fromJSON(document());
    // The repeated '7' in read_by_users is kept; reading does not remove duplicates.
    expect([c.id, c.name, c.lastMessage, c.lastMessageTime, c.readByUsers]).toEqual(['c-1', 'Café Lumière', 'Hello', 1_700_000_000_000, ['7', '7']]);
    expect(c.users.map((u) => [u.id, u.name, u.image?.thumb, u.deviceToken])).toEqual([
      ['7', 'John Carter', 'http://backend.test/7.png', undefined],
      ['1', 'Sofía Martín', undefined, 'dev-1'],
    ]);
  });

  it('reads missing members as their defaults and a numeric id and message as text', () => {
    const c = Conversation.fromJSON({ id: 42, message: 7 });
    expect([c.id, c.name, c.readByUsers, c.users, c.lastMessage, c.lastMessageTime]).toEqual(['42', '', [], [], '7', 0]);
    // A missing id stays undefined, as for a conversation not yet stored; "" is left to mark the
    // blank record.
    expect(Conversation.fromJSON({}).id).toBeUndefined();
  });

  it.each([
    ['a fractional time', { time: 1.5 }],
    ['a time as text', { time: '1700000000000' }],
    ['users that is not a list', { users: { id: '7' } }],
    ['a user that is not a map', { users: ['7'] }],
    ['read_by_users holding a number', { read_by_users: [7] }],
    ['visible_to_users that is not a list', { visible_to_users: '7' }],
    ['a name that is not text', { name: 3 }],
  ])('reads a document with %s as the blank record, without a log line', async (_name, changes) => {
    const { result, lines } = await captureLog(() => Conversation.fromJSON(document(changes)));
    expect(blank(result)).toEqual(['', '', [], [], '', 0]);
    expect(lines).toEqual([]);
  });
});

describe('Conversation map forms', () => {
  it('writes all seven members, each user restricted and listed once in visible_to_users', () => {
    const customer = User.fromJSON({ id: 7, name: 'John', email: 'j@x', device_token: 'secret-device', media: [{ thumb: 't.png' }] });
    const manager = User.fromJSON({ id: 1, name: 'Sofía', email: 's@x' });
    // The customer is passed twice on purpose: `users` keeps both entries, while visible_to_users
    // passes through a Set and gives ['7', '1'].
    const c = new Conversation([customer, manager, customer], 'Café');
    expect(c.toMap()).toEqual({
      id: null,
      name: 'Café',
      users: [
        { id: '7', email: 'j@x', name: 'John', thumb: 't.png' },
        { id: '1', email: 's@x', name: 'Sofía', thumb: 'http://backend.test/images/image_default.png' },
        { id: '7', email: 'j@x', name: 'John', thumb: 't.png' },
      ],
      visible_to_users: ['7', '1'],
      read_by_users: [],
      message: null,
      time: 0,
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(c.toMap())).toEqual(['id', 'name', 'users', 'visible_to_users', 'read_by_users', 'message', 'time']);
    expect(JSON.stringify(c.toMap())).not.toContain('secret-device');
    c.lastMessage = 'Hi';
    c.lastMessageTime = 5;
    c.readByUsers = ['1'];
    expect(c.toUpdatedMap()).toEqual({ message: 'Hi', time: 5, read_by_users: ['1'] });
  });

  it('reads back what it wrote', () => {
    const c = Conversation.fromJSON(document());
    const again = Conversation.fromJSON(c.toMap());
    // Maps are compared with each other, not with the fixture, because writing drops members such
    // as device_token.
    expect(again.toMap()).toEqual(c.toMap());
  });
});

describe('Chat', () => {
  it('makes a tag of five hexadecimal digits and writes its four members', () => {
    const tags = new Set(Array.from({ length: 50 }, () => new Chat('x', 1, '1').id));
    for (const tag of tags) expect(tag).toMatch(/^\[#[0-9a-f]{5}\]$/);
    // Tags are random 20-bit numbers and may repeat, so the test asks for more than 40 distinct
    // ones out of 50, not for all 50.
    expect(tags.size).toBeGreaterThan(40);
    const chat = new Chat('Hello', 1_700_000_000_123, '7');
    expect(chat.toMap()).toEqual({ id: chat.id, text: 'Hello', time: 1_700_000_000_123, user: '7' });
  });

  it.each([
    ['a message without sender', { id: '[#00001]', text: 'Hi', time: 5 }, ['[#00001]', 'Hi', 5, undefined]],
    ['a message without time', { id: '[#00001]', text: 'Hi', user: 7 }, ['[#00001]', 'Hi', 0, '7']],
    ['an empty document', {}, [undefined, '', 0, undefined]],
  ])('reads %s', (_name, json, expected) => {
    const chat = Chat.fromJSON(json);
    expect([chat.id, chat.text, chat.time, chat.userId]).toEqual(expected);
  });

  it('reads a broken message as the blank one and logs why', async () => {
    const { result, lines } = await captureLog(() => Chat.fromJSON({ id: '[#00001]', text: 'Hi', time: 2.5, user: '7' }));
    // The time fails after id and text were already read; the result must be a fresh blank
    // message, not a half-filled one.
    expect([result.id, result.text, result.time, result.userId, result.user]).toEqual([undefined, '', 0, undefined, undefined]);
    expect(lines).toHaveLength(1);
  });
});

/*
 * Checks that a backend record becomes a notification, that a bad record becomes a blank one with
 * a single log line, and that the request body asks for the opposite read state. Cases start from
 * one valid record and override the fields they test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { Notification } from './notification';

beforeAll(() => setConsoleLogging(false));

const json = (extra: object = {}) => ({
  id: 'a1b2',
  type: 'App\\Notifications\\NewOrder',
  read_at: null,
  created_at: '2024-03-05T10:00:00.000000Z',
  data: { order_id: 1 },
  ...extra,
});

describe('Notification.fromJSON', () => {
  it('reads a notification', () => {
    const n = Notification.fromJSON(json({ id: 12 }));
    expect(n).toMatchObject({ id: '12', type: 'App\\Notifications\\NewOrder', read: false });
    expect(n.createdAt?.toISOString()).toBe('2024-03-05T10:00:00.000Z');
  });

  // Being read depends on `read_at` having a value, not on that value being truthy, so 0 and false
  // count as read.
  it.each([
    ['a date text', '2024-03-06 08:00:00', true],
    ['0', 0, true],
    ['false', false, true],
    ['null', null, false],
    ['missing', undefined, false],
  ])('read_at %s: read %s', (_, readAt, read) => {
    expect(Notification.fromJSON(json({ read_at: readAt })).read).toBe(read);
  });

  it.each([
    ['without created_at', { created_at: undefined }],
    ['with created_at not a date', { created_at: 'soon' }],
  ])('%s: every default and one log line', async (_, change) => {
    // `read_at` is set so that the notification is already marked read when `created_at` fails;
    // `read: false` below then proves that the reset undoes it.
    const { result: n, lines } = await captureLog(() => Notification.fromJSON(json({ ...change, read_at: 'x' })));
    expect(lines).toHaveLength(1);
    expect(n).toMatchObject({ id: '', type: '', read: false });
    expect([n.createdAt?.getFullYear(), n.createdAt?.getMonth(), n.createdAt?.getDate()]).toEqual([0, 0, 1]);
  });

  it('markReadMap asks for the other state', () => {
    expect(Object.entries(Notification.fromJSON(json()).markReadMap())).toEqual([['id', 'a1b2'], ['read_at', true]]);
    expect(Notification.fromJSON(json({ read_at: '2024-03-06' })).markReadMap()).toEqual({ id: 'a1b2', read_at: false });
  });
});

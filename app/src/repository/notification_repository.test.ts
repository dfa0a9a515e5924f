import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log/log';
import { User } from '../models/user';
import { Notification } from '../models/notification';
import { collect, noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { currentUser } from './user_repository';
import { BackendError } from './request';
import { getNotifications, markAsReadNotifications, removeNotification } from './notification_repository';

let backend: Backend;
let me: User;

// Marking and removing write to the database: every test gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  me = await signInAs(backend);
});
afterEach(() => backend.close());

describe('getNotifications', () => {
  it("asks for the manager's ten latest and delivers them newest first", async () => {
    const recorder = recordHttp();
    const notifications = await collect(await getNotifications());
    expect(recorder.requests[0].url).toBe(
      `${backend.baseUrl}api/notifications?api_token=${me.apiToken}&search=notifiable_id%3A${me.id}&searchFields=notifiable_id%3A%3D&orderBy=created_at&sortedBy=desc&limit=10`,
    );
    expect(notifications).toHaveLength(6);
    const times = notifications.map((n) => n.createdAt!.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(notifications.filter((n) => !n.read)).toHaveLength(3);
  });

  it('without network ends with an error; without a token asks nothing and delivers no record', async () => {
    recordHttp(() => noNetwork());
    const { lines } = await captureLog(async () => {
      await expect(collect(await getNotifications())).rejects.toThrow();
    });
    expect(lines.join('\n')).not.toContain(me.apiToken);
    currentUser.value = new User();
    const recorder = recordHttp();
    expect(await collect(await getNotifications())).toEqual([]);
    expect(recorder.requests).toHaveLength(0);
  });
});

describe('marking and removing', () => {
  async function unread(): Promise<Notification> {
    const all = await collect(await getNotifications());
    return all.find((n) => !n.read)!;
  }

  it('marks read then unread with the same verb and address, logging the status', async () => {
    const notification = await unread();
    const recorder = recordHttp();
    const { result: read, lines } = await captureLog(() => markAsReadNotifications(notification));
    expect(read.read).toBe(true);
    const unmarked = await markAsReadNotifications(read);
    expect(unmarked.read).toBe(false);
    expect(recorder.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['PUT', `${backend.apiBaseUrl}notifications/${notification.id}?api_token=${me.apiToken}`, `{"id":"${notification.id}","read_at":true}`],
      ['PUT', `${backend.apiBaseUrl}notifications/${notification.id}?api_token=${me.apiToken}`, `{"id":"${notification.id}","read_at":false}`],
    ]);
    expect(lines).toEqual(['[200] NotificationRepository markAsReadNotifications']);
  });

  it('removes a notification with a DELETE without body', async () => {
    const notification = await unread();
    const recorder = recordHttp();
    const { result, lines } = await captureLog(() => removeNotification(notification));
    expect(result.id).toBe(notification.id);
    expect(recorder.requests[0]).toMatchObject({ method: 'DELETE', body: undefined, headers: { 'content-type': 'application/json' } });
    expect(lines).toEqual(['[200] NotificationRepository removeCart']);
    const left = await collect(await getNotifications());
    expect(left.map((n) => n.id)).not.toContain(notification.id);
  });

  it.each([
    ['marking', markAsReadNotifications, '[404] NotificationRepository markAsReadNotifications'],
    ['removing', removeNotification, '[404] NotificationRepository removeCart'],
  ])('fails when the backend refuses %s, after logging the status', async (_name, operation, line) => {
    const other = Object.assign(new Notification(), { id: 'no-such-notification', read: false });
    const { result, lines } = await captureLog(() => operation(other).catch((e: unknown) => e));
    expect(result).toBeInstanceOf(BackendError);
    expect((result as BackendError).message).toBe('Notification not found.');
    expect(lines).toEqual([line]);
  });

  it('send nothing without a token and give an empty record', async () => {
    const notification = await unread();
    currentUser.value = new User();
    const recorder = recordHttp();
    expect(await markAsReadNotifications(notification)).toEqual(new Notification());
    expect(await removeNotification(notification)).toEqual(new Notification());
    expect(recorder.requests).toHaveLength(0);
  });

  it('fail without network', async () => {
    const notification = await unread();
    recordHttp(() => noNetwork());
    await expect(markAsReadNotifications(notification)).rejects.toBeInstanceOf(TypeError);
  });
});

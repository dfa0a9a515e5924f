/*
 * Checks the notification controller against a test backend: loading, marking, removing,
 * refreshing, and what stays on screen when a request fails. A typical test loads a controller,
 * acts on one of its records, and compares the list, the unread count and the messages shown.
 * Changes that must reach the database are read back through a second, freshly loaded controller.
 * Failures are staged by replacing the HTTP answers once the needed data is in, or before the
 * first load when that load itself must fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { captureLog } from '../platform/log/log';
import type { Notification } from '../models/notification';
import { getNotifications } from '../repository/notification_repository';
import { collect, noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { NotificationController } from './notification_controller';

let backend: Backend;
/** A notification of manager B: manager A's requests on it are refused. */
let foreign: Notification;

// Marking and removing write to the database: every test gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  // The order matters: manager B's list is read first, and the second sign-in leaves the tests
  // running as the default manager.
  await signInAs(backend, backend.accounts.managerB);
  foreign = (await collect(await getNotifications()))[0];
  // Without a real record, the requests that should be refused would prove nothing.
  expect(foreign.id).toBeTruthy();
  await signInAs(backend);
});
afterEach(async () => {
  // Restores ordinary HTTP after tests that replaced the answers, before the next setup signs in.
  HttpOverrides.global = new MyHttpOverrides();
  await backend.close();
});

/** A loaded controller whose messages are collected. */
async function loaded(): Promise<{ c: NotificationController; messages: string[] }> {
  const c = new NotificationController();
  const messages: string[] = [];
  // Set right after construction and before the load is awaited, so that messages from the first
  // load are collected too.
  c.scaffoldKey.currentState = {
    showSnackBar: (snackBar) => messages.push(String(snackBar.content)),
    openDrawer: () => {},
    closeDrawer: () => {},
  };
  await c.loading;
  return { c, messages };
}

/**
 * Counts from the records themselves, as an independent check on the controller's own counter. A
 * record without a read value counts as unread.
 */
const unread = (c: NotificationController) => c.notifications.filter((n) => !n.read).length;

/** What a fresh load sees on the backend now. */
async function backendUnread(): Promise<number> {
  // A new controller shares no records with the one under test, so a change made only on the
  // client would not show here.
  const { c } = await loaded();
  return c.unReadNotificationsCount;
}

describe('NotificationController against the demo backend', () => {
  it('loads the list newest first and counts the unread ones, without a message', async () => {
    const { c, messages } = await loaded();
    expect(c.notifications.length).toBeGreaterThanOrEqual(3);
    // The list must hold both read and unread records, or the comparison of counts below would say
    // little.
    expect(c.notifications.some((n) => n.read)).toBe(true);
    expect(unread(c)).toBeGreaterThan(0);
    expect(c.unReadNotificationsCount).toBe(unread(c));
    const times = c.notifications.map((n) => n.createdAt!.getTime());
    // Sorts a copy, because sort() works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(messages).toEqual([]);
  });

  it('marks read (count −1, record flips) and unread again (+1), as the backend then sees it', async () => {
    const { c, messages } = await loaded();
    const before = c.unReadNotificationsCount;
    // This is the controller's own object, not a copy: the test expects the mark to flip read on
    // this same record.
    const target = c.notifications.find((n) => !n.read)!;

    await c.doMarkAsReadNotifications(target);
    expect(target.read).toBe(true);
    expect(c.unReadNotificationsCount).toBe(before - 1);
    expect(messages).toEqual(['This notification has marked as read']);
    expect(await backendUnread()).toBe(before - 1);

    await c.doMarkAsUnReadNotifications(target);
    expect(target.read).toBe(false);
    expect(c.unReadNotificationsCount).toBe(before);
    expect(messages.at(-1)).toBe('This notification has marked as un read');
    expect(await backendUnread()).toBe(before);
  });

  // A mark that does not change the record's state leaves the count: counting it would let
  // two quick taps on one row (two requests) take two off the bell for one notification.
  // (The rows only ever offer the opposite of the record's state.)
  it.each([
    ['marking a read one read', true, (c: NotificationController, n: Notification) => c.doMarkAsReadNotifications(n), 'This notification has marked as read'],
    ['marking an unread one unread', false, (c: NotificationController, n: Notification) => c.doMarkAsUnReadNotifications(n), 'This notification has marked as un read'],
  ])('%s keeps the count and says so', async (_name, read, mark, message) => {
    const { c, messages } = await loaded();
    const before = c.unReadNotificationsCount;
    const target = c.notifications.find((n) => !!n.read === read)!;
    await mark(c, target);
    // With 3 unread, the count must still be 3 after the repeated mark, yet the usual message is
    // shown.
    expect([c.unReadNotificationsCount, !!target.read]).toEqual([before, read]);
    expect(messages).toEqual([message]);
  });

  it('two marks of one unread record at once count it once', async () => {
    const { c } = await loaded();
    const before = c.unReadNotificationsCount;
    const target = c.notifications.find((n) => !n.read)!;
    // The second call starts before the first has its answer, so both may find the record unread.
    // From 3 unread the count must go to 2, not 1.
    await Promise.all([c.doMarkAsReadNotifications(target), c.doMarkAsReadNotifications(target)]);
    expect(c.unReadNotificationsCount).toBe(before - 1);
    expect(await backendUnread()).toBe(before - 1);
  });

  it('removes an unread record (count −1) and a read one (count kept)', async () => {
    const { c, messages } = await loaded();
    const before = c.unReadNotificationsCount;
    const length = c.notifications.length;
    const unreadOne = c.notifications.find((n) => !n.read)!;
    await c.doRemoveNotification(unreadOne);
    // toContain compares objects by identity, so this very record must be gone. The fresh load
    // further down builds new objects, which is why ids are compared there.
    expect(c.notifications).not.toContain(unreadOne);
    expect(c.notifications.length).toBe(length - 1);
    expect(c.unReadNotificationsCount).toBe(before - 1);

    const readOne = c.notifications.find((n) => n.read)!;
    await c.doRemoveNotification(readOne);
    expect(c.notifications.length).toBe(length - 2);
    // With 5 rows of which 3 are unread, the first removal leaves 4 and 2, the second 3 and 2:
    // removing a read record shortens the list only.
    expect(c.unReadNotificationsCount).toBe(before - 1);
    expect(messages).toEqual(['Notification was removed', 'Notification was removed']);

    const fresh = (await loaded()).c;
    expect(fresh.notifications.map((n) => n.id)).not.toContain(unreadOne.id);
    expect(fresh.notifications.map((n) => n.id)).not.toContain(readOne.id);
  });

  it('changes nothing and says nothing when the backend refuses or does not answer', async () => {
    const { c, messages } = await loaded();
    const count = c.unReadNotificationsCount;
    // Taken before the foreign record is put in, so the list can be compared with its original
    // state at the end.
    const ids = c.notifications.map((n) => n.id);
    const foreignRead = foreign.read;

    // Another manager's notification: the backend refuses it.
    c.notifications.unshift(foreign);
    await c.doMarkAsReadNotifications(foreign);
    // Both marks are tried because one of them matches the state the record already has, and would
    // look unchanged even if it were wrongly applied.
    await c.doMarkAsUnReadNotifications(foreign);
    await c.doRemoveNotification(foreign);
    expect(foreign.read).toBe(foreignRead);
    expect(c.notifications[0]).toBe(foreign);
    // Takes the foreign record out again, so that the first row below is one of the manager's own.
    c.notifications.shift();

    recordHttp(() => noNetwork());
    const own = c.notifications[0];
    const ownRead = own.read;
    await c.doMarkAsReadNotifications(own);
    await c.doRemoveNotification(own);
    expect(own.read).toBe(ownRead);

    expect(c.unReadNotificationsCount).toBe(count);
    expect(c.notifications.map((n) => n.id)).toEqual(ids);
    // Neither the refusals nor the lost connection may leave a message, not even one of success.
    expect(messages).toEqual([]);
  });

  it('refresh rebuilds the list from scratch, recounts, and says so once it is complete', async () => {
    const { c, messages } = await loaded();
    const ids = c.notifications.map((n) => n.id);
    // A count gone wrong is set right by the reload.
    c.unReadNotificationsCount = 99;
    // Not awaited yet: the next line checks that the old rows are gone as soon as the refresh is
    // called, before any answer.
    const refreshing = c.refreshNotifications();
    expect(c.notifications).toEqual([]);
    await refreshing;
    // The same ids in the same order show that the rows were rebuilt, not added to the old ones.
    expect(c.notifications.map((n) => n.id)).toEqual(ids);
    expect(c.unReadNotificationsCount).toBe(unread(c));
    expect(messages).toEqual(['Notifications refreshed successfully']);
  });

  it('a refresh started during a load gives one list, not two mixed', async () => {
    // The first load is deliberately not awaited, so the refresh overlaps it.
    const c = new NotificationController();
    await c.refreshNotifications();
    // Waits for the first load as well, so that rows it might add late are seen by the check.
    await c.loading;
    const ids = c.notifications.map((n) => n.id);
    // A set drops duplicates: two loads of 3 rows mixed into one list would give 6 ids but a set
    // of 3.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('offline, a first load shows no made-up row, counts 0 and says so', async () => {
    recordHttp(() => noNetwork());
    const c = new NotificationController();
    const messages: string[] = [];
    c.scaffoldKey.currentState = { showSnackBar: (s) => messages.push(String(s.content)), openDrawer() {}, closeDrawer() {} };
    // loaded() is not used here because the wait itself has to run inside captureLog.
    await captureLog(() => c.loading);
    expect(c.notifications).toEqual([]);
    expect(c.unReadNotificationsCount).toBe(0);
    expect(messages).toEqual(['Verify your internet connection']);
  });

  // Two kinds of failure, no connection and an error status with a readable body, must end the
  // same way for the user.
  it.each([
    ['offline', () => noNetwork()],
    ['refused', () => ({ status: 500, body: '{"success":false,"message":"Server Error"}' })],
  ])('a refresh %s keeps the rows and the count already shown, and a recount keeps the count', async (_name, answer) => {
    const { c, messages } = await loaded();
    const ids = c.notifications.map((n) => n.id);
    const count = c.unReadNotificationsCount;
    // The count must start above 0, or a failed refresh that reset it to 0 would go unnoticed.
    expect(count).toBeGreaterThan(0);
    recordHttp(answer);
    await captureLog(async () => {
      await c.refreshNotifications();
      await c.reloadCount();
    });
    expect(c.notifications.map((n) => n.id)).toEqual(ids);
    expect(c.unReadNotificationsCount).toBe(count);
    // Both calls fail but one message is expected, so the user is not told twice.
    expect(messages).toEqual(['Verify your internet connection']);
  });

  it('a broken answer keeps what arrived, logs, and shows only the connection message', async () => {
    // The status says success while the body is a web page, so the failure lies in reading the
    // answer and not in the request.
    recordHttp(() => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>down for maintenance</html>' }));
    const c = new NotificationController();
    const messages: string[] = [];
    c.scaffoldKey.currentState = { showSnackBar: (s) => messages.push(String(s.content)), openDrawer() {}, closeDrawer() {} };
    const { lines } = await captureLog(async () => {
      await c.loading;
      await c.refreshNotifications();
    });
    // One message for the first load and one for the refresh; details of the failure belong in the
    // log, which must not be empty.
    expect(messages).toEqual(['Verify your internet connection', 'Verify your internet connection']);
    expect(lines.length).toBeGreaterThan(0);
    expect(c.unReadNotificationsCount).toBe(0);
  });
});

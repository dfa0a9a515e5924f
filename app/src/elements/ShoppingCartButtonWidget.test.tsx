// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { emitIncomingMessage } from '../platform/push/push';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { collect, recordHttp, type Backend } from '../test/backend';
import { freshBackendForEachTest } from '../test/app';
import { getNotifications, markAsReadNotifications } from '../repository/notification_repository';
import { ShoppingCartButtonWidget } from './ShoppingCartButtonWidget';

/**
 * Replaced by the callback below with the backend handed to it for the test at hand.
 */
let backend: Backend;

// Each test reads an unread notification on the backend behind the bell's back.
freshBackendForEachTest((b) => (backend = b), { signIn: true });

/**
 * Looks the element up on every call, so a waitFor around it sees the text of the latest render.
 */
const badge = () => screen.getByTestId('notification-badge').textContent;
/**
 * Compares the path alone, so query parameters do not matter and requests to other endpoints are
 * left out.
 */
const notificationReads = (recorder: ReturnType<typeof recordHttp>) =>
  recorder.requests.filter((r) => new URL(r.url).pathname === '/api/notifications').length;

/** A bell beside a pull-down area, as on every tab; waits for its first count. */
async function open(): Promise<{ count: number; recorder: ReturnType<typeof recordHttp> }> {
  // Must be in place before the render, or the bell's first read could go unrecorded.
  const recorder = recordHttp();
  render(
    <AppFrame>
      <ShoppingCartButtonWidget />
      <RefreshIndicator onRefresh={() => undefined}>
        <div style={{ height: 400 }}>list</div>
      </RefreshIndicator>
    </AppFrame>,
  );
  // Checked before the helper fetches the list itself, while the bell is the only reader.
  await waitFor(() => expect(notificationReads(recorder)).toBe(1));
  const all = await collect(await getNotifications());
  // At least one unread notification is needed: the find further down relies on it.
  const count = all.filter((n) => !n.read).length;
  await waitFor(() => expect(badge()).toBe(String(count)));
  // Read elsewhere: the bell cannot know yet.
  await markAsReadNotifications(all.find((n) => !n.read)!);
  // The badge still shows the old count at this point; with 5 unread it says 5 while the backend
  // has 4, so a recount is visible as a drop of one.
  return { count, recorder };
}

/**
 * A mouse drag from 100 down to 260, in steps of 50 and 110, then a release.
 */
async function pullDown(): Promise<void> {
  const area = screen.getByTestId('refresh-indicator');
  // The async form of act also lets promise work started by the release settle before the test
  // goes on.
  await act(async () => {
    fireEvent.pointerDown(area, { pointerType: 'mouse', pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(area, { pointerType: 'mouse', pointerId: 1, clientY: 150 });
    fireEvent.pointerMove(area, { pointerType: 'mouse', pointerId: 1, clientY: 260 });
    fireEvent.pointerUp(area, { pointerType: 'mouse', pointerId: 1, clientY: 260 });
  });
}

describe('the bell', () => {
  it.each([
    ['a push message about orders', () => emitIncomingMessage({ notification: { title: 'New order' }, data: { id: 'orders' } })],
    ['a push message about a new notification', () => emitIncomingMessage({ data: { id: 'notifications' } })],
    ['a pull-down refresh', pullDown],
  ])('recounts after %s', async (_name, event) => {
    const { count } = await open();
    await act(async () => {
      await event();
    });
    // One less than at the start, because open() marked a single notification as read.
    await waitFor(() => expect(badge()).toBe(String(count - 1)));
  });

  it('keeps its count on a chat message, and on a recount that cannot be sent', async () => {
    const { count, recorder } = await open();
    // Taken as a baseline instead of assuming one read, since open() fetches the list too.
    const reads = notificationReads(recorder);
    await act(async () => emitIncomingMessage({ data: { id: 'messages' } }));
    expect(notificationReads(recorder)).toBe(reads);
    // Answers with a TypeError, which is how fetch reports a request that could not be sent.
    const offline = recordHttp(() => new TypeError('fetch failed'));
    await act(async () => emitIncomingMessage({ data: { id: 'orders' } }));
    // Proves that the recount was really tried; without this the unchanged badge would prove
    // nothing.
    await waitFor(() => expect(offline.requests).toHaveLength(1));
    // Gives the failed read's handlers time to run, so a badge they had altered would be caught
    // below.
    await act(async () => {});
    expect(badge()).toBe(String(count));
  });
});

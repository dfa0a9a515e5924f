/*
 * Checks when the push adapter's module is put to use: after the first screen is painted or after
 * the longest wait, whichever the case plays out. The adapter module is mocked and counts how
 * often an adapter is made, while the clock is fake. Modules are imported inside the tests, after
 * the reset, so that they share one fresh set of state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessaging } from './push';

// The adapter's code is a module of its own: here it hands out an adapter and says when.
const made = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, which is why the counter used inside comes from
// vi.hoisted.
vi.mock('./push_adapters', () => ({
  browserPushEnvironment: () => ({}),
  pushMessagingFor: (): PushMessaging => {
    made.count++;
    return { requestNotificationPermissions: () => undefined, configure: async () => undefined, getToken: async () => 'device-1' };
  },
}));

// A fresh start each time: whether the first screen was painted is the page's own state.
beforeEach(() => {
  vi.resetModules();
  made.count = 0;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("the push adapter's code at start", () => {
  it.each([
    ['the first screen is painted', (screen: typeof import('../navigation/first_screen')) => screen.releaseAfterFirstScreen()],
    ['the wait has passed with no screen', () => vi.advanceTimersByTime(1)],
  ])('loads once %s, and not before', async (_case, release) => {
    const { GlobalConfiguration } = await import('../storage/global_configuration');
    const screen = await import('../navigation/first_screen');
    const { installPushMessaging } = await import('./push_setup');
    const { firebaseMessaging } = await import('./push');
    GlobalConfiguration.loadFromMap({ push_provider: 'local' });
    installPushMessaging(1000);
    // Asked for before an adapter exists and deliberately not awaited: the promise has to stay
    // open until the release, and the fake clock would never get there by itself.
    const token = firebaseMessaging().getToken();
    // One millisecond short of the 1000 given to the install; the second case supplies the missing
    // one.
    await vi.advanceTimersByTimeAsync(999);
    expect(made.count).toBe(0);
    release(screen);
    await expect(token).resolves.toBe('device-1');
    expect(made.count).toBe(1);
  });

  it('loads at once on a later install, once the first screen was painted', async () => {
    const { GlobalConfiguration } = await import('../storage/global_configuration');
    const { releaseAfterFirstScreen } = await import('../navigation/first_screen');
    const { installPushMessaging } = await import('./push_setup');
    const { firebaseMessaging } = await import('./push');
    // Released before the install, and the clock is never advanced, so the token can arrive only
    // if the install does not wait.
    releaseAfterFirstScreen();
    GlobalConfiguration.loadFromMap({ push_provider: 'local' });
    installPushMessaging(1000);
    await expect(firebaseMessaging().getToken()).resolves.toBe('device-1');
  });
});

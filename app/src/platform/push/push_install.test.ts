import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfiguration } from '../storage/global_configuration';
import { firebaseMessaging, setPushMessaging, type PushMessaging } from './push';

// The adapter's code is a module of its own: here it hands out an adapter and says when.
const made = vi.hoisted(() => ({ count: 0 }));
vi.mock('./push_adapters', () => ({
  browserPushEnvironment: () => ({}),
  pushMessagingFor: (): PushMessaging => {
    made.count++;
    return { requestNotificationPermissions: () => undefined, configure: async () => undefined, getToken: async () => 'device-1' };
  },
}));

const { installPushMessaging, releasePushMessaging } = await import('./push_setup');

afterEach(() => {
  vi.useRealTimers();
  GlobalConfiguration.clear();
  setPushMessaging(undefined);
  made.count = 0;
});

describe("the push adapter's code at start", () => {
  it.each([
    ['the first screen is painted', () => releasePushMessaging()],
    ['the wait has passed with no screen', () => vi.advanceTimersByTime(1)],
  ])('loads once %s, and not before', async (_case, release) => {
    vi.useFakeTimers();
    GlobalConfiguration.loadFromMap({ push_provider: 'local' });
    installPushMessaging(1000);
    const token = firebaseMessaging().getToken();
    await vi.advanceTimersByTimeAsync(999);
    expect(made.count).toBe(0);
    release();
    await expect(token).resolves.toBe('device-1');
    expect(made.count).toBe(1);
  });
});

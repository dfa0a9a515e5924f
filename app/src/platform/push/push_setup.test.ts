import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../storage/global_configuration';
import { captureLog } from '../log/log';
import { FirebasePushMessaging } from './push_firebase';
import { LocalPushMessaging } from './push_local';
import { messageFromPayload } from './push_notification';
import { pushMessagingFor } from './push_adapters';
import { DeferredPushMessaging } from './push_setup';
import { PushNotConfiguredError, type PushMessaging } from './push';
import type { PushEnvironment } from './push_web';

/**
 * `WebPushMessaging` calls `takeLaunchMessage` and `onServiceWorkerFrame` in its constructor, so
 * both must answer here even for an adapter that is only made. `LocalPushMessaging` opens its
 * socket from `start()`, which waits for `configure`.
 */
const env: PushEnvironment = {
  visible: () => true,
  requestPermission: () => undefined,
  showNotification: async () => undefined,
  onServiceWorkerFrame: () => undefined,
  takeLaunchMessage: () => undefined,
};

const firebase = { apiKey: 'k', authDomain: 'p.firebaseapp.com', projectId: 'p', messagingSenderId: '1', appId: '1:1:web:1', vapidKey: 'v' };

afterEach(() => GlobalConfiguration.clear());

describe('the push adapter of the configuration', () => {
  it.each([
    ['local', {}, LocalPushMessaging, []],
    ['firebase', { firebase }, FirebasePushMessaging, []],
    ['firebase', { firebase: { ...firebase, apiKey: '' } }, undefined, [expect.stringContaining('needs the firebase object')]],
    ['none', {}, undefined, []],
    [undefined, {}, undefined, []],
    ['pigeon', {}, undefined, ['Unknown push_provider "pigeon"; running without push messages']],
  ])('"%s" gives the right adapter', async (provider, extra, kind, logged) => {
    GlobalConfiguration.loadFromMap({ base_url: 'http://127.0.0.1:8080/', ...extra });
    const { result, lines } = await captureLog(() => pushMessagingFor(provider, env));
    if (kind === undefined) expect(result).toBeUndefined();
    else expect(result).toBeInstanceOf(kind);
    // Compares the whole list, so the rows with `[]` also demand silence: "none" and an absent
    // provider are valid choices and log nothing.
    expect(lines).toEqual(logged);
  });
});

describe('the stand-in while the adapter loads', () => {
  /** An adapter that writes down what it is asked, in order. */
  function recordingAdapter(calls: string[]): PushMessaging {
    return {
      requestNotificationPermissions: () => void calls.push('permissions'),
      configure: () => void calls.push('configure'),
      getToken: async () => {
        calls.push('token');
        return 'device-1';
      },
    };
  }

  it('hands over the calls made before the adapter was there, in their order', async () => {
    const calls: string[] = [];
    let arrive!: (adapter: PushMessaging) => void;
    // The constructor calls the loader at once and a promise runs its executor synchronously, so
    // `arrive` is set by the time `deferred` exists.
    const deferred = new DeferredPushMessaging(() => new Promise((resolve) => (arrive = resolve)));
    deferred.requestNotificationPermissions({ sound: true, alert: true, badge: true, provisional: false });
    deferred.configure({ onMessage: async () => {}, onLaunch: async () => {}, onResume: async () => {} });
    const token = deferred.getToken();
    expect(calls).toEqual([]);
    arrive(recordingAdapter(calls));
    await expect(token).resolves.toBe('device-1');
    // Each call hangs its own `then` or `await` on the one adapter promise, and these run in the
    // order they were attached.
    expect(calls).toEqual(['permissions', 'configure', 'token']);
  });

  it.each([
    ['a load that fails', () => Promise.reject(new Error('chunk missing')), ['Push messages are off: chunk missing']],
    ['no adapter for the configuration', () => Promise.resolve(undefined), []],
  ])('%s leaves the app without push messages', async (_case, load, logged) => {
    const { result, lines } = await captureLog(async () => {
      const deferred = new DeferredPushMessaging(load);
      deferred.configure({ onMessage: async () => {}, onLaunch: async () => {}, onResume: async () => {} });
      // Turns the rejection into a value, so `captureLog` still returns the logged lines with it.
      // `configure` before it resolves quietly without an adapter; only the token request fails.
      return deferred.getToken().catch((e: unknown) => e);
    });
    expect(result).toBeInstanceOf(PushNotConfiguredError);
    expect(lines).toEqual(logged);
  });
});

describe('messageFromPayload', () => {
  // Only `notification`, `data` and the id are copied: `sent_time` and `from` drop out, and
  // `fcmMessageId` "f1" moves to `google.message_id`. An id alone makes no message, so "f2" gives
  // undefined.
  it.each([
    ['the relay message as it is', { notification: { title: 't' }, data: { id: 'orders' }, 'google.message_id': 'm1', sent_time: 1 }, { notification: { title: 't' }, data: { id: 'orders' }, 'google.message_id': 'm1' }],
    ["Firebase's web payload, its id under fcmMessageId", { notification: { title: 't' }, data: { id: 'messages' }, fcmMessageId: 'f1', from: '1' }, { notification: { title: 't' }, data: { id: 'messages' }, 'google.message_id': 'f1' }],
    ['a payload without notification or data', { fcmMessageId: 'f2' }, undefined],
    ['a payload that is no object', 'hello', undefined],
  ])('reads %s', (_case, payload, message) => {
    expect(messageFromPayload(payload)).toEqual(message);
  });
});

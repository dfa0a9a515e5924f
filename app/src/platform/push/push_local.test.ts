/*
 * Drives the relay adapter against a running test backend: sign-in, sending and the socket are
 * real, while the window and the service worker are faked. A test builds an adapter on a fake
 * window, gives it recording handlers, signs a manager in with the device token and then polls the
 * recorded events, since delivery is asynchronous. The signed-in user, the settings, the
 * preferences and the observers are shared module state, so they are set up before and put back
 * after each test.
 */
import { WebSocket } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../models/user';
import { currentUser } from '../../repository/user_repository';
import { Setting } from '../../models/setting';
import { initSettings, setting } from '../../repository/settings_repository';
import { sendNotification } from '../../repository/notification_repository';
import { startBackend, useBackend, type Backend } from '../../test/backend';
import { captureLog } from '../log/log';
import { addIncomingMessageListener, type PushHandlers, type PushMessage } from './push';
import { FORWARDED_MESSAGE, RESUME_MESSAGE } from './push_notification';
import { LocalPushMessaging, relaySocketAddress, type SignInSource, type SocketLike } from './push_local';
import type { PushEnvironment } from './push_web';
import { SharedPreferences } from '../storage/shared_preferences';

/** A window whose visibility the test sets, recording what it would show. */
function fakeWindow(launch?: PushMessage) {
  // Does nothing until an adapter registers its listener; a frame sent before that would be lost,
  // so the adapter must be built first.
  let frameListener: (frame: unknown) => void = () => undefined;
  const shown: PushMessage[] = [];
  // An object and not a plain flag, so that a test can change it later and the environment's next
  // visible() call sees the change.
  const state = { visible: true };
  const env: PushEnvironment = {
    visible: () => state.visible,
    requestPermission: () => undefined,
    showNotification: async (message) => {
      shown.push(message);
    },
    onServiceWorkerFrame: (listener) => {
      frameListener = listener;
    },
    takeLaunchMessage: () => launch,
  };
  // The frame function looks the listener up at each call; handing out frameListener itself would
  // fix it to the empty one from the start.
  return { env, shown, state, frame: (f: unknown) => frameListener(f) };
}

/** Handlers that record, in order, which of them got which message (and what observers saw). */
function recordingHandlers(events: string[]): PushHandlers {
  // Falls back on the message id, because the launch message in these tests carries no
  // notification and hence no title.
  const titleOf = (m: PushMessage) => String((m.notification as { title?: string } | undefined)?.title ?? m['google.message_id']);
  return {
    onMessage: async (m) => void events.push(`foreground ${titleOf(m)}`),
    onLaunch: async (m) => void events.push(`launch ${titleOf(m)}`),
    onResume: async (m) => void events.push(`resume ${titleOf(m)}`),
  };
}

let backend: Backend;
/**
 * Adapters and observer removals are collected here so that the clean-up reaches them even when a
 * test fails halfway.
 */
const adapters: LocalPushMessaging[] = [];
const removals: (() => void)[] = [];

/**
 * The same wiring to the current user as in the app, so assigning currentUser.value is what signs
 * the adapter in or out.
 */
const signIn: SignInSource = { apiToken: () => currentUser.value.apiToken, onChange: (listener) => currentUser.addListener(listener) };

function adapter(env: PushEnvironment): LocalPushMessaging {
  // Uses undici's WebSocket through the factory argument, so the test does not depend on a global
  // one.
  const made = new LocalPushMessaging(relaySocketAddress(undefined, backend.baseUrl), env, signIn, (a) => new WebSocket(a) as unknown as SocketLike);
  adapters.push(made);
  return made;
}

/** Signs manager A in on this installation, as the sign-in screen does with the device token. */
async function signInOn(push: LocalPushMessaging): Promise<User> {
  // The login request carries the device token, which lets the backend connect the account with
  // this installation.
  const response = await fetch(`${backend.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: backend.accounts.managerA.email, password: backend.accounts.managerA.password, device_token: await push.getToken() }),
  });
  const user = User.fromJSON(((await response.json()) as { data: unknown }).data);
  // Set after the answer is there: this assignment notifies the adapter, which by then can read
  // the account's API token.
  currentUser.value = user;
  return user;
}

// One backend serves the whole file, so what it stores outlives a single test.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  useBackend(backend);
  // With empty preferences there is no device token left from the test before.
  SharedPreferences.setMockInitialValues({});
  await initSettings();
});
afterEach(() => {
  // splice(0) empties the list while handing out its content, so the next test does not stop these
  // again. Stopping comes before the user is reset, so that the reset does not act as a sign-out
  // on an adapter still at work.
  for (const a of adapters.splice(0)) a.stop();
  currentUser.value = new User();
  for (const remove of removals.splice(0)) remove();
  // The wrong-key test changes the settings in place; a new object keeps that change out of later
  // tests.
  setting.value = new Setting();
});

/**
 * Copies nothing but the id, so the send gets no token or other detail of the signed-in user
 * through its argument.
 */
const recipient = (user: User) => Object.assign(new User(), { id: user.id });

describe('the demo relay adapter', () => {
  it('keeps one device token per installation, across restarts', async () => {
    const token = await adapter(fakeWindow().env).getToken();
    expect(token).toMatch(/^local-[0-9a-f]{40}$/);
    expect(await adapter(fakeWindow().env).getToken()).toBe(token);
    // Emptying the preferences stands for a new installation, whereas the second adapter above, on
    // the same preferences, stands for a restart.
    SharedPreferences.setMockInitialValues({});
    expect(await adapter(fakeWindow().env).getToken()).not.toBe(token);
  });

  it('hands a message sent with sendNotification to the foreground handler, then to the observers', async () => {
    const window = fakeWindow();
    const push = adapter(window.env);
    const events: string[] = [];
    removals.push(addIncomingMessageListener((m) => events.push(`observed ${(m.data as { id: string }).id}`)));
    push.configure(recordingHandlers(events));
    const me = await signInOn(push);
    // The relay keeps the message until the socket is up, so no wait for the connection is needed.
    await sendNotification('See you at 8', 'Nina', recipient(me));
    // The order matters: observers come after the foreground handler. The observer records
    // data.id, which is "messages" for this kind of message.
    await expect.poll(() => events).toEqual(['foreground Nina', 'observed messages']);
  });

  it('while the window is hidden shows the message as a notification instead of a toast', async () => {
    const window = fakeWindow();
    // Hidden before the adapter is even built, so the message cannot meet a visible window.
    window.state.visible = false;
    const push = adapter(window.env);
    const events: string[] = [];
    removals.push(addIncomingMessageListener(() => events.push('observed')));
    push.configure(recordingHandlers(events));
    // The sign-in is awaited as part of the argument, so it is complete before the message goes
    // out.
    await sendNotification('Table for two', 'Hidden', recipient(await signInOn(push)));
    await expect.poll(() => window.shown.length).toBe(1);
    expect(window.shown[0]).toMatchObject({ notification: { title: 'Hidden', body: 'Table for two' }, data: { id: 'messages' } });
    // Observers hear of the message even while the window is hidden, but the foreground handler
    // must not run.
    expect(events).toEqual(['observed']);
  });

  it('with a wrong push server key logs "notification sending failed" and nothing arrives', async () => {
    const push = adapter(fakeWindow().env);
    const events: string[] = [];
    push.configure(recordingHandlers(events));
    const me = await signInOn(push);
    setting.value.fcmKey = 'not-the-key';
    // The refused send ends in a log line and not in a rejection, so the captured call completes
    // normally.
    const { lines } = await captureLog(() => sendNotification('x', 'Refused', recipient(me)));
    expect(lines).toEqual(['notification sending failed']);
    expect(lines.join('\n')).not.toContain('not-the-key');
    setting.value.fcmKey = 'demo-fcm-server-key';
    await sendNotification('y', 'Accepted', recipient(me));
    // The accepted message also proves the refused one was not passed on: had it been, "foreground
    // Refused" would stand in the list too.
    await expect.poll(() => events).toEqual(['foreground Accepted']);
  });

  it('a launch message waits for the handlers; taps and forwarded messages come from the service worker', async () => {
    const window = fakeWindow({ 'google.message_id': 'm-launch', data: { id: 'orders' } });
    const push = adapter(window.env);
    const events: string[] = [];
    // Before the handlers are there nothing is lost.
    window.frame({ type: FORWARDED_MESSAGE, message: { notification: { title: 'early' }, 'google.message_id': 'm-early' } });
    // From here the held messages can go out. The launch message comes first, then the early
    // frame, although that frame arrived before the handlers did.
    push.configure(recordingHandlers(events));
    window.frame({ type: RESUME_MESSAGE, message: { notification: { title: 'tapped' }, data: { id: 'orders' } } });
    window.state.visible = false;
    // The service worker showed this one already; the hidden window must not show it again.
    window.frame({ type: FORWARDED_MESSAGE, message: { notification: { title: 'late' }, 'google.message_id': 'm-late' } });
    // The same id as the early message, now with the window hidden: it must bring neither a second
    // event nor a notification.
    window.frame({ type: FORWARDED_MESSAGE, message: { notification: { title: 'early' }, 'google.message_id': 'm-early' } });
    // The listener runs within this call, so an adapter that threw on a malformed frame would fail
    // the test right here.
    window.frame('not a frame');
    await expect.poll(() => events).toEqual(['launch m-launch', 'foreground early', 'resume tapped']);
    expect(window.shown).toEqual([]);
  });
});

describe('the relay socket and the sign-in', () => {
  it('is open only while someone is signed in, proves the account, and another sign-in opens a new one', async () => {
    // One record per socket in the order of opening, so the length of the list tells how many
    // connections were tried.
    const opened: { frames: string[]; closed: boolean }[] = [];
    const factory = (address: string): SocketLike => {
      const real = new WebSocket(address) as unknown as SocketLike;
      const record = { frames: [] as string[], closed: false };
      opened.push(record);
      // Passes everything on to the real socket and notes the frames and the closing on the way,
      // so the relay still works while it is watched.
      return {
        send: (text) => {
          record.frames.push(text);
          real.send(text);
        },
        close: () => {
          record.closed = true;
          real.close();
        },
        addEventListener: real.addEventListener.bind(real) as SocketLike['addEventListener'],
      };
    };
    const push = new LocalPushMessaging(relaySocketAddress(undefined, backend.baseUrl), fakeWindow().env, signIn, factory);
    adapters.push(push);
    const events: string[] = [];
    push.configure(recordingHandlers(events));
    await push.getToken();
    // Having handlers and a device token is not enough; without a signed-in user no socket may be
    // opened.
    expect(opened).toHaveLength(0);
    const me = await signInOn(push);
    // The registration is sent some time after the sign-in, and the first socket may not exist
    // yet, hence the poll and the optional access.
    await expect.poll(() => opened[0]?.frames[0]).toBeDefined();
    expect(JSON.parse(opened[0].frames[0])).toEqual({ type: 'register', token: await push.getToken(), api_token: me.apiToken });
    await sendNotification('x', 'Signed in', recipient(me));
    await expect.poll(() => events).toEqual(['foreground Signed in']);
    currentUser.value = new User();
    // Checked without polling: the socket has to be closed by the time the assignment of the
    // signed-out user returns.
    expect(opened[0].closed).toBe(true);
    expect(opened).toHaveLength(1);
    await signInOn(push);
    // Signing in again, even with the same account, must open a second socket, as the first one
    // was closed for good.
    await expect.poll(() => opened.length).toBe(2);
  });
});

// The web scheme maps to its socket counterpart, http to ws and https to wss. A send address wins
// over the base address: in the last row "fcm/send" and the query give way to "push/socket", while
// the "/v2/" before them stays. Without one, the path of the base address is kept, as "/app/" in
// the second row.
describe('relaySocketAddress', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080/', 'ws://127.0.0.1:8080/push/socket'],
    [undefined, 'https://demo.example.com/app/', 'wss://demo.example.com/app/push/socket'],
    ['https://relay.example.com/v2/fcm/send?x=1', 'http://127.0.0.1:8080/', 'wss://relay.example.com/v2/push/socket'],
  ])('beside push_send_url %s under %s is %s', (sendUrl, baseUrl, expected) => {
    expect(relaySocketAddress(sendUrl, baseUrl)).toBe(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPushMessaging, type PushHandlers, type PushMessage, type PushMessaging } from '../platform/push/push';
import { addLogListener, captureLog } from '../platform/log/log';
import { LocalPushMessaging } from '../platform/push/push_local';
import { DeferredPushMessaging } from '../platform/push/push_setup';
import type { PushEnvironment } from '../platform/push/push_web';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { Fluttertoast } from '../platform/navigation/toast';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { getMessageId, navigatorKey, setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { SplashScreenController, progressSum } from './splash_screen_controller';

/**
 * The default has both fields that the progress needs; tests leave one out to get settings that do
 * not count.
 */
function fetchedSettings(fields: Partial<Setting> = { appName: 'Restaurant Manager', mainColor: '#ea5c44' }): Setting {
  return Object.assign(new Setting(), fields);
}

/**
 * False counts as consulted just as true does; undefined, as in a new User, does not.
 */
function userWithAuth(auth: boolean | undefined): User {
  return Object.assign(new User(), { auth });
}

/** A started controller on a shown splash, collecting its messages. */
function started(snacks: SnackBar[] = []): SplashScreenController {
  const c = new SplashScreenController();
  c.attach(() => undefined);
  c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(s), openDrawer: () => undefined, closeDrawer: () => undefined };
  // Comes after the screen is bound, so that a message shown from the start onwards lands in
  // `snacks`.
  c.initState();
  return c;
}

let controllers: SplashScreenController[] = [];
function track(c: SplashScreenController): SplashScreenController {
  controllers.push(c);
  return c;
}

beforeEach(() => {
  setting.value = new Setting();
  currentUser.value = new User();
  // Empties the stored message id too; one left by an earlier test could keep a launch message
  // from opening its screen.
  SharedPreferences.setMockInitialValues({});
});

afterEach(() => {
  navigatorKey.currentState = undefined;
  vi.restoreAllMocks();
  // A controller left attached would go on reacting to the shared values in later tests. This runs
  // before the real timers return, so a timer started under the fake clock is also cancelled under
  // it.
  for (const c of controllers) c.detach();
  controllers = [];
  setPushMessaging(undefined);
  vi.useRealTimers();
});

describe('SplashScreenController', () => {
  it('counts the settings at 41 only with an app name and a main colour, and the user at 59 once consulted', () => {
    const c = track(started());
    expect(c.progress.value).toEqual({ Setting: 0, User: 0 });

    // Each of these two lacks one of the required fields, so neither moves the progress from 0.
    setting.value = fetchedSettings({ appName: '', mainColor: '#ea5c44' });
    setting.value = fetchedSettings({ appName: 'Restaurant Manager', mainColor: undefined });
    expect(c.progress.value.Setting).toBe(0);

    // A notification alone is not enough: the user's auth is still undefined.
    currentUser.notifyListeners();
    expect(c.progress.value.User).toBe(0);

    setting.value = fetchedSettings();
    // Notifying again with the same settings must leave 41, not add up to 82.
    setting.notifyListeners();
    expect(c.progress.value.Setting).toBe(41);

    // A user who is not signed in still completes the load: 41 + 59 = 100.
    currentUser.value = userWithAuth(false);
    expect(progressSum(c.progress.value)).toBe(100);
  });

  it('counts loads that finished before it began to listen', () => {
    // Both values are set before the start and no notification follows, so they count only if the
    // controller also looks at them when it starts.
    setting.value = fetchedSettings();
    currentUser.value = userWithAuth(true);
    const c = track(started());
    expect(progressSum(c.progress.value)).toBe(100);
  });

  it('stops listening when the splash closes', () => {
    const c = started();
    c.detach();
    // With the listeners still in place these two assignments would bring the progress to 100.
    setting.value = fetchedSettings();
    currentUser.value = userWithAuth(false);
    expect(c.progress.value).toEqual({ Setting: 0, User: 0 });
    expect(setting.hasListeners).toBe(false);
  });

  it('after 20 seconds without both loads shows "Verify your internet connection" once, and keeps waiting', () => {
    vi.useFakeTimers();
    const snacks: SnackBar[] = [];
    const c = track(started(snacks));
    // One millisecond short of the limit; the next step reaches 20,000 exactly.
    vi.advanceTimersByTime(19_999);
    expect(snacks).toEqual([]);
    vi.advanceTimersByTime(1);
    // A further minute shows that the message is not repeated.
    vi.advanceTimersByTime(60_000);
    expect(snacks.map((s) => s.content)).toEqual(['Verify your internet connection']);
    // The message does not end the wait: loads that finish later still complete the progress.
    currentUser.value = userWithAuth(false);
    setting.value = fetchedSettings();
    expect(progressSum(c.progress.value)).toBe(100);
  });

  it('a splash closed before 20 seconds shows nothing', () => {
    vi.useFakeTimers();
    const snacks: SnackBar[] = [];
    started(snacks).detach();
    vi.advanceTimersByTime(30_000);
    expect(snacks).toEqual([]);
  });

  it('asks the push client for alert, badge and sound permission, not provisional', () => {
    const requests: unknown[] = [];
    const push: PushMessaging = {
      requestNotificationPermissions: (r) => requests.push(r),
      configure: () => undefined,
      getToken: () => Promise.reject(new Error('none')),
    };
    setPushMessaging(push);
    track(started());
    expect(requests).toEqual([{ sound: true, alert: true, badge: true, provisional: false }]);
  });
});

/** The handlers as the splash registers them, with the screens they open and the toasts they show. */
function registeredHandlers() {
  let handlers: PushHandlers | undefined;
  setPushMessaging({
    requestNotificationPermissions: () => undefined,
    configure: (h) => {
      handlers = h;
    },
    getToken: () => Promise.reject(new Error('none')),
  });
  track(started());
  const opened: [string, unknown][] = [];
  navigatorKey.currentState = {
    pushReplacementNamed: (name: string, args?: unknown) => {
      opened.push([name, args]);
      // Never settles, like a screen that stays open, so nothing waiting for it to close goes on.
      return new Promise(() => undefined);
    },
  } as unknown as NavigatorState;
  const toasts = vi.spyOn(Fluttertoast, 'showToast').mockImplementation(() => undefined);
  return { handlers: handlers!, opened, toasts };
}

/**
 * `id` selects the screen to open, while `messageId` is what a launch compares with the stored
 * one.
 */
const pushed = (id: unknown, messageId = 'm-1', title = 'New order #15'): PushMessage => ({
  notification: { title, body: 'Café Lumière' },
  data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id, status: 'done' },
  'google.message_id': messageId,
});

describe('push message handlers', () => {
  it('in the foreground only shows the title as a long toast at the top', async () => {
    const { handlers, opened, toasts } = registeredHandlers();
    await handlers.onMessage(pushed('orders'));
    expect(toasts.mock.calls).toEqual([['New order #15', { long: true }]]);
    expect(opened).toEqual([]);
    expect(await getMessageId()).toBeUndefined();
  });

  it('opens the screen of a launch message once, however often the app starts from it', async () => {
    const { handlers, opened } = registeredHandlers();
    await handlers.onLaunch(pushed('orders', 'm-orders'));
    // The first launch stored m-orders, so the same message is recognised and opens nothing more.
    await handlers.onLaunch(pushed('orders', 'm-orders'));
    expect(opened).toEqual([['/Pages', 2]]);
    expect(await getMessageId()).toBe('m-orders');
  });

  it.each([
    ['"messages" opens the messages tab', 'messages', [['/Pages', 3]]],
    ['"orders" opens the orders tab', 'orders', [['/Pages', 2]]],
    ['any other id opens nothing', 'chat', []],
  ])('at launch, %s and stores the id', async (_case, id, screens) => {
    const { handlers, opened } = registeredHandlers();
    await handlers.onLaunch(pushed(id, `m-${id}`));
    expect(opened).toEqual(screens);
    // The id is stored even for "chat", which opens no screen.
    expect(await getMessageId()).toBe(`m-${id}`);
  });

  it('on resume opens the screen without looking at the stored id, and stores nothing', async () => {
    const { handlers, opened } = registeredHandlers();
    // Stores m-same first: if resuming consulted the stored id, the second opening would be
    // missing.
    await handlers.onLaunch(pushed('messages', 'm-same'));
    const { lines } = await captureLog(() => handlers.onResume(pushed('messages', 'm-same')));
    expect(opened).toEqual([['/Pages', 3], ['/Pages', 3]]);
    expect(lines.some((line) => line.startsWith('Log [messages]'))).toBe(true);
    // Carries a different id, so a store on resume would show up as m-other.
    await handlers.onResume(pushed('orders', 'm-other'));
    expect(await getMessageId()).toBe('m-same');
  });

  it('a message without data opens nothing and is logged, at launch (keeping its id) and on resume', async () => {
    const { handlers, opened } = registeredHandlers();
    const bare: PushMessage = { notification: { title: 'x' }, 'google.message_id': 'm-bare' };
    const launch = await captureLog(() => handlers.onLaunch(bare));
    const resume = await captureLog(() => handlers.onResume(bare));
    expect(opened).toEqual([]);
    expect(launch.lines).toEqual([expect.stringMatching(/^Log \[The push message has no data\]/)]);
    expect(resume.lines).toEqual([expect.stringMatching(/^Log \[The push message has no data\]/)]);
    // The launch keeps the id although there was no data to act on.
    expect(await getMessageId()).toBe('m-bare');
  });

  it.each([
    ['at once', (adapter: PushMessaging) => adapter],
    ['once the adapter has loaded, as in the shipped build', (adapter: PushMessaging) => new DeferredPushMessaging(async () => adapter)],
  ])('a registration that fails %s is logged in two lines and start-up goes on', async (_case, install) => {
    const env: PushEnvironment = {
      visible: () => true,
      requestPermission: () => undefined,
      showNotification: async () => undefined,
      onServiceWorkerFrame: () => undefined,
      takeLaunchMessage: () => undefined,
    };
    // The local adapter, whose relay refuses it as it starts receiving.
    const refused = new (class extends LocalPushMessaging {
      protected override start(): void {
        throw new Error('The relay refused the registration');
      }
    })('ws://127.0.0.1:1/push/socket', env, { apiToken: () => undefined, onChange: () => undefined });
    setPushMessaging(install(refused));
    const lines: string[] = [];
    // With the deferred adapter the failure may come after `started` has returned, so a listener
    // stays on until both lines are in.
    const remove = addLogListener((line) => lines.push(line));
    try {
      const c = track(started());
      await vi.waitFor(() => expect(lines).toHaveLength(2));
      expect(c.progress.value).toEqual({ Setting: 0, User: 0 });
    } finally {
      // Removed even when a check fails, so that later log lines are not collected here.
      remove();
    }
    // Cuts each line at its first " |", leaving only the message to compare.
    expect(lines.map((l) => l.replace(/ \|.*$/, ''))).toEqual(['Log [The relay refused the registration]', 'Log [Error Config Firebase]']);
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpOverrides, MyHttpOverrides, type HttpClient, type StreamedResponse } from '../platform/http/http';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { setPushMessaging, type PushMessaging } from '../platform/push/push';
import { addLogListener, captureLog } from '../platform/log/log';
import type { SnackBar } from '../platform/navigation/scaffold_key';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { User } from '../models/user';
import { currentUser } from '../repository/user_repository';
import { navigatorKey } from '../repository/settings_repository';
import { recordHttp, startBackend, useBackend, type Backend } from '../test/backend';
import { FormKey } from '../platform/state/form_key';
import {
  UserController,
  validEmail,
  validFullName,
  validLoginPassword,
  validSignUpPassword,
} from './user_controller';

describe('form checks', () => {
  it.each([
    ['e-mail', validEmail, '@', undefined],
    ['e-mail', validEmail, 'manager.demo.com', 'Should be a valid email'],
    ['sign-in password', validLoginPassword, 'abc', undefined],
    ['sign-in password', validLoginPassword, 'ab', 'Should be more than 3 characters'],
    ['full name', validFullName, 'Bob', undefined],
    ['full name', validFullName, 'Bo', 'Should be more than 3 letters'],
    ['sign-up password', validSignUpPassword, 'abcdef', undefined],
    ['sign-up password', validSignUpPassword, 'abcde', 'Should be more than 6 letters'],
  ])('%s %j gives %s', (_field, check, input, message) => {
    expect(check(input)).toBe(message);
  });

  it('a form is valid only when every field is, and every field shows its message', () => {
    const form = new FormKey();
    const checked: string[] = [];
    form.register({ validate: () => (checked.push('a'), false), save: () => undefined });
    form.register({ validate: () => (checked.push('b'), true), save: () => undefined });
    expect(form.validate()).toBe(false);
    expect(checked).toEqual(['a', 'b']);
  });
});

// The controller against the demo backend -------------------------------------------

let backend: Backend;
let snacks: SnackBar[];
let routes: { how: string; name: string; args?: unknown }[];

function fakeNavigator(): NavigatorState {
  const record = (how: string) => (name: string, args?: unknown) => {
    routes.push({ how, name, args });
    return Promise.resolve(undefined);
  };
  return {
    pushNamed: record('push'),
    pushReplacementNamed: record('replace'),
    pushNamedAndRemoveUntil: (name, _p, args) => record('removeUntil')(name, args),
    pop: () => undefined,
    maybePop: () => Promise.resolve(true),
    canPop: () => false,
  };
}

/** A controller on a shown screen whose form holds these texts. */
function controllerWith(fields: { email?: string; password?: string; name?: string }): UserController {
  const c = new UserController();
  c.attach(() => undefined);
  c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(s), openDrawer: () => undefined, closeDrawer: () => undefined };
  c.loginFormKey.register({
    validate: () => true,
    save: () => Object.assign(c.user, fields),
  });
  return c;
}

const texts = () => snacks.map((s) => s.content);

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await backend?.close();
});

beforeEach(() => {
  useBackend(backend);
  SharedPreferences.setMockInitialValues({});
  currentUser.value = new User();
  snacks = [];
  routes = [];
  navigatorKey.currentState = fakeNavigator();
});

afterEach(() => {
  vi.useRealTimers();
  setPushMessaging(undefined);
  navigatorKey.currentState = undefined;
  HttpOverrides.global = new MyHttpOverrides();
});

/** Sign-in requests that wait until the test answers them, in order. */
function heldRequests(): { sent: number; answer: (status: number) => void } {
  const waiting: ((status: number) => void)[] = [];
  const held = { sent: 0, answer: (status: number) => waiting.shift()!(status) };
  const client = {
    send: () =>
      new Promise<StreamedResponse>((resolve) => {
        held.sent++;
        waiting.push((status) => {
          const body = new TextEncoder().encode(JSON.stringify({ data: { id: 1, api_token: 'token-1' } }));
          resolve({ statusCode: status, headers: { 'content-type': 'application/json' }, stream: (async function* () { yield body; })() });
        });
      }),
    close: () => undefined,
  } as unknown as HttpClient;
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient = () => client;
  })();
  return held;
}

describe('UserController', () => {
  it('without a push client it logs "Notification not configured" and signs in without a device token', async () => {
    const { lines } = await captureLog(async () => {
      const c = controllerWith({ email: backend.accounts.managerA.email, password: backend.accounts.password });
      // The token request has failed once its line is written.
      const seen: string[] = [];
      const remove = addLogListener((line) => seen.push(line));
      await expect.poll(() => seen).toContain('Notification not configured');
      remove();
      expect(c.user.deviceToken).toBeUndefined();
      await c.login();
    });
    expect(lines).toContain('Notification not configured');
    expect(currentUser.value.apiToken).toBeTruthy();
    expect(routes).toEqual([{ how: 'replace', name: '/Pages', args: 2 }]);
    expect(snacks).toEqual([]);
  });

  it('sends the device token the push client gave', async () => {
    const push: PushMessaging = {
      requestNotificationPermissions: () => undefined,
      configure: () => undefined,
      getToken: () => Promise.resolve('device-123'),
    };
    setPushMessaging(push);
    const http = recordHttp();
    const c = controllerWith({ email: backend.accounts.managerA.email, password: backend.accounts.password });
    await expect.poll(() => c.user.deviceToken).toBe('device-123');
    await c.login();
    expect(JSON.parse(http.requests[0].body ?? '{}').device_token).toBe('device-123');
  });

  it('a refused sign-in shows "This account not exist", removes the loading layer at once and keeps the user', async () => {
    const before = currentUser.value;
    const c = controllerWith({ email: backend.accounts.managerA.email, password: 'wrong-password' });
    await c.login();
    expect(texts()).toEqual(['This account not exist']);
    expect(c.loader.mounted).toBe(false);
    expect(currentUser.value).toBe(before);
    expect(routes).toEqual([]);
  });

  it.each([
    ['sign-in', (c: UserController) => c.login()],
    ['sign-up', (c: UserController) => c.register()],
    ['password reset', (c: UserController) => c.resetPassword()],
  ])('%s: one request at a time; a retry right after a failure keeps the layer while it runs', async (_name, press) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = heldRequests();
    const c = controllerWith({ name: 'Someone', email: 'a@b.c', password: 'secret1' });
    const first = press(c);
    await vi.waitFor(() => expect(held.sent).toBe(1));
    // A second press while the first request runs sends nothing.
    await press(c);
    expect(held.sent).toBe(1);
    expect(c.loader.mounted).toBe(true);
    held.answer(500);
    await captureLog(() => first);
    expect(c.loader.mounted).toBe(false);

    // The retry within 500 ms of the failure: its layer outlives the failed attempt's hide.
    const retry = press(c);
    await vi.waitFor(() => expect(held.sent).toBe(2));
    expect(c.loader.mounted).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(c.loader.mounted).toBe(true);
    held.answer(200);
    await retry;
    await vi.advanceTimersByTimeAsync(500);
    expect(c.loader.mounted).toBe(false);
  });

  it('an answer without a token shows "Wrong email or password" and stays', async () => {
    recordHttp(() => ({ body: JSON.stringify({ success: true, data: { id: 9, name: 'x', email: 'x@y.z' } }) }));
    const c = controllerWith({ email: 'x@y.z', password: 'secret' });
    await c.login();
    expect(texts()).toEqual(['Wrong email or password']);
    expect(routes).toEqual([]);
  });

  it('an invalid form sends nothing', async () => {
    const http = recordHttp();
    const c = new UserController();
    c.loginFormKey.register({ validate: () => false, save: () => undefined });
    await c.login();
    await c.register();
    await c.resetPassword();
    expect(http.requests).toEqual([]);
  });

  it('a sign-up lands in the shell; one with a taken e-mail shows "This account not exist"', async () => {
    const fresh = controllerWith({ name: 'New Manager', email: 'new.manager@demo.com', password: 'secret1' });
    await fresh.register();
    expect(routes).toEqual([{ how: 'replace', name: '/Pages', args: 2 }]);
    const taken = controllerWith({ name: 'Someone', email: backend.accounts.managerA.email, password: 'secret1' });
    await taken.register();
    expect(texts()).toEqual(['This account not exist']);
  });

  it('a reset link shows its message for 10 seconds with a "Login" action that replaces the route', async () => {
    const c = controllerWith({ email: backend.accounts.managerA.email });
    await c.resetPassword();
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatchObject({ content: 'Your reset link has been sent to your email', duration: 10_000 });
    expect(snacks[0].action?.label).toBe('Login');
    snacks[0].action?.onPressed();
    expect(routes).toEqual([{ how: 'replace', name: '/Login', args: undefined }]);
  });

  it('a refused reset shows "Error! Verify email settings"', async () => {
    // The backend answers unknown addresses as known ones; an address it refuses outright fails.
    const c = controllerWith({ email: `${'a'.repeat(300)}@demo.com` });
    await c.resetPassword();
    expect(texts()).toEqual(['Error! Verify email settings']);
    expect(c.loader.mounted).toBe(false);
  });
});

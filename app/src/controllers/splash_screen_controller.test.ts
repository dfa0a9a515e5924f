import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPushMessaging, type PushMessaging } from '../platform/push';
import type { SnackBar } from '../platform/scaffold_key';
import { Setting } from '../models/setting';
import { User } from '../models/user';
import { setting } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { SplashScreenController, progressSum } from './splash_screen_controller';

function fetchedSettings(fields: Partial<Setting> = { appName: 'Restaurant Manager', mainColor: '#ea5c44' }): Setting {
  return Object.assign(new Setting(), fields);
}

function userWithAuth(auth: boolean | undefined): User {
  return Object.assign(new User(), { auth });
}

/** A started controller on a shown splash, collecting its messages. */
function started(snacks: SnackBar[] = []): SplashScreenController {
  const c = new SplashScreenController();
  c.attach(() => undefined);
  c.scaffoldKey.currentState = { showSnackBar: (s) => snacks.push(s), openDrawer: () => undefined, closeDrawer: () => undefined };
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
});

afterEach(() => {
  for (const c of controllers) c.detach();
  controllers = [];
  setPushMessaging(undefined);
  vi.useRealTimers();
});

describe('SplashScreenController', () => {
  it('counts the settings at 41 only with an app name and a main colour, and the user at 59 once consulted', () => {
    const c = track(started());
    expect(c.progress.value).toEqual({ Setting: 0, User: 0 });

    setting.value = fetchedSettings({ appName: '', mainColor: '#ea5c44' });
    setting.value = fetchedSettings({ appName: 'Restaurant Manager', mainColor: undefined });
    expect(c.progress.value.Setting).toBe(0);

    currentUser.notifyListeners();
    expect(c.progress.value.User).toBe(0);

    setting.value = fetchedSettings();
    setting.notifyListeners();
    expect(c.progress.value.Setting).toBe(41);

    currentUser.value = userWithAuth(false);
    expect(progressSum(c.progress.value)).toBe(100);
  });

  it('counts loads that finished before it began to listen', () => {
    setting.value = fetchedSettings();
    currentUser.value = userWithAuth(true);
    const c = track(started());
    expect(progressSum(c.progress.value)).toBe(100);
  });

  it('stops listening when the splash closes', () => {
    const c = started();
    c.detach();
    setting.value = fetchedSettings();
    currentUser.value = userWithAuth(false);
    expect(c.progress.value).toEqual({ Setting: 0, User: 0 });
    expect(setting.hasListeners).toBe(false);
  });

  it('after 20 seconds without both loads shows "Verify your internet connection" once, and keeps waiting', () => {
    vi.useFakeTimers();
    const snacks: SnackBar[] = [];
    const c = track(started(snacks));
    vi.advanceTimersByTime(19_999);
    expect(snacks).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(60_000);
    expect(snacks.map((s) => s.content)).toEqual(['Verify your internet connection']);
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

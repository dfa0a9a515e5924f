// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { MyApp } from './main';
import { captureLog, setConsoleLogging } from './platform/log/log';
import { SharedPreferences } from './platform/storage/shared_preferences';
import { Setting } from './models/setting';
import { User } from './models/user';
import { setting } from './repository/settings_repository';
import { currentUser } from './repository/user_repository';
import { S } from './generated/l10n';
import { SecureStorage } from './platform/storage/secure_storage';
import { preparedOrdersTabReady, takePreparedOrdersTab } from './controllers/orders_tab_start';
import { noNetwork, recordHttp, type HttpRecorder } from './test/backend';

setConsoleLogging(false);

/**
 * Keeps only the lines that begin with the logged settings, so other log output does not disturb
 * the counts below.
 */
const settingsLines = (lines: string[]) => lines.filter((l) => l.startsWith('Log [{app_name: '));
/** Waits until every request the app started has ended (each closes its own client). */
async function requestsEnded(recorder: HttpRecorder): Promise<void> {
  // Before the first request made and closed are both 0, so the second wait alone would pass at
  // once.
  await waitFor(() => expect(recorder.made).toBeGreaterThan(0));
  await waitFor(() => expect(recorder.closed).toBe(recorder.made));
}

// Both values live in modules and outlast a test; without fresh ones, a test would start with the
// settings and user of the one before.
beforeEach(() => {
  setting.value = new Setting();
  currentUser.value = new User();
});

afterEach(() => cleanup());

describe('MyApp', () => {
  // The stored choices are the opposite of what is expected, so the test shows that dark and
  // French are not applied while no settings answer has arrived.
  test('offline it runs light, in English, with an empty title; one settings line per notification', async () => {
    SharedPreferences.setMockInitialValues({ isDark: true, language: 'fr' });
    const recorder = recordHttp(() => noNetwork());
    const { lines } = await captureLog(async () => {
      render(<MyApp />);
      await requestsEnded(recorder);
      await waitFor(() => expect(document.querySelector('.rm-route-current')).not.toBeNull());
      // Inside act, React applies the redraws these notifications cause before the log capture
      // ends.
      act(() => {
        setting.notifyListeners();
        setting.notifyListeners();
      });
    });
    // One line from the first build and one for each of the two manual notifications; the failed
    // fetch must add none.
    expect(settingsLines(lines)).toHaveLength(3);
    expect(document.title).toBe('');
    expect(setting.value.brightness.value).toBe('light');
    expect(document.documentElement.dir).toBe('ltr');
    expect(S.current.login).toBe('Login');
    expect(document.querySelector('.rm-route-current')).not.toBeNull();
  });

  // The server's mobile_language is "en" and the stored one "fr", so a French result can only come
  // from the stored choice.
  test('stored dark theme and French win after a fetch, which notifies twice', async () => {
    SharedPreferences.setMockInitialValues({ isDark: true, language: 'fr' });
    const data = { app_name: 'Restaurant Manager', main_color: '#ea5c44', mobile_language: 'en', fcm_key: 'secret-push-key' };
    const recorder = recordHttp(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data }) }));
    const { lines } = await captureLog(async () => {
      render(<MyApp />);
      await requestsEnded(recorder);
      // Closed requests do not mean a finished redraw, so the title and the French catalogue are
      // each waited for.
      await waitFor(() => expect(document.title).toBe('Restaurant Manager'));
      await waitFor(() => expect(S.current.orders).toBe('Ordres'));
    });
    // The first build, then both notifications of the fetch.
    expect(settingsLines(lines)).toHaveLength(3);
    expect(settingsLines(lines)[2]).toContain('app_name: Restaurant Manager');
    // Index 2 is the line of the last notification, by which time the stored language has replaced
    // the server's.
    expect(settingsLines(lines)[2]).toContain('mobile_language: fr');
    expect(document.title).toBe('Restaurant Manager');
    expect(setting.value.brightness.value).toBe('dark');
    await waitFor(() => expect(S.current.orders).toBe('Ordres'));
    // The push key is part of the settings answer, so this proves that logging the settings leaves
    // it out.
    expect(lines.some((l) => l.includes('secret-push-key'))).toBe(false);
  });
});

describe('a signed-in start', () => {
  test("the orders tab's reads are taken as the stored user is published, before any screen hears of it", async () => {
    // A splash that has the settings already leaves at that news: the tab must be prepared by then.
    SharedPreferences.setMockInitialValues({ current_user: JSON.stringify({ id: 7, name: 'Ann', email: 'ann@example.com' }) });
    // The token is kept apart from the stored user, and the prepared tab is later asked for with
    // this same token.
    await SecureStorage.write('api_token', 'stored-token');
    recordHttp(() => ({ status: 200, headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: [] }) }));
    const prepared: boolean[] = [];
    // Notes, at the very moment of each notification with a signed-in user, whether the tab is
    // ready; a check after the wait could not tell which came first.
    const published = () => {
      if (currentUser.value.auth === true) prepared.push(preparedOrdersTabReady('stored-token') !== undefined);
    };
    try {
      await captureLog(async () => {
        render(<MyApp />);
        // Added straight after render with no await between, so a user published from a later
        // asynchronous step is still heard.
        currentUser.addListener(published);
        await waitFor(() => expect(prepared.length).toBeGreaterThan(0));
      });
      // Only the first entry counts: a later true would merely show that the tab became ready
      // after the news.
      expect(prepared[0]).toBe(true);
    } finally {
      // The listener, the prepared tab and the token all outlive the rendered app and beforeEach
      // clears none of them, so they are undone here even when an expectation fails.
      currentUser.removeListener(published);
      takePreparedOrdersTab('stored-token')?.controller.detach();
      await SecureStorage.delete('api_token');
    }
  });
});

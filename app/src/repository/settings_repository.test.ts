/*
 * Checks how the settings are fetched, published and partly stored, and how the stored choices,
 * push message id and address are written and read back. Most `initSettings` tests run through
 * `counting`, which returns the result, the notifications and the log lines together, so a record
 * that was published can be told from one that was merely returned. The backend is shared by the
 * file, while the preferences and the process-wide `setting` are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { captureLog } from '../platform/log/log';
import { Setting } from '../models/setting';
import { Address } from '../models/address';
import { noNetwork, recordHttp, startBackend, useBackend, type Backend, type FakeAnswer } from '../test/backend';
import { getCurrentLocation, getMessageId, initSettings, myAddress, saveMessageId, setting } from './settings_repository';
import { getDefaultLanguage, setBrightness, setDefaultLanguage } from './choices_repository';

/**
 * A distinctive text, so that a plain substring search shows whether the key got into a log line
 * or the stored copy.
 */
const PUSH_KEY = 'test-push-key-8f3a';
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend({ fcmKey: PUSH_KEY });
});
afterAll(() => backend.close());

beforeEach(() => {
  useBackend(backend);
  SharedPreferences.setMockInitialValues({});
  // Runs before `counting` adds its listener, so this assignment is not part of the counted
  // notifications.
  setting.value = new Setting();
});

/** Counts the notifications of `setting` while `run` is active. */
async function counting<T>(run: () => Promise<T>): Promise<{ result: T; notifications: number; lines: string[] }> {
  let notifications = 0;
  const listener = () => notifications++;
  // The listener sits on the notifier and not on the record inside it, so it still counts when
  // `initSettings` swaps the record.
  setting.addListener(listener);
  try {
    const { result, lines } = await captureLog(run);
    return { result, notifications, lines };
  } finally {
    // `setting` outlives the test, so the listener has to go even when `run` or the log capture
    // throws.
    setting.removeListener(listener);
  }
}

describe('initSettings against the demo backend', () => {
  it('publishes the record with two notifications and keeps a copy without the push key', async () => {
    const { result, notifications, lines } = await counting(initSettings);
    // One comes from assigning the new record to `setting.value`, the other from the explicit
    // `notifyListeners()` after it.
    expect(notifications).toBe(2);
    expect(result).toBe(setting.value);
    expect(result.appName).toBe('Restaurant Manager');
    expect(result.mainColor).toBe('#c03f29');
    expect(result.fcmKey).toBe(PUSH_KEY);
    // No `isDark` is stored here, and anything but a stored true gives light.
    expect(result.brightness.value).toBe('light');
    expect(result.mobileLanguage.value.languageCode).toBe('en');
    // The stored copy is the backend's own data object, hence `app_name` and not `appName`. The
    // push key is taken out of this copy while the record in memory keeps it.
    const stored = JSON.parse((await SharedPreferences.getInstance()).getString('settings')!) as Record<string, unknown>;
    expect(stored.app_name).toBe('Restaurant Manager');
    expect(stored).not.toHaveProperty('fcm_key');
    expect(lines.join('\n')).not.toContain(PUSH_KEY);
  });

  it('applies the stored language and dark choice over the backend', async () => {
    SharedPreferences.setMockInitialValues({ language: 'fr', isDark: true });
    const result = await initSettings();
    // The stored language becomes a `Locale` with an empty country, which prints as plain `fr`.
    expect(result.mobileLanguage.value.toString()).toBe('fr');
    expect(result.brightness.value).toBe('dark');
  });

  it('without network keeps the published record, applies no stored choice and logs the address', async () => {
    SharedPreferences.setMockInitialValues({ language: 'fr', isDark: true });
    const before = setting.value;
    recordHttp(() => noNetwork());
    const { result, notifications, lines } = await counting(initSettings);
    expect(notifications).toBe(0);
    expect(setting.value).toBe(before);
    // A failed fetch returns a new record read from {} that is not published. The failure comes
    // before the preferences are read, so the stored `fr` and dark choice have no effect on it.
    expect(result).not.toBe(before);
    expect(result.mobileLanguage.value.languageCode).toBe('en');
    expect(result.brightness.value).toBe('light');
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^Log \\[${backend.apiBaseUrl}settings\\] \\| `))]);
  });
});

describe('initSettings answers', () => {
  // The name holds accented, symbol and Arabic characters, so wrong decoding would show.
  // `currency_right` is the text `1`, which has to be read as true.
  const body = JSON.stringify({ success: true, data: { app_name: 'Café ☕ مطعم', fcm_key: PUSH_KEY, currency_right: '1' } });
  const answer = (status: number, contentType: string, text = body): FakeAnswer => ({ status, headers: { 'content-type': contentType }, body: text });

  it.each([
    ['application/json'],
    ['application/json; charset=utf-8'],
    ['Application/JSON;charset=UTF-8'],
  ])('takes a 200 answer of type %s, decoding UTF-8', async (contentType) => {
    recordHttp(() => answer(200, contentType));
    const { notifications } = await counting(initSettings);
    expect(notifications).toBe(2);
    expect(setting.value.appName).toBe('Café ☕ مطعم');
    expect(setting.value.currencyRight).toBe(true);
  });

  // Each row breaks one condition and meets the other, which shows that status and content type
  // are both required.
  it.each([
    ['another status', 500, 'application/json'],
    ['another content type', 200, 'text/html'],
  ])('refuses %s: logs the body without the push key and changes nothing', async (_name, status, contentType) => {
    recordHttp(() => answer(status, contentType));
    const before = setting.value;
    const { result, notifications, lines } = await counting(initSettings);
    expect([notifications, result]).toEqual([0, before]);
    expect(lines).toHaveLength(1);
    // The rest of the body stays in the log line; the push key member alone is left out.
    expect(lines[0]).toContain('"success":true');
    expect(lines[0]).not.toContain(PUSH_KEY);
    expect((await SharedPreferences.getInstance()).containsKey('settings')).toBe(false);
  });

  it('masks the push key in a refused body that is not valid JSON', async () => {
    // The closing braces are missing, so `JSON.parse` throws and the masking falls back to a text
    // replacement, which turns the member into `"fcm_key":""`.
    recordHttp(() => answer(502, 'text/plain', `{"data":{"fcm_key":"${PUSH_KEY}","app_name":"x"`));
    const { lines } = await counting(initSettings);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(PUSH_KEY);
  });

  it('changes and writes nothing when "data" is null', async () => {
    // A null `data` returns before the preferences are opened, so no copy is written.
    recordHttp(() => answer(200, 'application/json', '{"success":true,"data":null}'));
    const before = setting.value;
    const { result, notifications } = await counting(initSettings);
    expect([notifications, result]).toEqual([0, before]);
    expect((await SharedPreferences.getInstance()).containsKey('settings')).toBe(false);
  });

  it('counts a body that is not JSON as a failed fetch', async () => {
    // Status and content type pass, so the failure comes when the text is read as JSON. It ends in
    // the same catch as a lost connection: the address is logged, and an unpublished empty record
    // is returned.
    recordHttp(() => answer(200, 'application/json', '<html></html>'));
    const before = setting.value;
    const { result, notifications, lines } = await counting(initSettings);
    expect(notifications).toBe(0);
    expect(setting.value).toBe(before);
    expect(result.appName).toBeUndefined();
    expect(lines[0]).toContain('settings]');
  });

  it('asks with a GET carrying the JSON content type at api_base_url + "settings"', async () => {
    // `settings` is appended without adding a slash, so the base has to end in one. The extra path
    // part `sub` shows that the whole base is kept.
    GlobalConfiguration.loadFromMap({ api_base_url: 'http://backend.test/sub/api/' });
    const recorder = recordHttp(() => answer(200, 'application/json'));
    await initSettings();
    expect(recorder.requests).toEqual([
      { method: 'GET', url: 'http://backend.test/sub/api/settings', headers: { 'content-type': 'application/json' }, body: undefined },
    ]);
  });
});

describe('stored choices', () => {
  it('keep the language and the theme choice', async () => {
    // The argument is the fallback: it comes back while nothing is stored and is ignored once
    // `pt_BR` has been saved.
    expect(await getDefaultLanguage('es')).toBe('es');
    await setDefaultLanguage('pt_BR');
    expect(await getDefaultLanguage('es')).toBe('pt_BR');
    await setBrightness('dark');
    // The theme is kept as a boolean under `isDark`, the same key that `initSettings` reads.
    expect((await SharedPreferences.getInstance()).getBool('isDark')).toBe(true);
    await setBrightness('light');
    expect((await SharedPreferences.getInstance()).getBool('isDark')).toBe(false);
  });

  it('keep the push message id, ignoring none', async () => {
    expect(await getMessageId()).toBeUndefined();
    await saveMessageId('0:1700000000%abc');
    // Both calls return before touching the preferences, so the id saved above survives them.
    await saveMessageId(undefined);
    await saveMessageId(null);
    expect(await getMessageId()).toBe('0:1700000000%abc');
    expect((await SharedPreferences.getInstance()).getString('google.message_id')).toBe('0:1700000000%abc');
  });

  it('read the stored address into myAddress, or an empty one', async () => {
    // A record without an id has the text `null` as its id, not an undefined value.
    expect((await getCurrentLocation()).id).toBe('null');
    expect(myAddress.value.id).toBe('null');
    SharedPreferences.setMockInitialValues({ my_address: JSON.stringify({ id: 4, address: '5 Elm Street' }) });
    const address = await getCurrentLocation();
    // When an address is stored, the caller gets the very object that was published, with the
    // numeric id 4 turned into text.
    expect(address).toBe(myAddress.value);
    expect([address.id, address.address]).toEqual(['4', '5 Elm Street']);
  });

  it('read a stored address that is not JSON as none, with one log line', async () => {
    // Starts from a published address, to show that an unreadable text replaces it with an empty
    // one.
    myAddress.value = Address.fromJSON({ id: 4 });
    // The text breaks off inside a string, so `JSON.parse` throws.
    SharedPreferences.setMockInitialValues({ my_address: '{"id": 4, "address": "5 Elm' });
    const { result, lines } = await captureLog(() => getCurrentLocation());
    expect(result.id).toBe('null');
    expect(myAddress.value.id).toBe('null');
    expect(lines).toEqual([expect.stringContaining('"my_address" is not JSON')]);
    expect(lines[0]).not.toContain('Elm');
  });
});

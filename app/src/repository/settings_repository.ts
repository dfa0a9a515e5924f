import { textForm } from '../helpers/wire_format';
import { ValueNotifier } from '../platform/state/value_notifier';
import { NavigatorKey } from '../platform/navigation/navigator_key';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { Locale } from '../platform/locale/locale';
import { trace } from '../helpers/custom_trace';
import { Setting } from '../models/setting';
import { Address } from '../models/address';
import { isJsonContentType, isJsonObject, parseJson, plainRead, type TextResponse } from './request';

// Process-wide values of the settings side.
export const setting = new ValueNotifier<Setting>(new Setting());
export const navigatorKey = new NavigatorKey();
export const myAddress = new ValueNotifier<Address>(new Address());

const PUSH_KEY = 'fcm_key';

const settingsAddress = () => `${textForm(GlobalConfiguration.getValue('api_base_url'))}settings`;

let earlySettings: { address: string; response: Promise<TextResponse> } | undefined;

/** Asks for the settings now; the next `initSettings` takes this answer instead of asking again. */
export function startSettingsRead(): void {
  const address = settingsAddress();
  const response = plainRead(address);
  response.catch(() => undefined);
  earlySettings = { address, response };
}

/**
 * Fetches the settings, merges the stored language and theme choice and publishes the
 * record (two notifications). A refused answer leaves `setting` as it is; a failed fetch
 * completes with a record read from {} without publishing it.
 */
export async function initSettings(): Promise<Setting> {
  const address = settingsAddress();
  const early = earlySettings;
  earlySettings = undefined;
  try {
    const response = await (early?.address === address ? early.response : plainRead(address));
    if (response.statusCode !== 200 || !isJsonContentType(response.headers['content-type'])) {
      trace(withoutPushKey(response.text));
      return setting.value;
    }
    const json = parseJson(response.text);
    if (!isJsonObject(json)) throw new TypeError('The settings answer is not a JSON object');
    const data = json.data;
    if (data === undefined || data === null) return setting.value;
    if (!isJsonObject(data)) throw new TypeError('The settings "data" is not an object');
    const prefs = await SharedPreferences.getInstance();
    const { [PUSH_KEY]: _pushKey, ...kept } = data;
    await prefs.setString('settings', JSON.stringify(kept));
    const record = Setting.fromJSON(data);
    if (prefs.containsKey('language')) {
      record.mobileLanguage.value = new Locale(String(prefs.get('language')), '');
    }
    record.brightness.value = prefs.getBool('isDark') === true ? 'dark' : 'light';
    setting.value = record;
    setting.notifyListeners();
    return setting.value;
  } catch {
    trace(address);
    return Setting.fromJSON({});
  }
}

/** A body for the log: any "fcm_key" member (at any depth) left out. */
function withoutPushKey(text: string): string {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: blank out anything that looks like the member.
    return text.replace(/("fcm_key"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, '$1""');
  }
  return JSON.stringify(strip(json));
}

function strip(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(strip);
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (key !== PUSH_KEY) out[key] = strip(member);
  }
  return out;
}

/**
 * The stored address (published in `myAddress`), or an empty one. A stored text that is not
 * JSON counts as no address and writes one log line (without the text, which is personal).
 */
export async function getCurrentLocation(): Promise<Address> {
  const prefs = await SharedPreferences.getInstance();
  if (prefs.containsKey('my_address')) {
    let stored: unknown;
    try {
      stored = JSON.parse(prefs.getString('my_address') ?? 'null');
    } catch {
      trace('The stored "my_address" is not JSON; it is read as no address');
      stored = undefined;
    }
    if (stored !== undefined) {
      myAddress.value = Address.fromJSON(stored);
      return myAddress.value;
    }
  }
  myAddress.value = Address.fromJSON({});
  return Address.fromJSON({});
}

/** The id of the last push message that started the app, if any. */
export async function getMessageId(): Promise<string | undefined> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.getString('google.message_id');
}

export async function saveMessageId(messageId: string | null | undefined): Promise<void> {
  if (messageId === null || messageId === undefined) return;
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('google.message_id', messageId);
}

import { clearCopies } from '../platform/http/offline_copies';
import { textForm } from '../helpers/wire_format';
import { ValueNotifier } from '../platform/state/value_notifier';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { SecureStorage } from '../platform/storage/secure_storage';
import { sendStartReads } from '../platform/http/read_ahead';
import { trace } from '../helpers/custom_trace';
import { errorText } from '../helpers/json_read';
import { getUri } from '../helpers/request_helpers';
import { User } from '../models/user';
import {
  BackendError,
  dataOf,
  failUnless200,
  failUnlessSuccess,
  isJsonObject,
  jsonWrite,
  parseJson,
  streamedListRead,
  type RecordStream,
} from './request';

/** The signed-in manager (a fresh user when nobody is signed in). */
export const currentUser = new ValueNotifier<User>(new User());

/** Where the sign-in token is filed in the protected storage. */
const TOKEN_KEY = 'api_token';
const STORED_USER = 'current_user';

export function apiBaseUrl(): string {
  return textForm(GlobalConfiguration.getValue('api_base_url'));
}

/**
 * Keeps the `data` of a backend answer: its token in the protected storage, the rest under
 * "current_user". Failures are logged without the text and rethrown.
 */
export async function setCurrentUser(text: string): Promise<void> {
  try {
    const json = parseJson(text);
    if (!isJsonObject(json)) throw new TypeError('The answer is not a JSON object');
    const data = json.data;
    if (data === undefined || data === null) return;
    if (!isJsonObject(data)) throw new TypeError('The answer\'s "data" is not an object');
    const { [TOKEN_KEY]: token, ...rest } = data;
    if (token === undefined || token === null) await SecureStorage.delete(TOKEN_KEY);
    else await SecureStorage.write(TOKEN_KEY, String(token));
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(STORED_USER, JSON.stringify(rest));
  } catch (e) {
    trace(errorText(e));
    throw e;
  }
}

/**
 * When a sign-in is stored, reads its token from the protected storage now, ahead of
 * `getCurrentUser`, and sends the reads the last start of that account began with.
 */
export function warmStoredSignIn(): void {
  void SharedPreferences.getInstance().then((prefs) => {
    if (!prefs.containsKey(STORED_USER)) return;
    const token = SecureStorage.warm(TOKEN_KEY) ?? Promise.resolve(undefined);
    sendStartReads(storedAccount(prefs), token);
  });
}

/** The id of the stored user, without making the whole record. */
function storedAccount(prefs: SharedPreferences): string | undefined {
  try {
    const id: unknown = (JSON.parse(prefs.getString(STORED_USER) ?? '') as { id?: unknown } | null)?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Restores the stored user once (`auth` true), or marks that nothing was restored (`auth`
 * false); notifies in both cases.
 */
export async function getCurrentUser(): Promise<User> {
  const prefs = await SharedPreferences.getInstance();
  let restored: User | undefined;
  if (currentUser.value.auth === undefined && prefs.containsKey(STORED_USER)) {
    try {
      restored = User.fromJSON(parseJson(prefs.getString(STORED_USER) ?? ''));
    } catch (e) {
      // An unreadable copy counts as none, so start-up still goes on to the sign-in screen.
      trace(errorText(e));
    }
  }
  if (restored) {
    const token = await storedToken();
    if (token !== undefined) restored.apiToken = token;
    restored.auth = true;
    currentUser.value = restored;
  } else {
    currentUser.value.auth = false;
  }
  currentUser.notifyListeners();
  return currentUser.value;
}

async function storedToken(): Promise<string | undefined> {
  try {
    return await SecureStorage.read(TOKEN_KEY);
  } catch (e) {
    trace(errorText(e));
    return undefined;
  }
}

/**
 * Tells the backend that this device no longer belongs to the account (an empty
 * `device_token`), so its pushes stop coming here. Sent while the sign-in still holds: before
 * anything ends the session. A failure (offline) only costs that: the next sign-in on this
 * device moves the token anyway.
 */
async function detachDevice(user: User): Promise<void> {
  if (user.apiToken === undefined || user.apiToken === null || user.id === undefined) return;
  const address = `${apiBaseUrl()}users/${textForm(user.id)}?api_token=${textForm(user.apiToken)}`;
  try {
    await jsonWrite('POST', address, { device_token: '' });
  } catch (e) {
    trace(errorText(e));
  }
}

/** Ends the session on the backend: its token then reads nothing, wherever a copy of it went. */
async function endSession(user: User): Promise<void> {
  if (!user.apiToken) return;
  await jsonWrite('POST', `${apiBaseUrl()}logout?api_token=${encodeURIComponent(user.apiToken)}`);
}

/** Longest wait for the backend at log-out; the device forgets the sign-in whatever it answers. */
const LOGOUT_WAIT_MS = 5000;

/** Ends the session on the backend, then forgets the signed-in user, its stored copy and its token. */
export async function logout(): Promise<void> {
  const leaving = currentUser.value;
  // Requests that need the session (the push token's detach) go before this one.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    // The session ends even when the detach failed.
    detachDevice(leaving)
      .catch((e: unknown) => trace(errorText(e)))
      .then(() => endSession(leaving))
      .catch((e: unknown) => trace(errorText(e))),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, LOGOUT_WAIT_MS))),
  ]);
  clearTimeout(timer);
  currentUser.value = new User();
  const prefs = await SharedPreferences.getInstance();
  await prefs.remove(STORED_USER);
  await SecureStorage.delete(TOKEN_KEY);
  // The kept copies for offline reading belong to the manager who leaves.
  await clearCopies().catch(() => undefined);
}

/** The drivers who deliver for a restaurant. */
export function getDriversOfRestaurant(restaurantId: string | undefined): Promise<RecordStream<User>> {
  return streamedListRead(
    () => getUri(`api/manager/users/drivers_of_restaurant/${textForm(restaurantId)}`, { api_token: currentUser.value.apiToken }),
    User.fromJSON,
  );
}

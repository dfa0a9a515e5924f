import { textForm } from '../helpers/wire_format';
import { User } from '../models/user';
import { apiBaseUrl, currentUser, setCurrentUser } from './user_repository';
import { BackendError, dataOf, failUnless200, failUnlessSuccess, isJsonObject, jsonWrite, parseJson } from './request';

// The account's own requests (sign-in, sign-up, password reset, profile changes), made from
// the screens that make them and loaded with them; a start with a stored sign-in needs none.

/** Signs in; completes with the new current user (who has no token when the backend gave none). */
export function login(user: User): Promise<User> {
  return signIn('login', user);
}

/** Signs up; completes with the new current user. */
export function register(user: User): Promise<User> {
  return signIn('register', user);
}

async function signIn(path: string, user: User): Promise<User> {
  const response = await jsonWrite('POST', `${apiBaseUrl()}${path}`, user.toMap());
  failUnless200(response);
  // The stored copy is written before the app moves on, so a reload or a closed app right
  // after the sign-in still finds it; its failure is only logged.
  await setCurrentUser(response.text).catch(() => undefined);
  currentUser.value = User.fromJSON(dataOf(response));
  return currentUser.value;
}

/** Asks the backend to mail a reset link; nothing is stored. */
export async function resetPassword(user: User): Promise<boolean> {
  const response = await jsonWrite('POST', `${apiBaseUrl()}send_reset_link_email`, user.toMap());
  failUnless200(response);
  return true;
}

/**
 * Sends profile changes for the current user's account. A refused answer (an error status,
 * `success` false, or no `data`) fails with the backend's message and changes nothing here.
 * `currentPassword` goes with a change of e-mail or password that the backend wants confirmed.
 */
export async function update(user: User, currentPassword?: string): Promise<User> {
  const me = currentUser.value;
  const address = `${apiBaseUrl()}users/${textForm(me.id)}?api_token=${textForm(me.apiToken)}`;
  const body = currentPassword === undefined ? user.toMap() : { ...user.toMap(), current_password: currentPassword };
  const response = await jsonWrite('POST', address, body);
  failUnlessSuccess(response);
  const json = parseJson(response.text);
  const data = isJsonObject(json) ? json.data : undefined;
  if (!isJsonObject(json) || json.success === false || data === undefined || data === null) {
    throw new BackendError(response.statusCode, response.text);
  }
  void setCurrentUser(response.text).catch(() => undefined);
  currentUser.value = User.fromJSON(data);
  return currentUser.value;
}

/**
 * True when the backend refused an e-mail or password change until the password is entered
 * again (the sign-in is too old to change them).
 */
export function needsPasswordAgain(error: unknown): boolean {
  if (!(error instanceof BackendError) || error.statusCode !== 403) return false;
  const json = parseJson(error.body);
  return isJsonObject(json) && json.password_required === true;
}

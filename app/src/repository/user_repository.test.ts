/*
 * Follows an account through sign-in, sign-up, password reset, profile update, restoring and
 * logout, and also checks the driver list. The session is held in three places that the tests
 * compare: `currentUser` in memory, a JSON copy under `current_user` in the preferences, and the
 * token in the protected store. A successful sign-in, sign-up or update hands back the user while
 * the storing may still be running, so tests poll before they look at the stores. Before each test
 * all three places are emptied.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { SecureStorage } from '../platform/storage/secure_storage';
import { captureLog } from '../platform/log/log';
import { User } from '../models/user';
import { collect, noNetwork, recordHttp, signInAs, startBackend, type Backend } from '../test/backend';
import { currentUser, getCurrentUser, getDriversOfRestaurant, logout, setCurrentUser } from './user_repository';
import { login, register, resetPassword, update } from './account_repository';

let backend: Backend;

// Sign-up and profile updates write to the database: every test gets its own backend.
beforeEach(async () => {
  backend = await startBackend();
  SharedPreferences.setMockInitialValues({});
  // The token is not part of the preferences, so resetting those leaves it in place. A token from
  // an earlier test would spoil the checks that expect none.
  await SecureStorage.delete('api_token');
  currentUser.value = new User();
});
afterEach(() => backend.close());

/**
 * Fields that are not given stay as `new User()` leaves them, which the tests use to see what is
 * left out of a request.
 */
function form(fields: Partial<Pick<User, 'name' | 'email' | 'password' | 'deviceToken'>>): User {
  return Object.assign(new User(), fields);
}

/** Waits until the background storing of an answer has reached both stores. */
async function settled(): Promise<void> {
  // Both stores are polled because the copy and the token are written separately. An answer
  // without a token would never satisfy this, so such a test has to poll the copy alone.
  await expect.poll(async () => (await stored()) !== undefined && (await SecureStorage.read('api_token')) !== undefined).toBe(true);
}

async function stored(): Promise<Record<string, unknown> | undefined> {
  // No stored text gives undefined, while a text that is not JSON would make this helper throw.
  const text = (await SharedPreferences.getInstance()).getString('current_user');
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

describe('sign-in', () => {
  it('makes the answer the current user and stores it with the token kept apart', async () => {
    const { email, password, name } = backend.accounts.managerA;
    const user = await login(form({ email, password, deviceToken: 'device-1' }));
    // Identity matters here: the caller and the listeners of `currentUser` share one object.
    expect(user).toBe(currentUser.value);
    expect([user.name, user.email]).toEqual([name, email]);
    expect(user.apiToken).toMatch(/^\w{20,}$/);
    // The password typed into the form does not carry over to the published user.
    expect(user.password).toBeUndefined();
    await settled();
    const copy = await stored();
    expect(copy).toMatchObject({ email, device_token: 'device-1' });
    expect(copy).not.toHaveProperty('api_token');
    // Searches the whole text as well, so a token stored under another name or deeper in the copy
    // would also be found.
    expect(JSON.stringify(copy)).not.toContain(user.apiToken);
    expect(await SecureStorage.read('api_token')).toBe(user.apiToken);
  });

  it('fails on a wrong password with the body as the error, logs the body and keeps the user', async () => {
    const before = currentUser.value;
    const { email } = backend.accounts.managerA;
    // The rejection is turned into a value inside the captured function, so that the error and the
    // log lines can both be examined afterwards.
    const { lines, result } = await captureLog(() => login(form({ email, password: 'wrong-password' })).catch((e: unknown) => e));
    expect(result).toBeInstanceOf(Error);
    // The message is the raw response body, so it can be parsed as JSON to reach the backend's own
    // message.
    const body = (result as Error).message;
    expect(JSON.parse(body)).toMatchObject({ success: false, message: 'These credentials do not match our records.' });
    expect(lines).toEqual([expect.stringMatching(/^Log \[\{.*These credentials do not match our records\..*\}\] \| /)]);
    expect(lines.join('\n')).not.toContain('wrong-password');
    expect(currentUser.value).toBe(before);
    expect(await stored()).toBeUndefined();
  });

  it('fails without network with the platform error, changing nothing', async () => {
    recordHttp(() => noNetwork());
    // The connection error comes through as it is, so a caller can tell it from a refusal, whose
    // message is a response body.
    await expect(login(form({ email: 'a@b.c', password: 'x' }))).rejects.toBeInstanceOf(TypeError);
    expect(currentUser.value.apiToken).toBeUndefined();
  });

  it('takes an answer of 200 without a token as a user without one', async () => {
    recordHttp(() => ({ status: 200, body: JSON.stringify({ data: { id: 9, name: 'No Token', email: 'n@t.x' } }) }));
    const user = await login(form({ email: 'n@t.x', password: 'x' }));
    // The numeric id 9 becomes the text `9` on the user, while the stored copy checked below keeps
    // the number.
    expect([user.id, user.apiToken]).toEqual(['9', undefined]);
    await expect.poll(stored).toMatchObject({ id: 9, name: 'No Token' });
    expect(await SecureStorage.read('api_token')).toBeUndefined();
  });

  it('fails on an answer of 200 that is not JSON and keeps the user', async () => {
    const before = currentUser.value;
    // A status of 200 is not enough: the body has to be readable before the current user is
    // replaced.
    recordHttp(() => ({ status: 200, headers: { 'content-type': 'text/html' }, body: '<html>maintenance</html>' }));
    await expect(login(form({ email: 'a@b.c', password: 'x' }))).rejects.toThrow();
    expect(currentUser.value).toBe(before);
  });

  it('posts the map form with the JSON content type to api_base_url + "login"', async () => {
    // The refusal keeps the test short, since what it examines is the request and not the outcome.
    const recorder = recordHttp(() => ({ status: 401, body: '{}' }));
    await login(form({ email: 'a@b.c', password: 'pw' })).catch(() => undefined);
    const [request] = recorder.requests;
    expect([request.method, request.url, request.headers]).toEqual(['POST', `${backend.apiBaseUrl}login`, { 'content-type': 'application/json' }]);
    const body = JSON.parse(request.body!) as Record<string, unknown>;
    expect(body).toMatchObject({ email: 'a@b.c', password: 'pw' });
    // A device token that was never set is left out of the body altogether.
    expect(body).not.toHaveProperty('device_token');
  });
});

describe('sign-up and password reset', () => {
  it('signs up a new manager, and refuses the same address twice with the body as the error', async () => {
    const fields = { name: 'Nouveau Gérant', email: 'new.manager@demo.com', password: 'secret123' };
    const user = await register(form(fields));
    expect([user.name, user.email]).toEqual([fields.name, fields.email]);
    expect(user.apiToken).toBeTruthy();
    // Lets the storing of the first sign-up finish before the same address is sent again.
    await settled();
    const again = await register(form(fields)).catch((e: unknown) => e as Error);
    expect(again).toBeInstanceOf(Error);
    expect((again as Error).message).toContain('The email has already been taken.');
    // The refused second attempt must leave the user from the first one in place, as the same
    // object.
    expect(currentUser.value).toBe(user);
  });

  it('asks for a reset link: true for any address (the backend tells no one which exist), the body as the error of a refusal', async () => {
    await expect(resetPassword(form({ email: backend.accounts.managerA.email }))).resolves.toBe(true);
    await expect(resetPassword(form({ email: 'nobody@demo.com' }))).resolves.toBe(true);
    await expect(resetPassword(form({ email: `${'a'.repeat(300)}@demo.com` }))).rejects.toThrow('The email may not be longer than 255 characters.');
    // Asking for a link signs nobody in.
    expect(currentUser.value.id).toBeUndefined();
  });
});

describe('profile update', () => {
  it("sends to the current user's account whatever the argument's id, and stores the answer", async () => {
    const me = await login(form(backend.accounts.managerA));
    const edited = form({ name: 'Sofía M. Martín', email: me.email });
    // A foreign id on the edited form: the address checked below must still carry the id of the
    // signed-in user.
    edited.id = '999';
    edited.bio = 'Nueva biografía';
    // Set up after the sign-in, so that the first recorded request is the update. The request
    // still gets its answer from the backend.
    const recorder = recordHttp();
    const user = await update(edited);
    expect(recorder.requests[0].url).toBe(`${backend.apiBaseUrl}users/${me.id}?api_token=${me.apiToken}`);
    expect(user).toBe(currentUser.value);
    expect([user.id, user.name, user.bio, user.apiToken]).toEqual([me.id, 'Sofía M. Martín', 'Nueva biografía', me.apiToken]);
    // Waits for the new name and not merely for a copy, because the sign-in may already have
    // stored one with the old name.
    await expect.poll(stored).toMatchObject({ name: 'Sofía M. Martín' });
    expect(await SecureStorage.read('api_token')).toBe(me.apiToken);
  });

  // The first row has no canned answer, so the real backend refuses an email that belongs to
  // another manager. The other two answer with status 200 and must fail because of the body: one
  // lacks `data`, the other has `data` but says `success` is false.
  it.each([
    ['a refusal', undefined, 'The email has already been taken.'],
    ['an answer without data', { status: 200, body: '{"success":true,"message":"Saved, somehow"}' }, 'Saved, somehow'],
    ['an envelope that says it failed', { status: 200, body: '{"success":false,"message":"Not now","data":{"id":1}}' }, 'Not now'],
  ])('fails on %s with the backend message and leaves everything as it was', async (_name, answer, message) => {
    const me = await login(form(backend.accounts.managerA));
    // Without this wait, the storing started by the sign-in could finish later and change the copy
    // that is compared at the end.
    await settled();
    const copy = await stored();
    // The canned answer comes in after the sign-in, which needs the real backend.
    if (answer) recordHttp(() => answer);
    const edited = form({ name: me.name, email: backend.accounts.managerB.email });
    await expect(update(edited)).rejects.toThrow(message);
    expect(currentUser.value).toBe(me);
    expect(currentUser.value.apiToken).toBe(me.apiToken);
    // A refused update starts no background store: the copy is checked at once.
    expect(await stored()).toEqual(copy);
    expect(await SecureStorage.read('api_token')).toBe(me.apiToken);
  });
});

describe('restoring and forgetting', () => {
  it('with nothing stored, marks the user as consulted and notifies', async () => {
    let notified = 0;
    const listener = () => notified++;
    currentUser.addListener(listener);
    const user = await getCurrentUser();
    currentUser.removeListener(listener);
    expect(notified).toBe(1);
    // `auth` is undefined on a fresh user; false records that the stores were consulted and held
    // no user.
    expect([user.auth, user.apiToken]).toEqual([false, undefined]);
  });

  it('restores the stored copy with the token from the protected store, once', async () => {
    const me = await login(form(backend.accounts.managerA));
    await settled();
    currentUser.value = new User(); // a new start
    const restored = await getCurrentUser();
    // A different object with the same id, email and token shows that the user was rebuilt from
    // the stores and not kept in memory.
    expect(restored).not.toBe(me);
    expect([restored.id, restored.email, restored.apiToken, restored.auth]).toEqual([me.id, me.email, me.apiToken, true]);
    const again = await getCurrentUser();
    // The second call gives back the object already in memory, and `auth` is true just for the
    // call that restored it.
    expect(again).toBe(restored);
    expect(again.auth).toBe(false);
  });

  it('keeps the token of an older stored copy that still holds one', async () => {
    // The protected store is empty at this point, so the token can come from nowhere but the copy
    // itself.
    SharedPreferences.setMockInitialValues({ current_user: JSON.stringify({ id: 1, name: 'Old', api_token: 'old-token' }) });
    expect((await getCurrentUser()).apiToken).toBe('old-token');
  });

  it('treats an unreadable stored copy as none', async () => {
    SharedPreferences.setMockInitialValues({ current_user: '{broken' });
    const user = await getCurrentUser();
    expect([user.auth, user.apiToken]).toEqual([false, undefined]);
  });

  it('logs out: the session ends on the backend, then a fresh user, no stored copy, no token', async () => {
    await login(form(backend.accounts.managerA));
    // A background write still running at logout could put the copy or the token back after they
    // were removed.
    await settled();
    // Taken before the logout, which replaces the current user and with it the token.
    const token = currentUser.value.apiToken!;
    // Sends the old token directly, past the repository, so the change from 200 to 401 shows that
    // the backend itself ended the session.
    const reads = () => fetch(`${backend.apiBaseUrl}order_statuses?api_token=${token}`).then((r) => r.status);
    expect(await reads()).toBe(200);
    await logout();
    expect(await reads()).toBe(401);
    expect(currentUser.value.apiToken).toBeUndefined();
    expect(currentUser.value.auth).toBeUndefined();
    expect((await SharedPreferences.getInstance()).containsKey('current_user')).toBe(false);
    expect(await SecureStorage.read('api_token')).toBeUndefined();
  });

  it('storing an answer that is not JSON fails without logging the text', async () => {
    // The text breaks off after the token, so parsing fails while a token is in the input.
    // Catching inside the capture keeps the log lines available.
    const { lines } = await captureLog(() => setCurrentUser('{"data":{"api_token":"LEAKED"').catch(() => undefined));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('LEAKED');
  });

  it('storing an answer without data changes nothing', async () => {
    // This is valid JSON, so unlike the text above it does not count as a failure; with no `data`
    // there is simply nothing to store.
    await setCurrentUser('{"success":false}');
    expect((await SharedPreferences.getInstance()).containsKey('current_user')).toBe(false);
  });
});

describe('drivers of a restaurant', () => {
  it("delivers the restaurant's drivers", async () => {
    await signInAs(backend);
    const drivers = await collect(await getDriversOfRestaurant('1'));
    // Both sides are in alphabetical order, so the order in which the backend lists the drivers
    // does not matter.
    expect(drivers.map((d) => d.name).sort()).toEqual(['Lucas Moreau', 'Nadia Rahman']);
  });

  it('without network ends with an error and no made-up driver', async () => {
    await signInAs(backend);
    // Cut off after the sign-in, which needs the backend to hand out a token.
    recordHttp(() => noNetwork());
    await captureLog(async () => {
      await expect(collect(await getDriversOfRestaurant('1'))).rejects.toThrow();
    });
  });
});

/*
 * Exercises settings, sign-in, sign-up, password reset and profile changes over HTTP against a
 * server started for each test. Requests go through `call`, and `signIn` supplies the token for
 * the routes that want one. Where an answer cannot show the effect, a test opens the server's
 * database file on a second connection and reads or writes rows there. What the server logs
 * gathers in `events`, which the reset tests search.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, expectFault, object, signIn, type J } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;
/**
 * Lines the server has logged in the current test. The log callback looks the variable up at each
 * call, so it writes to the array that beforeEach has just put here.
 */
let events: string[];

// Sign-up, profile and settings tests write to the database: every test gets its own server.
beforeEach(async () => {
  events = [];
  const log = (line: string) => events.push(line);
  // The push key is a value of its own, so the settings test can tell that the start option
  // reaches the client.
  server = await startTestServer({ fcmKey: 'test-push-key', log });
});
afterEach(() => server.close());

describe('settings', () => {
  it('answers 200 with the content type exactly application/json and every member as text', async () => {
    const answer = await call(server, 'GET', 'api/settings', { headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json');
    const data = object(answer);
    for (const key of ['app_name', 'main_color', 'main_dark_color', 'second_color', 'second_dark_color', 'accent_color', 'accent_dark_color',
      'scaffold_color', 'scaffold_dark_color', 'google_maps_key', 'fcm_key', 'mobile_language', 'app_version', 'distance_unit',
      'enable_version', 'default_tax', 'default_currency', 'default_currency_decimal_digits', 'currency_right', 'enable_paypal',
      'enable_stripe', 'enable_razorpay']) {
      // Numbers and flags such as default_tax and enable_paypal must be text too. The key goes
      // along as the message, so a failure names the setting.
      expect(typeof data[key], key).toBe('string');
    }
    for (const key of ['main_color', 'main_dark_color', 'second_color', 'second_dark_color', 'accent_color', 'accent_dark_color']) {
      // Six hex digits after the hash, in either case: "#EA5C44" passes, the short form "#fff"
      // does not.
      expect(data[key]).toMatch(/^#[0-9a-f]{6}$/i);
    }
    expect(data.fcm_key).toBe('test-push-key');
    expect(data.app_name).toBe('Restaurant Manager');
  });

  it('keeps non-ASCII texts readable by a client that decodes the body as Latin-1', async () => {
    // Written straight into the file while the server runs, so the next request also shows that
    // settings are not held from the start.
    const db = new Database(server.dbFile);
    db.prepare("UPDATE app_settings SET value = 'Café مطعم' WHERE key = 'app_name'").run();
    db.close();
    const response = await fetch(`${server.apiBaseUrl}settings`);
    // The raw bytes are taken because response.json() would decode them as UTF-8 and hide what a
    // Latin-1 client sees.
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(bytes.every((byte) => byte < 0x80)).toBe(true);
    const latin1 = JSON.parse(bytes.toString('latin1')) as J;
    expect(latin1.data.app_name).toBe('Café مطعم');
    const restore = new Database(server.dbFile);
    restore.prepare("UPDATE app_settings SET value = 'Restaurant Manager' WHERE key = 'app_name'").run();
    restore.close();
  });
});

describe('login', () => {
  it('signs a manager in with a fresh random token, the custom fields and the device token', async () => {
    const first = await call(server, 'POST', 'api/login', {
      body: { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password, device_token: 'device-1' },
    });
    expect(first.status).toBe(200);
    const user = object(first);
    expect(user.api_token).toMatch(/^[A-Za-z0-9]{60}$/);
    expect(user.device_token).toBe('device-1');
    expect(user.name).toBe('Sofía Martín');
    // A custom field carries its text twice, as value and as view, beside its own name.
    expect(user.custom_fields.phone).toEqual({ value: '+1 555 0100', view: '+1 555 0100', name: 'phone' });
    expect(Object.keys(user.custom_fields).sort()).toEqual(['address', 'bio', 'phone']);
    // The picture address must be absolute; the port is left open because it belongs to the
    // running test server.
    expect(user.media[0].thumb).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/media\/\d+\/thumb\.png$/);
    // Searches the whole raw answer, so a password member or hash would be found however deeply it
    // was nested.
    expect(first.text).not.toMatch(/password|scrypt/);

    // Signs in to the same account again, as manager A is the one signIn takes when no e-mail is
    // given.
    const second = await signIn(server);
    expect(second.token).not.toBe(user.api_token);
    // Both sessions stay valid.
    for (const token of [user.api_token as string, second.token]) {
      expect((await call(server, 'GET', 'api/order_statuses', { token })).status).toBe(200);
    }
  });

  it('moves a device token to the account that signed in with it last', async () => {
    const device = { device_token: 'shared-phone' };
    // Reads the column from the file, since a later sign-in can clear it on an account that gets
    // no answer of its own. The connection is read-only and closed even when the query throws.
    const deviceOf = (email: string) => {
      const db = new Database(server.dbFile, { readonly: true });
      try {
        return (db.prepare('SELECT device_token FROM users WHERE email = ?').get(email) as { device_token: string | null }).device_token;
      } finally {
        db.close();
      }
    };
    const login = (email: string) => call(server, 'POST', 'api/login', { body: { email, password: DEMO_ACCOUNTS.password, ...device } });
    expect((await login(DEMO_ACCOUNTS.managerA.email)).status).toBe(200);
    expect((await login(DEMO_ACCOUNTS.managerB.email)).status).toBe(200);
    // Manager B's sign-in has to do two things: store the token on B and empty it on A, so that
    // one device belongs to one account.
    expect([deviceOf(DEMO_ACCOUNTS.managerA.email), deviceOf(DEMO_ACCOUNTS.managerB.email)]).toEqual([null, 'shared-phone']);
    // A sign-up on that device takes it as well; a profile change does not (only a sign-in on the device moves it).
    const nina = object(await call(server, 'POST', 'api/register', { body: { name: 'Nina Nouvelle', email: 'nina@demo.com', password: 'secret99', ...device } }));
    expect([deviceOf(DEMO_ACCOUNTS.managerB.email), deviceOf('nina@demo.com')]).toEqual([null, 'shared-phone']);
    const { token, id } = await signIn(server);
    // The token now belongs to Nina, so manager A may not claim it by a profile change. The 403
    // must leave both rows as they were: Nina keeps the device and A stays at null.
    expect((await call(server, 'POST', `api/users/${id}`, { token, body: device })).status).toBe(403);
    expect([deviceOf('nina@demo.com'), deviceOf(DEMO_ACCOUNTS.managerA.email)]).toEqual(['shared-phone', null]);
    expect(nina.device_token).toBe('shared-phone');
  });

  // Well-formed but unacceptable credentials give 401, a missing or non-text member gives 422. The
  // driver's password is right, yet the answer has the same status as for an unknown e-mail.
  it.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.managerA.email, password: 'wrong-password' }, 401],
    ['an unknown e-mail', { email: 'nobody@demo.com', password: DEMO_ACCOUNTS.password }, 401],
    ['a driver account', { email: DEMO_ACCOUNTS.drivers[0].email, password: DEMO_ACCOUNTS.password }, 401],
    ['no password', { email: DEMO_ACCOUNTS.managerA.email }, 422],
    ['a numeric e-mail', { email: 5, password: DEMO_ACCOUNTS.password }, 422],
  ])('refuses %s with a JSON message', async (_case, body, status) => {
    expectFault(await call(server, 'POST', 'api/login', { body }), status);
  });
});

describe('register', () => {
  it('creates a manager account that can sign in and has no restaurant', async () => {
    const answer = await call(server, 'POST', 'api/register', {
      body: { name: 'Nina Nouvelle', email: 'nina@demo.com', password: 'secret99', device_token: 'dev-nina' },
    });
    expect(answer.status).toBe(200);
    const user = object(answer);
    expect(user.api_token).toMatch(/^[A-Za-z0-9]{60}$/);
    expect(user.device_token).toBe('dev-nina');
    expect(user.media).toEqual([]);
    const { token } = await signIn(server, 'nina@demo.com', 'secret99');
    // An account without restaurants gets an empty list here, not a refusal.
    expect((await call(server, 'GET', 'api/manager/restaurants', { token })).json.data).toEqual([]);
  });

  // Each row breaks one rule and keeps the rest valid: "Al" has two letters, "12345" five
  // characters. The upper-case MANAGER address shows that the check for a taken e-mail ignores
  // case.
  it.each([
    ['a short name', { name: 'Al', email: 'al@demo.com', password: 'secret99' }],
    ['an invalid e-mail', { name: 'Alice', email: 'alice-at-demo', password: 'secret99' }],
    ['a taken e-mail in other case', { name: 'Alice', email: 'MANAGER@demo.com', password: 'secret99' }],
    ['a short password', { name: 'Alice', email: 'alice@demo.com', password: '12345' }],
    ['a missing name', { email: 'alice@demo.com', password: 'secret99' }],
  ])('refuses %s with 422 and a message', async (_case, body) => {
    expectFault(await call(server, 'POST', 'api/register', { body }), 422);
    // Nothing was created on the way.
    expectFault(await call(server, 'POST', 'api/login', { body: { email: 'alice@demo.com', password: 'secret99' } }), 401);
  });
});

describe('password reset', () => {
  it('records a request for a known e-mail and logs it without secrets', async () => {
    // A driver: no other test here changes that account's e-mail.
    const email = DEMO_ACCOUNTS.drivers[1].email;
    const answer = await call(server, 'POST', 'api/send_reset_link_email', { body: { email } });
    expect(answer.status).toBe(200);
    // Recorded just after the answer.
    const rowsOf = () => {
      const db = new Database(server.dbFile, { readonly: true });
      try {
        return db.prepare('SELECT * FROM password_resets WHERE email = ?').all(email) as J[];
      } finally {
        db.close();
      }
    };
    // Asks again until the row is there; a single read could come before the server has written
    // it.
    await expect.poll(() => rowsOf().length).toBe(1);
    const rows = rowsOf();
    expect(rows[0].email).toBe(email);
    // The line is picked by the word "reset" because other events may be logged as well. It must
    // exist before the next checks can say anything about its content.
    const line = events.find((e) => e.includes('reset'));
    expect(line).toBeDefined();
    // The stored hash is the only form of the reset token the row is asked for here, and even that
    // must stay out of the log.
    expect(line).not.toContain(rows[0].token_hash);
    expect(line).not.toContain(DEMO_ACCOUNTS.password);
  });

  it('answers an unknown e-mail as it answers a known one, and records nothing for it', async () => {
    // Marks where the log stands, so that only lines from the two requests below are counted.
    const before = events.length;
    const known = await call(server, 'POST', 'api/send_reset_link_email', { body: { email: DEMO_ACCOUNTS.managerA.email } });
    const unknown = await call(server, 'POST', 'api/send_reset_link_email', { body: { email: 'ghost@demo.com' } });
    expect([unknown.status, unknown.json.message]).toEqual([200, known.json.message]);
    // The answer repeats the address it was given. With that swapped the two bodies must be equal
    // to the letter, so the text cannot tell whether an account exists.
    expect(unknown.text.replace('ghost@demo.com', DEMO_ACCOUNTS.managerA.email)).toBe(known.text);
    // Two requests but one line: the known address is logged, the unknown one is not. Polling
    // allows for a line written after the answer.
    await expect.poll(() => events.slice(before)).toHaveLength(1);
    const db = new Database(server.dbFile, { readonly: true });
    expect(db.prepare("SELECT COUNT(*) AS n FROM password_resets WHERE email = 'ghost@demo.com'").get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('profile update', () => {
  it('changes name, e-mail, phone, address and bio of the own account, ignoring a token in the body', async () => {
    const { id, token } = await signIn(server, DEMO_ACCOUNTS.managerB.email);
    // The body has the shape of a whole form sent back: the id as text, and null for a password
    // and pictures left alone. None of these may cause a refusal or wipe what is stored.
    const answer = await call(server, 'POST', `api/users/${id}`, {
      token,
      body: { id: String(id), name: 'Omar H.', email: 'omar@demo.com', password: null, api_token: 'forged', phone: '+1 555 9999', address: 'Pier 9', bio: '<p>Chef</p>', media: null },
    });
    expect(answer.status).toBe(200);
    const user = object(answer);
    // The id comes back as a number, and api_token is still the one this session signed in with,
    // not the "forged" one sent.
    expect(user).toMatchObject({ id, name: 'Omar H.', email: 'omar@demo.com', api_token: token });
    expect(user.custom_fields.phone.view).toBe('+1 555 9999');
    expect(user.custom_fields.address.view).toBe('Pier 9');
    expect(user.custom_fields.bio.view).toBe('<p>Chef</p>');
    // The old password still works under the new e-mail; "forged" is no token.
    await signIn(server, 'omar@demo.com', DEMO_ACCOUNTS.password);
    expectFault(await call(server, 'GET', 'api/order_statuses', { token: 'forged' }), 401);
  });

  it('changes the password only when a non-empty one is given', async () => {
    const email = DEMO_ACCOUNTS.managerA.email;
    const { id, token } = await signIn(server, email);
    // An empty password is accepted with 200 but means "no change"; the sign-in with the old
    // password right after proves it.
    expect((await call(server, 'POST', `api/users/${id}`, { token, body: { password: '' } })).status).toBe(200);
    await signIn(server, email, DEMO_ACCOUNTS.password);
    expect((await call(server, 'POST', `api/users/${id}`, { token, body: { password: 'new-secret' } })).status).toBe(200);
    await signIn(server, email, 'new-secret');
    // The new password must replace the old one, not work beside it.
    expectFault(await call(server, 'POST', 'api/login', { body: { email, password: DEMO_ACCOUNTS.password } }), 401);
    await call(server, 'POST', `api/users/${id}`, { token, body: { password: DEMO_ACCOUNTS.password } });
  });

  it('refuses another account (403), a missing token (401) and a taken e-mail without changing anything', async () => {
    const { id, token } = await signIn(server);
    // The token is valid, but id + 1 is not the account it belongs to.
    expectFault(await call(server, 'POST', `api/users/${id + 1}`, { token, body: { name: 'Hijacked' } }), 403);
    expectFault(await call(server, 'POST', `api/users/${id}`, { body: { name: 'No token' } }), 401);
    // The name alone would be accepted, but the e-mail belongs to a driver. The update has to fail
    // as a whole, or "Half Written" would show up in the check below; the numeric phone tests the
    // same for another member.
    expectFault(await call(server, 'POST', `api/users/${id}`, { token, body: { name: 'Half Written', email: DEMO_ACCOUNTS.drivers[0].email } }), 422);
    expectFault(await call(server, 'POST', `api/users/${id}`, { token, body: { name: 'Half Written', phone: 42 } }), 422);
    // An empty body changes nothing and is answered with the account as stored, which makes it a
    // way to read the profile.
    const me = object(await call(server, 'POST', `api/users/${id}`, { token, body: {} }));
    expect(me.name).toBe(DEMO_ACCOUNTS.managerA.name);
    expect(me.email).toBe(DEMO_ACCOUNTS.managerA.email);
  });
});

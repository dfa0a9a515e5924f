/*
 * Sends text and numbers that could not be stored faithfully, or that would mislead a reader, and
 * expects a refusal naming the field. HTTP requests come first, then document writes through a
 * DocumentClient, against one shared server. The manager signed in at the start is the one whose
 * profile is changed, while the other manager's password has to stay as seeded because a later
 * test signs in with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, expectFault, signIn } from './test_support.ts';
import { DocumentClient, issueToken, startTestServer, type TestServer } from './testing.ts';

// Values that would be stored wrong are refused with a 422 that names the field. Bodies are
// written as raw JSON text: the escapes (\ud800, \u0000, 1e999) are what a client sends.

let server: TestServer;
let me: { id: number; token: string };

beforeAll(async () => {
  // Replaces the default limit of 10,000 that startTestServer sets.
  server = await startTestServer({ signInRateMax: 1000 });
  me = await signIn(server, DEMO_ACCOUNTS.managerB.email);
});
afterAll(() => server.close());

/**
 * Needed with rawBody, because call adds a JSON content type only for body.
 */
const json = { 'content-type': 'application/json' };

describe('refused with a 422 that names the field', () => {
  it.each([
    ['a lone surrogate in a password (sign-up)', 'api/register', '{"name":"Lena","email":"lena@demo.com","password":"secret\\ud800"}', 'password'],
    ['a lone low surrogate in a sign-in password', 'api/login', '{"email":"manager2@demo.com","password":"\\udc00demo1234"}', 'password'],
    ['a name of zero-width spaces', 'api/register', '{"name":"\\u200b\\u200b\\u200b","email":"zw@demo.com","password":"secret99"}', 'name'],
    ['a name with a right-to-left override', 'api/register', '{"name":"Invoice \\u202egnp.exe","email":"rlo@demo.com","password":"secret99"}', 'name'],
    ['an e-mail with a direction isolate', 'api/register', '{"name":"Lena","email":"lena\\u2067@demo.com","password":"secret99"}', 'email'],
    ['an e-mail with a zero-width space', 'api/send_reset_link_email', '{"email":"manager2\\u200b@demo.com"}', 'email'],
    ['a NUL character in a reset address', 'api/send_reset_link_email', '{"email":"manager2@demo.com\\u0000"}', 'email'],
  ])('%s', async (_case, path, rawBody, field) => {
    const answer = await call(server, 'POST', path, { rawBody, headers: json });
    expectFault(answer, 422);
    // The space after the field name makes it match as a whole word, so a message about a longer
    // name does not pass.
    expect(answer.json.message).toContain(`The ${field} `);
  });

  // JSON.parse reads 1e999 as Infinity, which JSON.stringify would write as null, so the value
  // would change silently. The joiner row shows that one visible letter does not rescue a name.
  it.each([
    ['a NUL character in the biography', '{"bio":"Chef\\u0000Admin"}', 'bio'],
    ['a name that is three zero-width joiners and a letter', '{"name":"\\u200d\\u200dA\\u200d"}', 'name'],
    ['a new password with a lone surrogate', '{"password":"\\ud800\\ud800secret"}', 'password'],
    ['a number JSON cannot write back', '{"name":"Marco","padding":1e999}', 'padding'],
  ])('in a profile change: %s', async (_case, rawBody, field) => {
    const answer = await call(server, 'POST', `api/users/${me.id}`, { token: me.token, rawBody, headers: json });
    expectFault(answer, 422);
    expect(answer.json.message).toMatch(new RegExp(`^The ${field} `));
  });

  it('two passwords that differ only in their lone surrogates are not the same password', async () => {
    // Stored as UTF-8, both would become the same replacement bytes and sign in alike.
    const own = await signIn(server, DEMO_ACCOUNTS.managerA.email);
    expectFault(await call(server, 'POST', `api/users/${own.id}`, { token: own.token, rawBody: '{"password":"pass\\ud800word"}', headers: json }), 422);
    // The old password still signs in, so the refused change has not replaced it.
    expect((await call(server, 'POST', 'api/login', { body: { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password } })).status).toBe(200);
  });

  it('keeps what is fine: Arabic and accented names, emoji, RTL text in a biography', async () => {
    const body = '{"name":"مطعم Café 😀","bio":"طازج كل يوم \\u200f — fresh daily"}';
    const answer = await call(server, 'POST', `api/users/${me.id}`, { token: me.token, rawBody: body, headers: json });
    expect(answer.status).toBe(200);
    expect((answer.json.data as { name: string }).name).toBe('مطعم Café 😀');
  });
});

describe('documents refuse them too', () => {
  let client: DocumentClient;
  beforeAll(async () => {
    // issueToken writes a session straight into the database file, so no sign-in request is
    // needed.
    client = await DocumentClient.open(server.url, issueToken(server, DEMO_ACCOUNTS.managerA.email).token);
  });
  afterAll(() => client.close());

  // A complete conversation in which extra comes last and replaces single members, so a refusal
  // can be put down to the one member the row changes.
  const conversation = (extra: Record<string, unknown>) => ({
    id: 'text-rules',
    name: 'Test',
    users: [{ id: '1', email: '', name: 'Sofía', thumb: null }],
    visible_to_users: ['1'],
    read_by_users: [],
    message: '',
    time: 0,
    ...extra,
  });

  it.each([
    ['a chat time of 1e999', 'conversations/text-rules', { time: Number.POSITIVE_INFINITY }, 'data.time'],
    ['a NUL character in a message', 'conversations/text-rules', { message: 'hi\u0000there' }, 'data.message'],
    ['a participant named with an override', 'conversations/text-rules', { users: [{ id: '1', email: '', name: 'Sof\u202eía', thumb: null }] }, 'data.users.0.name'],
    ['a NUL character in a document id', 'conversations/text\u0000rules', {}, 'path'],
  ])('%s', async (_case, path, extra, field) => {
    // JSON.stringify writes Infinity as null: the text goes as a client that means 1e999 writes it.
    const data = conversation(extra);
    const answer = await client.request(
      Number.isFinite(data.time) ? { t: 'set', path, data } : { t: 'set', path, data: { ...data, time: '@inf@' } },
      (text: string) => text.replace('"@inf@"', '1e999'),
    );
    expect(answer).toMatchObject({ t: 'error', code: 'invalid-argument' });
    // The field is given as a path into the document, so data.users.0.name points at the first
    // participant's name.
    expect(String(answer.message)).toContain(`The ${field} `);
  });
});

/*
 * Starts real test servers and drives them over HTTP to check the sign-in limits, how long
 * sessions live and how passwords are stored. Each test takes its server from `fresh`, which lists
 * it so that the hook after the test closes it. Requests go through `login` or `call` where the
 * client address does not matter, and through `postFrom` where each must come from an address of
 * its own. What HTTP cannot do, such as ageing a session or reading a stored hash, is done by
 * `withDb` straight in the database file of the running server.
 */
import http from 'node:http';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { hashPasswordScrypt, hashToken, verifyPassword } from './security.ts';
import { call, expectFault, object, signIn } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

// Sign-in under attack, sessions and stored passwords. Each test that counts attempts has a
// server of its own, with the limit of the issue (10) and a short window.

const servers: TestServer[] = [];
/**
 * A server is listed only once it has started, so a failed start leaves nothing for the hook below
 * to close.
 */
async function fresh(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test's hook does not
  // close them a second time.
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** A POST sent from a chosen local address; gives the status. */
function postFrom(server: TestServer, localAddress: string, target: string, body: unknown): Promise<number> {
  // The target is relative to the server's URL and may carry a query, which is why path and search
  // are both put back together below.
  const url = new URL(target, server.url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // `localAddress` binds the outgoing socket, and that is the address the server sees as the
    // client's. The machine must accept the chosen 127.x address as its own. The length is counted
    // in bytes, since a character outside ASCII takes more than one.
    const request = http.request(
      { host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method: 'POST', localAddress, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) } },
      (response) => {
        // The body is not needed but must be drained: with unread data the response never emits
        // `end`, and the promise would hang.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

const login = (server: TestServer, email: string, password: string) => call(server, 'POST', 'api/login', { body: { email, password } });

/**
 * Opens a second connection to the file the server is using. `use` has to finish synchronously,
 * because the connection closes as soon as it returns; work left in a promise would find it
 * closed.
 */
function withDb<T>(server: TestServer, use: (db: Database.Database) => T): T {
  const db = new Database(server.dbFile);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

describe('sign-in limits', () => {
  it('refuses a run of wrong passwords with 429 before the 20th, and takes the right one after the wait', async () => {
    const server = await fresh({ signInRateMax: 10, signInRateWindowMs: 1500 });
    const statuses: number[] = [];
    let first429: Awaited<ReturnType<typeof login>> | undefined;
    // 300 is only a cap. The loop stops once it has at least 20 answers with a 429 among them, so
    // a first refusal at index 10 still means 20 requests.
    for (let i = 0; i < 300; i++) {
      const answer = await login(server, DEMO_ACCOUNTS.managerA.email, `wrong-${i}`);
      statuses.push(answer.status);
      // `??=` keeps the first refusal; its message is checked after the loop.
      if (answer.status === 429) first429 ??= answer;
      if (statuses.length >= 20 && statuses.includes(429)) break;
    }
    // `indexOf` gives -1 when nothing was refused, and -1 would pass the upper bound on the next
    // line, so this check has to stand beside it.
    expect(statuses.indexOf(429)).toBeGreaterThanOrEqual(0);
    // The index equals the number of attempts before the refusal: below 19 means the 19th attempt
    // at the latest is refused.
    expect(statuses.indexOf(429)).toBeLessThan(19);
    expect(statuses.slice(0, statuses.indexOf(429)).every((s) => s === 401)).toBe(true);
    expectFault(first429!, 429);
    expect(first429!.json.message).toMatch(/Too many attempts\. Try again in \d+ seconds?\./);
    // While refused, even the right password waits.
    expectFault(await login(server, DEMO_ACCOUNTS.managerA.email, DEMO_ACCOUNTS.password), 429);
    // Polling does not prolong the wait: `SignInLimits` returns before it increments a full
    // counter, so refused tries add nothing. The 5 s leave room for the window of 1.5 s.
    await expect.poll(async () => (await login(server, DEMO_ACCOUNTS.managerA.email, DEMO_ACCOUNTS.password)).status, { timeout: 5000, interval: 250 }).toBe(200);
  });

  /** Many guesses at once, each from an address of its own; gives the statuses. */
  const burst = (server: TestServer, from: (i: number) => string, count: number, body: (i: number) => unknown) =>
    Promise.all(Array.from({ length: count }, (_, i) => postFrom(server, from(i), 'api/login', body(i))));

  it('slows an account guessed from many addresses, and lets its right password from a fresh address through', async () => {
    // 5 a window of 2 s: a slowed account takes one password every 400 ms.
    const server = await fresh({ signInRateMax: 5, signInRateWindowMs: 2000 });
    // Odd guesses spell the e-mail in capitals. Both spellings must feed one counter, or changing
    // the case would give a guesser extra tries.
    const guess = (i: number) => ({ email: i % 2 ? DEMO_ACCOUNTS.managerA.email.toUpperCase() : DEMO_ACCOUNTS.managerA.email, password: `wrong-${i}` });
    const statuses: number[] = [];
    // Each guess has its own address, so no address comes near its limit of 5. The first five
    // failures fill the account's counter; the sixth runs at once and books the next turn 400 ms
    // later, and the seventh and eighth wait for theirs.
    for (let i = 0; i < 8; i++) statuses.push(await postFrom(server, `127.0.${1 + i}.1`, 'api/login', guess(i)));
    // Every guess is checked (no lock), one turn after the other once the account is slowed.
    expect(statuses).toEqual(Array(8).fill(401));
    // Many at once: one or two get their turn, the rest are told to come back.
    const many = await burst(server, (i) => `127.0.${50 + i}.1`, 12, guess);
    // A guess is let in only if its turn is no more than 400 ms away. If a turn is free now, the
    // first takes it, the second waits 400 ms, and the third would be 800 ms off and is refused.
    expect(many.filter((s) => s === 401).length).toBeLessThanOrEqual(2);
    expect(many.filter((s) => s === 429).length).toBeGreaterThanOrEqual(10);
    // The manager, from an address no one guessed from, gets in within a turn or two.
    let address = 100;
    await expect.poll(() => postFrom(server, `127.0.${address++}.1`, 'api/login', { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password }), { timeout: 3000, interval: 100 }).toBe(200);
    // Another account is not held back by it.
    expect(await postFrom(server, '127.0.200.1', 'api/login', { email: DEMO_ACCOUNTS.managerB.email, password: DEMO_ACCOUNTS.password })).toBe(200);
  });

  it('keeps the counter of an account under attack, whatever junk one address sends', async () => {
    const server = await fresh({ signInRateMax: 10, signInRateWindowMs: 60_000 });
    const guessB = (i: number) => ({ email: DEMO_ACCOUNTS.managerB.email, password: `wrong-${i}` });
    // Ten failures from ten addresses bring B's counter exactly to the limit. The slowdown starts
    // with the next attempt, so all ten still get 401.
    for (let i = 0; i < 10; i++) expect(await postFrom(server, `127.0.${1 + i}.1`, 'api/login', guessB(i))).toBe(401);
    // 5,200 sign-ins with e-mails of no one, from one address.
    for (let round = 0; round < 52; round++) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => postFrom(server, '127.0.99.1', 'api/login', { email: `junk-${round}-${i}@x.example`, password: 'x' })));
    }
    // B is still slowed: of five guesses at once, most wait for later.
    const after = await burst(server, (i) => `127.0.${120 + i}.1`, 5, guessB);
    // With 10 a minute the turns are 6 s apart. One guess can run now and one can wait 6 s, which
    // leaves at least three of the five refused. Had the junk pushed B's counter out, all five
    // would get 401.
    expect(after.filter((s) => s === 429).length).toBeGreaterThanOrEqual(3);
  });

  // The second case gives each request a new address, so the limit must also hold by account and
  // not only by address.
  it.each([
    ['from one address', () => '127.0.0.2'],
    ['from many addresses', (i: number) => `127.0.${1 + i}.1`],
  ])('limits e-mail changes of an account like sign-ups (%s): trying addresses finds no accounts', async (_case, from) => {
    const server = await fresh({ signInRateMax: 10, signInRateWindowMs: 60_000 });
    const me = await signIn(server, DEMO_ACCOUNTS.managerB.email);
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Mostly addresses of no one, with manager A's among them.
      const email = i === 4 ? DEMO_ACCOUNTS.managerA.email : `maybe-${i}@demo.com`;
      statuses.push(await postFrom(server, from(i), `api/users/${me.id}?api_token=${me.token}`, { email }));
    }
    // An address that is taken may be answered with 422 and a free one with 200; both use up an
    // attempt, and neither may be a 429 yet.
    expect(statuses.slice(0, 10).every((s) => s === 200 || s === 422)).toBe(true);
    // The first ten attempts fill the limit whatever their outcome, so the 11th and 12th are
    // refused.
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Other profile changes are not counted.
    expect(await postFrom(server, '127.0.0.1', `api/users/${me.id}?api_token=${me.token}`, { name: 'Marco R.' })).toBe(200);
  });

  it.each([
    ['sign-up', 'api/register', (i: number) => ({ name: 'Someone', email: `new${i}@demo.com`, password: 'secret99' })],
    ['password reset', 'api/send_reset_link_email', (i: number) => ({ email: `ghost${i}@demo.com` })],
    ['sign-in with many accounts', 'api/login', (i: number) => ({ email: `ghost${i}@demo.com`, password: 'whatever' })],
  ])('limits %s per client address, whatever the account', async (_case, target, body) => {
    // Each attempt names another e-mail, so no single account gathers more than one; the client
    // address is what the twelve have in common.
    const server = await fresh({ signInRateMax: 10, signInRateWindowMs: 60_000 });
    const statuses: number[] = [];
    for (let i = 0; i < 12; i++) statuses.push((await call(server, 'POST', target, { body: body(i) })).status);
    // The three targets answer differently, so the first ten need only be something other than
    // 429.
    expect(statuses.slice(0, 10).every((s) => s !== 429)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
    // Reads are not counted.
    expect((await call(server, 'GET', 'api/settings')).status).toBe(200);
  });

  it('answers a reset request before its link is recorded and sent, known address or not', async () => {
    const sent: { id: number; email: string }[] = [];
    let delivered!: () => void;
    // The promise runs its function at once, so `delivered` is set before anything can use it.
    // Until it is called, the send below stays pending.
    const mailServer = new Promise<void>((resolve) => (delivered = resolve));
    const server = await fresh({
      sendResetLink: async (account) => {
        sent.push(account);
        // A mail server that takes its time.
        await mailServer;
      },
    });
    // `delivered` is called only at the end of the test, so a server that waited for the mail
    // before answering would never answer here.
    const known = await call(server, 'POST', 'api/send_reset_link_email', { body: { email: DEMO_ACCOUNTS.managerB.email } });
    const unknown = await call(server, 'POST', 'api/send_reset_link_email', { body: { email: 'nobody@demo.com' } });
    // Equal statuses keep the answer from telling whether an account exists.
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // The send may start after the answer, hence the poll. The list holds manager B alone, so the
    // unknown address was sent nothing.
    await expect.poll(() => sent.map((account) => account.email)).toEqual([DEMO_ACCOUNTS.managerB.email]);
    delivered();
  });

  it('takes as long to refuse an unknown e-mail as a wrong password', async () => {
    const server = await fresh();
    // The median of seven timings, so that one slow or fast answer does not decide the result.
    const median = async (email: string) => {
      const times: number[] = [];
      for (let i = 0; i < 7; i++) {
        const start = performance.now();
        expect((await login(server, email, `wrong-${i}`)).status).toBe(401);
        times.push(performance.now() - start);
      }
      // Sorted as numbers, since the default sort compares text; index 3 is the middle of seven.
      return times.sort((x, y) => x - y)[3];
    };
    const known = await median(DEMO_ACCOUNTS.managerA.email);
    // Only a lower bound is set, and a loose one because timings vary: if a wrong password takes
    // 60 ms, the unknown e-mail has to take more than 20 ms.
    const unknown = await median('nobody-here@demo.com');
    // Without a hash to check, an unknown e-mail answers many times faster.
    expect(unknown).toBeGreaterThan(known / 3);
  });
});

describe('sessions', () => {
  // A plain signed-in read; its status shows whether the token still lives.
  const orders = (server: TestServer, token: string) => call(server, 'GET', 'api/order_statuses', { token });
  // Moves the last use and the sign-in of all of manager A's sessions back by the same number of
  // days.
  const setLastUse = (server: TestServer, token: string, daysAgo: number) =>
    withDb(server, (db) => {
      const when = new Date(Date.now() - daysAgo * 86_400_000).toISOString();
      db.prepare('UPDATE api_tokens SET last_used_at = ?, created_at = ? WHERE user_id = (SELECT id FROM users WHERE email = ?)').run(when, when, DEMO_ACCOUNTS.managerA.email);
    });

  it('end after 30 days without use, and a request keeps them alive', async () => {
    const server = await fresh();
    const { token } = await signIn(server);
    setLastUse(server, token, 29);
    expect((await orders(server, token)).status).toBe(200);
    // That request counted as use: 29 more days later the session still lives.
    const lastUse = withDb(server, (db) => (db.prepare('SELECT MAX(last_used_at) AS t FROM api_tokens WHERE user_id = 1').get() as { t: string }).t);
    // The stored time had been set 29 days back, so a value less than a minute old was written by
    // the request above.
    expect(Date.now() - Date.parse(lastUse)).toBeLessThan(60_000);
    // 30.01 days is about 14 minutes past the limit, and 29 days above was a day short of it.
    setLastUse(server, token, 30.01);
    expectFault(await orders(server, token), 401);
    // It is gone for good, and signing in again works.
    expectFault(await orders(server, token), 401);
    expect((await orders(server, (await signIn(server)).token)).status).toBe(200);
  });

  // The last value of each row says whether the other sessions must end. The e-mail in capitals is
  // still the same address, so that row ends none.
  it.each([
    ['the password', { password: 'new-secret-1' }, true],
    ['the e-mail', { email: 'sofia@demo.com' }, true],
    ['the e-mail in another case only', { email: DEMO_ACCOUNTS.managerA.email.toUpperCase() }, false],
    ['the name', { name: 'Sofía M.' }, false],
  ])('a change of %s ends the other sessions of the account (when it should) but not this one', async (_case, body, ends) => {
    const server = await fresh();
    const here = await signIn(server);
    const elsewhere = await signIn(server);
    const other = await signIn(server, DEMO_ACCOUNTS.managerB.email);
    // `here` has just signed in, so the change needs no current password; the tests further down
    // cover older sign-ins.
    expect((await call(server, 'POST', `api/users/${here.id}`, { token: here.token, body })).status).toBe(200);
    expect((await orders(server, here.token)).status).toBe(200);
    expect((await orders(server, elsewhere.token)).status).toBe(ends ? 401 : 200);
    // The session of another account must survive in every row, or the change would be ending too
    // much.
    expect((await orders(server, other.token)).status).toBe(200);
  });

  // Moves only the sign-in time of one session and leaves its last use alone, so that the two
  // limits can be tested apart. The table holds hashes, so the row is found by the token's hash.
  const signedInAgo = (server: TestServer, token: string, ms: number) =>
    withDb(server, (db) => db.prepare('UPDATE api_tokens SET created_at = ? WHERE token_hash = ?').run(new Date(Date.now() - ms).toISOString(), hashToken(token)));

  it('end 30 days after their sign-in, however often they are used', async () => {
    const server = await fresh();
    const { token } = await signIn(server);
    signedInAgo(server, token, 29.9 * 86_400_000);
    expect((await orders(server, token)).status).toBe(200);
    // The request just above has refreshed the last use, so only the age of the sign-in can end
    // the session now.
    signedInAgo(server, token, 30.01 * 86_400_000);
    expectFault(await orders(server, token), 401);
  });

  it('end on the backend at log-out: the token reads nothing after it, other sessions go on', async () => {
    const server = await fresh();
    const here = await signIn(server);
    const elsewhere = await signIn(server);
    expect((await orders(server, here.token)).status).toBe(200);
    expect((await call(server, 'POST', 'api/logout', { token: here.token })).status).toBe(200);
    expectFault(await orders(server, here.token), 401);
    // A second route is tried too, so that the refusal does not hang on one handler.
    expectFault(await call(server, 'GET', 'api/orders', { token: here.token }), 401);
    expect((await orders(server, elsewhere.token)).status).toBe(200);
    // A second log-out, or one without a live token, is no fault.
    expect((await call(server, 'POST', 'api/logout', { token: here.token })).status).toBe(200);
    expect((await call(server, 'POST', 'api/logout')).status).toBe(200);
  });

  // Each row gives a change and the e-mail and password that must sign in once it is made: after
  // an e-mail change the old password still holds, and the reverse.
  describe.each([
    ['e-mail', { email: 'sofia.new@demo.com' }, 'sofia.new@demo.com', DEMO_ACCOUNTS.password],
    ['password', { password: 'new-secret-1' }, DEMO_ACCOUNTS.managerA.email, 'new-secret-1'],
  ])('a change of the %s', (_what, change, emailAfter, passwordAfter) => {
    it('with a sign-in older than 10 minutes needs the password: 403 without it or with a wrong one', async () => {
      const server = await fresh();
      const stolen = await signIn(server);
      const owner = await signIn(server);
      // One minute past the 10 that a fresh sign-in covers; the owner's session stays recent.
      signedInAgo(server, stolen.token, 11 * 60_000);
      // The same change twice: first with no current password, then with a wrong one.
      for (const body of [change, { ...change, current_password: 'guessed-1' }]) {
        const refused = await call(server, 'POST', `api/users/${stolen.id}`, { token: stolen.token, body });
        expectFault(refused, 403);
        // The flag accompanies both refusals, so a client can tell that the password is being
        // asked for from other 403 answers.
        expect(refused.json.password_required).toBe(true);
      }
      // Nothing changed: the owner still signs in as before and keeps the session.
      expect((await login(server, DEMO_ACCOUNTS.managerA.email, DEMO_ACCOUNTS.password)).status).toBe(200);
      // A change that had gone through would have ended this session, as an earlier test shows, so
      // its survival also proves the refusal.
      expect((await orders(server, owner.token)).status).toBe(200);
      // Other changes need no password.
      expect((await call(server, 'POST', `api/users/${stolen.id}`, { token: stolen.token, body: { name: 'Sofía M.' } })).status).toBe(200);
    });

    it('goes through with the current password, or within 10 minutes of the sign-in', async () => {
      const server = await fresh();
      const old = await signIn(server);
      signedInAgo(server, old.token, 11 * 60_000);
      const body = { ...change, current_password: DEMO_ACCOUNTS.password };
      expect((await call(server, 'POST', `api/users/${old.id}`, { token: old.token, body })).status).toBe(200);
      // Signing in with the new pair shows that the change was stored, not merely answered with
      // 200.
      expect((await login(server, emailAfter, passwordAfter)).status).toBe(200);
      const recent = await signIn(server, emailAfter, passwordAfter);
      // Nine minutes is still inside the 10, so the next change is sent without
      // `current_password`.
      signedInAgo(server, recent.token, 9 * 60_000);
      expect((await call(server, 'POST', `api/users/${recent.id}`, { token: recent.token, body: { email: 'sofia.third@demo.com' } })).status).toBe(200);
    });
  });

  it('a manager\'s token never changes or reads another account', async () => {
    const server = await fresh();
    const a = await signIn(server);
    const b = await signIn(server, DEMO_ACCOUNTS.managerB.email);
    // A's sign-in is fresh, so no password would be asked for; the 403 comes from the account not
    // being A's.
    expectFault(await call(server, 'POST', `api/users/${b.id}`, { token: a.token, body: { name: 'Taken over', password: 'owned-123' } }), 403);
    expectFault(await call(server, 'GET', `api/manager/dashboard/${b.id}`, { token: a.token }), 403);
    // B's old password still works, so the refused request did not store the one it carried.
    expect((await login(server, DEMO_ACCOUNTS.managerB.email, DEMO_ACCOUNTS.password)).status).toBe(200);
  });
});

describe('stored passwords', () => {
  const hashOf = (server: TestServer, email: string) =>
    withDb(server, (db) => (db.prepare('SELECT password_hash AS h FROM users WHERE email = ?').get(email) as { h: string }).h);

  it('are argon2id with 19 MiB, 2 passes and 1 lane, each with its own salt', async () => {
    const server = await fresh();
    const hashes = withDb(server, (db) => (db.prepare('SELECT password_hash AS h FROM users').all() as { h: string }[]).map((r) => r.h));
    // The memory cost is written in KiB: 19 × 1024 = 19456.
    for (const hash of hashes) expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // Accounts here share the demo password, so with a shared salt their hashes would be equal and
    // the set smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  it('of the old scrypt form still sign in, and are upgraded on that sign-in', async () => {
    const server = await fresh();
    const old = await hashPasswordScrypt(DEMO_ACCOUNTS.password);
    withDb(server, (db) => db.prepare('UPDATE users SET password_hash = ? WHERE email = ?').run(old, DEMO_ACCOUNTS.managerB.email));
    expect((await login(server, DEMO_ACCOUNTS.managerB.email, 'not-it')).status).toBe(401);
    // A wrong password must leave the stored hash untouched; rehashing what was typed would
    // replace the real password with the guess.
    expect(hashOf(server, DEMO_ACCOUNTS.managerB.email)).toBe(old);
    expect((await login(server, DEMO_ACCOUNTS.managerB.email, DEMO_ACCOUNTS.password)).status).toBe(200);
    const upgraded = hashOf(server, DEMO_ACCOUNTS.managerB.email);
    expect(upgraded).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // The new hash is checked directly as well as through the next sign-in, since an upgrade that
    // stored a wrong hash would lock the account out.
    expect(await verifyPassword(DEMO_ACCOUNTS.password, upgraded)).toBe(true);
    expect((await login(server, DEMO_ACCOUNTS.managerB.email, DEMO_ACCOUNTS.password)).status).toBe(200);
  });

  it('a new password is stored as argon2id too', async () => {
    const server = await fresh();
    const me = await signIn(server, DEMO_ACCOUNTS.managerB.email);
    object(await call(server, 'POST', `api/users/${me.id}`, { token: me.token, body: { password: 'brand-new-9' } }));
    // Read from the database, since a sign-in alone would also succeed with a hash of the old
    // form.
    expect(hashOf(server, DEMO_ACCOUNTS.managerB.email)).toMatch(/^\$argon2id\$/);
    expect((await login(server, DEMO_ACCOUNTS.managerB.email, 'brand-new-9')).status).toBe(200);
  });
});

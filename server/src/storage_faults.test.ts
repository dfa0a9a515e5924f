/*
 * Checks how the server behaves when SQLite refuses to write, in two ways. The first group runs a
 * whole server on a database file patched to be read-only, with a session stored beforehand, and
 * sends it reads and changes. The second group throws errors with chosen SQLite codes inside a
 * bare Fastify app, which reaches faults such as a full disk that are hard to cause for real.
 */
import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installErrorHandling } from './errors.ts';
import { buildServer } from './index.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, expectFault, list, signIn } from './test_support.ts';
import { startTestServer, type TestServer } from './testing.ts';

// A database that cannot store: the server says so at start, keeps answering reads, and
// answers every change with 503 and a message that says why, never 500 "Server error.".

const CANNOT_STORE = 'The service cannot store data right now. Try again later.';

describe('a read-only database', () => {
  let dir: string;
  let server: TestServer;
  let token: string;
  const faults: string[] = [];

  beforeAll(async () => {
    // A seeded file with a session, made read-only in its header (the file format's "write
    // version" above 2): SQLite then refuses every write, as with a read-only file or folder,
    // whoever runs the server.
    const seeded = await startTestServer();
    // Signing in stores a session, so it has to happen while the database still takes writes; the
    // copy below carries it along.
    token = (await signIn(seeded)).token;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-readonly-'));
    const dbFile = path.join(dir, 'demo.sqlite');
    const copy = new Database(seeded.dbFile);
    // VACUUM INTO writes the whole database as one new file, including changes that might still
    // sit in a write-ahead log. A plain file copy could miss those. It must run before
    // seeded.close(), which deletes the seeded folder.
    copy.prepare('VACUUM INTO ?').run(dbFile);
    copy.close();
    await seeded.close();
    const fd = fs.openSync(dbFile, 'r+');
    // Overwrites one byte at offset 18 of the file, the write version, with 3. The copy's
    // connection is closed by then, so nothing writes the header back.
    fs.writeSync(fd, Buffer.from([3]), 0, 1, 18);
    fs.closeSync(fd);
    // startTestServer would put a fresh writable database in a folder of its own, so the server is
    // built here directly. Error lines are collected from the start for the first test.
    const app = await buildServer({ dbFile, log: () => {}, errorLog: (line) => faults.push(line) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as net.AddressInfo).port}/`;
    server = { url, baseUrl: url, apiBaseUrl: `${url}api/`, dbFile, close: () => app.close() };
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is named at start', () => {
    expect(faults[0]).toMatch(/^The database .*demo\.sqlite is not writable/);
  });

  // Each row holds a function, not a request: the table is built before beforeAll runs, when
  // server and token are still unset.
  it.each([
    ['a sign-in', () => call(server, 'POST', 'api/login', { body: { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password } })],
    ['a sign-up', () => call(server, 'POST', 'api/register', { body: { name: 'Nina', email: 'nina@demo.com', password: 'secret99' } })],
    [
      'an order change',
      async () => {
        // Finding an order to change is itself a read, so this case also needs reads to work on
        // the read-only file.
        const order = list(await call(server, 'GET', 'api/orders', { token, query: { 'statuses[]': '2' } })).find((o) => o.active)!;
        return call(server, 'PUT', `api/orders/${order.id}`, { token, body: { id: String(order.id), hint: 'ring twice' } });
      },
    ],
    ['a profile change', () => call(server, 'POST', 'api/users/1', { token, body: { bio: 'Still here.' } })],
  ])('answers %s with 503 and what happened', async (_case, send) => {
    const answer = await send();
    // expectFault also fails on a body that mentions SQLite or shows a stack.
    expectFault(answer, 503);
    expect(answer.json.message).toBe(CANNOT_STORE);
  });

  it('still answers reads, with a session made before', async () => {
    // The first read goes without a token, the second with the one stored before the file was
    // patched.
    expect((await call(server, 'GET', 'api/settings')).status).toBe(200);
    expect((await call(server, 'GET', 'api/order_statuses', { token })).status).toBe(200);
  });
});

describe('the error handler', () => {
  it.each([
    ['a full disk', 'SQLITE_FULL', 503],
    ['a read-only file', 'SQLITE_READONLY', 503],
    ['a file moved away', 'SQLITE_READONLY_DBMOVED', 503],
    ['a failing write', 'SQLITE_IOERR_WRITE', 503],
    ['a constraint (a bug of ours)', 'SQLITE_CONSTRAINT_NOTNULL', 500],
  ])('answers %s (%s) with %d', async (_case, code, status) => {
    const app = Fastify();
    installErrorHandling(app, undefined, () => undefined);
    app.post('/write', async () => {
      // The message is the same for each code, so the status must come from the code: the
      // constraint row says "disk is full" too and still has to give 500.
      throw Object.assign(new Error('database or disk is full'), { code });
    });
    const answer = await app.inject({ method: 'POST', url: '/write' });
    expect(answer.statusCode).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ success: false, message: status === 503 ? CANNOT_STORE : 'Server error.' });
    await app.close();
  });
});

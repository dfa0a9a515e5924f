/*
 * Runs the server as a child process on a temporary database, kills it while writes are under way,
 * and compares the file with what the server had confirmed over HTTP. The write loops share a stop
 * flag and record a write only after a 200 answer, so the records are a lower bound on what must
 * be stored. The file is first read directly, then a second server process is started on it and
 * asked for the same data.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed.ts';
import { call, object, signIn, type J } from './test_support.ts';
import type { TestServer } from './testing.ts';

// The server as it runs for real (its start command, its own process) is killed with SIGKILL
// in the middle of a write load; what it acknowledged must be on disk after the restart.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dir: string;
const children: ChildProcess[] = [];
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-crash-'));
});
// A child ended by a signal keeps exitCode null and sets signalCode instead, so both must be null
// before it counts as still running.
afterAll(() => {
  // A failed run leaves no server behind.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so the address is read from the line the server prints.
 * If output ends without that line, the loop finishes and the start fails. The returned close does
 * nothing; callers end the child themselves.
 */
async function startProcess(dbFile: string): Promise<{ child: ChildProcess; server: TestServer }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, DB_FILE: dbFile, PORT: '0', HOST: '127.0.0.1', APP_DIR: path.join(dir, 'no-app'), SIGNIN_RATE_MAX: '100000', LOG_REQUESTS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  // Drains stderr, since a full pipe could block the child.
  child.stderr!.resume();
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    const match = /(http:\/\/127\.0\.0\.1:\d+\/) \(API/.exec(line);
    if (match) {
      const url = match[1];
      return { child, server: { url, baseUrl: url, apiBaseUrl: `${url}api/`, dbFile, close: async () => {} } };
    }
  }
  throw new Error('The server ended before it listened');
}

describe('a crash in the middle of writes', () => {
  it('keeps the file intact and every acknowledged write', async () => {
    const dbFile = path.join(dir, 'demo.sqlite');
    const { child, server } = await startProcess(dbFile);
    const { token } = await signIn(server);
    const open = ((await call(server, 'GET', 'api/orders', { token })).json.data as J[]).filter((o) => o.active && o.order_status_id !== 5).slice(0, 4);
    expect(open.length).toBe(4);

    // Four lanes edit one order each; a fifth signs new accounts up. Each remembers what was acknowledged.
    const acknowledgedEdit = new Map<number, number>();
    const acknowledgedAccounts: string[] = [];
    let stop = false;
    const lanes = open.map(async (order) => {
      for (let n = 1; !stop; n++) {
        // A request cut off by the kill rejects; turning that into undefined leaves it unrecorded
        // and lets the loop reach its stop check.
        const answer = await call(server, 'PUT', `api/orders/${order.id}`, { token, body: { id: String(order.id), hint: `edit ${n}` } }).catch(() => undefined);
        if (answer?.status === 200) acknowledgedEdit.set(order.id, n);
      }
    });
    const signUps = (async () => {
      for (let n = 1; !stop; n++) {
        const email = `crash${n}@demo.com`;
        const answer = await call(server, 'POST', 'api/register', { body: { name: 'Crash Test', email, password: 'secret99' } }).catch(() => undefined);
        if (answer?.status === 200) acknowledgedAccounts.push(email);
      }
    })();
    // The slowest lane decides: with confirmed edits 25, 31, 20 and 22 the minimum is 20 and the
    // wait ends. A lane without any confirmation counts as 0.
    await expect.poll(() => Math.min(...open.map((o) => acknowledgedEdit.get(o.id) ?? 0)), { timeout: 20_000, interval: 20 }).toBeGreaterThanOrEqual(20);
    await expect.poll(() => acknowledgedAccounts.length, { timeout: 20_000, interval: 20 }).toBeGreaterThanOrEqual(3);
    child.kill('SIGKILL');
    await once(child, 'exit');
    // Set only after the process has exited, so the lanes are still writing when the signal
    // arrives.
    stop = true;
    await Promise.all([...lanes, signUps]);

    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      for (const order of open) {
        // With edit 27 confirmed, "edit 27" or "edit 28" passes and "edit 26" fails. A hint of
        // another form gives NaN, which fails too.
        const { hint } = db.prepare('SELECT hint FROM orders WHERE id = ?').get(order.id) as { hint: string };
        // The write in flight at the kill may have landed too; an older one may not.
        expect(Number(/^edit (\d+)$/.exec(hint)?.[1])).toBeGreaterThanOrEqual(acknowledgedEdit.get(order.id)!);
      }
      const emails = new Set((db.prepare("SELECT email FROM users WHERE email LIKE 'crash%'").all() as { email: string }[]).map((r) => r.email));
      for (const email of acknowledgedAccounts) expect(emails.has(email)).toBe(true);
    } finally {
      db.close();
    }

    // And it starts again on that file, with the data as left.
    const again = await startProcess(dbFile);
    try {
      // Index 0 exists because the wait above required three confirmed accounts.
      const fresh = await signIn(again.server, acknowledgedAccounts[0], 'secret99');
      expect(fresh.token).toMatch(/^[A-Za-z0-9]{60}$/);
      const manager = await signIn(again.server, DEMO_ACCOUNTS.managerA.email);
      const order = object(await call(again.server, 'GET', `api/orders/${open[0].id}`, { token: manager.token }));
      expect(order.hint).toMatch(/^edit \d+$/);
    } finally {
      again.child.kill('SIGTERM');
      // Waiting for the exit keeps the folder's removal from running beside a live server.
      await once(again.child, 'exit');
    }
  }, 60_000);
});

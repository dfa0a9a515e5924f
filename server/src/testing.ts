import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from './db.ts';
import { buildServer, type ServerOptions } from './index.ts';
import { DEMO_ACCOUNTS, seedDatabase } from './seed.ts';
import { hashToken, randomToken } from './security.ts';
import { simulateOrder, type SimulatedOrder } from './simulate_order.ts';

export { DEMO_ACCOUNTS, DEMO_CONVERSATIONS } from './seed.ts';

export interface TestServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  /** The app's base_url (same as url). */
  baseUrl: string;
  /** url + "api/" */
  apiBaseUrl: string;
  /** The database file of this server. */
  dbFile: string;
  close(): Promise<void>;
}

export type TestServerOptions = Partial<ServerOptions> & { seedOrders?: number; liveSeedOrders?: number };

// Hashing the demo passwords is the slow part of a seed; each process seeds one template
// per kind of seed, in memory, and writes its bytes for every test server.
const templates = new Map<string, Promise<Buffer>>();

function template(demoPassword: string, seedOrders: number, liveSeedOrders?: number): Promise<Buffer> {
  const key = `${seedOrders}:${liveSeedOrders ?? 'all'}:${demoPassword}`;
  let bytes = templates.get(key);
  if (!bytes) {
    bytes = (async () => {
      const { db } = openDatabase(':memory:');
      try {
        await seedDatabase(db, { demoPassword, extraOrders: seedOrders, liveExtraOrders: liveSeedOrders });
        return db.serialize();
      } finally {
        db.close();
      }
    })();
    bytes.catch(() => templates.delete(key));
    templates.set(key, bytes);
  }
  return bytes;
}

/** A demo backend on a fresh, seeded database in a temporary folder, listening on 127.0.0.1. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-server-'));
  try {
    const dbFile = path.join(dir, 'demo.sqlite');
    fs.writeFileSync(dbFile, await template(options.demoPassword ?? DEMO_ACCOUNTS.password, options.seedOrders ?? 0, options.liveSeedOrders));
    // Test files sign in far more often than a person; the tests of the limit set their own.
    const app = await buildServer({ log: () => {}, signInRateMax: 10_000, ...options, dbFile });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('The test server has no address');
    const url = `http://127.0.0.1:${address.port}/`;
    return {
      url,
      baseUrl: url,
      apiBaseUrl: `${url}api/`,
      dbFile,
      async close() {
        try {
          await app.close();
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A customer places an order on the server's database from a connection of its own, as the
 * simulator process does.
 */
export function simulateOrderOn(server: TestServer, restaurantId?: number): SimulatedOrder {
  const { db } = openDatabase(server.dbFile);
  try {
    return simulateOrder(db, restaurantId);
  } finally {
    db.close();
  }
}

/** Every account's stored push device token, by e-mail. */
export function deviceTokens(server: TestServer): Record<string, string | null> {
  const { db } = openDatabase(server.dbFile);
  try {
    const rows = db.prepare('SELECT email, device_token FROM users ORDER BY id').all() as { email: string; device_token: string | null }[];
    return Object.fromEntries(rows.map((row) => [row.email, row.device_token]));
  } finally {
    db.close();
  }
}

/**
 * A fresh sign-in token for any seeded account of a test server, customers included (they
 * do not sign in to this app, yet their own clients write conversations). Tests only.
 */
export function issueToken(server: Pick<TestServer, 'dbFile'>, email: string): { id: string; token: string } {
  const { db } = openDatabase(server.dbFile);
  try {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (!user) throw new Error(`No account ${email}`);
    const token = randomToken();
    db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(user.id, hashToken(token), new Date().toISOString());
    return { id: String(user.id), token };
  } finally {
    db.close();
  }
}

export { DocumentClient, type Doc } from './document_client.ts';

/** Moves the sign-in of every session of `server` back by `ms` (tests of the recent-sign-in rule). */
export function ageSignIns(server: Pick<TestServer, 'dbFile'>, ms: number): void {
  const { db } = openDatabase(server.dbFile);
  try {
    db.prepare('UPDATE api_tokens SET created_at = ?').run(new Date(Date.now() - ms).toISOString());
  } finally {
    db.close();
  }
}

/**
 * Writes `count` earlier messages into a conversation of a test server, straight into its
 * file (the document service's quotas are for clients): numbered "Message 1" (oldest) to
 * "Message <count>", a minute apart, before the seeded ones, from the given senders in turn.
 */
export function seedChatMessages(server: Pick<TestServer, 'dbFile'>, conversationId: string, count: number, senders: string[]): void {
  const { db } = openDatabase(server.dbFile);
  try {
    const oldest = db
      .prepare("SELECT MIN(json_extract(data, '$.time')) AS t FROM documents WHERE collection = ?")
      .get(`conversations/${conversationId}/chats`) as { t: number | null };
    const start = (oldest.t ?? Date.now()) - (count + 1) * 60_000;
    const put = db.prepare('INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const chat = { id: `[#${(i % 0x100000).toString(16).padStart(5, '0')}]`, text: `Message ${i}`, time: start + i * 60_000, user: senders[i % senders.length] };
        put.run(`conversations/${conversationId}/chats`, `bulk${String(i).padStart(6, '0')}`, JSON.stringify(chat), new Date().toISOString());
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * Puts one document straight into a test server's file, as a client held to other rules (a
 * store with laxer rules, an older server) may have left it: what the document service now
 * refuses, the app must still read without breaking.
 */
export function putDocument(server: Pick<TestServer, 'dbFile'>, path: string, data: Record<string, unknown>): void {
  const cut = path.lastIndexOf('/');
  const { db } = openDatabase(server.dbFile);
  try {
    db.prepare('INSERT OR REPLACE INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)').run(
      path.slice(0, cut),
      path.slice(cut + 1),
      JSON.stringify(data),
      new Date().toISOString(),
    );
  } finally {
    db.close();
  }
}

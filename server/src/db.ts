import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isStorageFault } from './errors.ts';

export type Db = Database.Database;
export type Row = Record<string, unknown>;

/** Bump when the tables change; an older file then asks to be re-seeded instead of being altered. */
export const SCHEMA_VERSION = 1;

const TABLES = [
  'change_counters', 'document_participants', 'documents',
  'food_order_extras', 'food_orders', 'orders', 'payments', 'delivery_addresses', 'order_statuses',
  'notifications', 'food_reviews', 'restaurant_reviews', 'galleries', 'extras', 'extra_groups',
  'foods', 'categories', 'driver_restaurants', 'restaurant_user', 'restaurants', 'password_resets',
  'api_tokens', 'media', 'faqs', 'faq_categories', 'users', 'app_settings', 'meta',
];

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE app_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('manager', 'driver', 'client')),
  device_token TEXT,
  phone TEXT,
  address TEXT,
  bio TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE api_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  model_type TEXT NOT NULL,
  model_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  color TEXT NOT NULL,
  file_size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX media_model ON media(model_type, model_id);
CREATE TABLE restaurants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  address TEXT,
  latitude TEXT,
  longitude TEXT,
  phone TEXT,
  mobile TEXT,
  information TEXT,
  admin_commission REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  delivery_range REAL NOT NULL DEFAULT 0,
  default_tax REAL NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  available_for_delivery INTEGER NOT NULL DEFAULT 1,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE restaurant_user (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, restaurant_id)
);
CREATE TABLE driver_restaurants (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, restaurant_id)
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE foods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price REAL NOT NULL,
  discount_price REAL NOT NULL DEFAULT 0,
  description TEXT,
  ingredients TEXT,
  package_items_count INTEGER NOT NULL DEFAULT 1,
  weight REAL NOT NULL DEFAULT 0,
  unit TEXT,
  featured INTEGER NOT NULL DEFAULT 0,
  deliverable INTEGER NOT NULL DEFAULT 1,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX foods_restaurant ON foods(restaurant_id);
CREATE TABLE extra_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE extras (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  price REAL NOT NULL DEFAULT 0,
  food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  extra_group_id INTEGER REFERENCES extra_groups(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX extras_food ON extras(food_id);
CREATE TABLE food_reviews (
  id INTEGER PRIMARY KEY,
  review TEXT NOT NULL,
  rate INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX food_reviews_food ON food_reviews(food_id);
CREATE TABLE restaurant_reviews (
  id INTEGER PRIMARY KEY,
  review TEXT NOT NULL,
  rate INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX restaurant_reviews_restaurant ON restaurant_reviews(restaurant_id);
CREATE TABLE galleries (
  id INTEGER PRIMARY KEY,
  description TEXT,
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE order_statuses (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE delivery_addresses (
  id INTEGER PRIMARY KEY,
  description TEXT,
  address TEXT,
  latitude REAL,
  longitude REAL,
  is_default INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  price REAL NOT NULL,
  description TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL,
  method TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  order_status_id INTEGER NOT NULL REFERENCES order_statuses(id),
  tax REAL NOT NULL DEFAULT 0,
  delivery_fee REAL NOT NULL DEFAULT 0,
  hint TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  driver_id INTEGER REFERENCES users(id),
  delivery_address_id INTEGER REFERENCES delivery_addresses(id),
  payment_id INTEGER REFERENCES payments(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_restaurant ON orders(restaurant_id, order_status_id);
CREATE TABLE food_orders (
  id INTEGER PRIMARY KEY,
  price REAL NOT NULL,
  quantity REAL NOT NULL,
  food_id INTEGER NOT NULL REFERENCES foods(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX food_orders_order ON food_orders(order_id);
CREATE TABLE food_order_extras (
  food_order_id INTEGER NOT NULL REFERENCES food_orders(id) ON DELETE CASCADE,
  extra_id INTEGER NOT NULL REFERENCES extras(id),
  price REAL NOT NULL,
  PRIMARY KEY (food_order_id, extra_id)
);
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  notifiable_type TEXT NOT NULL,
  notifiable_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  data TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX notifications_notifiable ON notifications(notifiable_id, created_at);
CREATE TABLE faq_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE VIEW restaurant_rates AS
  SELECT restaurants.*,
    COALESCE((SELECT CAST(ROUND(AVG(rate), 1) AS TEXT) FROM restaurant_reviews
              WHERE restaurant_reviews.restaurant_id = restaurants.id), '0') AS rate
  FROM restaurants;
CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  faq_category_id INTEGER NOT NULL REFERENCES faq_categories(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

export interface OpenedDb {
  db: Db;
  /** True when the file had no tables yet (it needs a seed). */
  fresh: boolean;
}

/**
 * Opens (and creates, with its folder) the database file. WAL lets the customer simulator
 * write while a server runs on the same file; FULL sync keeps committed writes across a crash.
 */
export function openDatabase(file: string, options: { reseed?: boolean } = {}): OpenedDb {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      try {
        db.pragma('journal_mode = WAL');
      } catch (error) {
        // A file that cannot be written still serves reads; the server says so at start.
        if (!isStorageFault(error)) throw error;
      }
    }
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
    if (!hasMeta) {
      const anyTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table'").get();
      if (anyTable) throw new Error(`${file} is not a demo database; choose another DB_FILE or remove it`);
      return { db, fresh: true };
    }
    const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as { value: string } | undefined;
    if (!options.reseed && version?.value !== String(SCHEMA_VERSION)) {
      throw new Error(`${file} has an older layout; re-seed it (npm run seed)`);
    }
    addMissingColumns(db);
    installChangeCounters(db);
    return { db, fresh: false };
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Why the database cannot store anything (a read-only file or folder, a disk nearly full), or
 * undefined when it can. Nothing is written to find out.
 */
export function storageProblem(db: Db, file: string): string | undefined {
  try {
    // A write statement that changes no row: refused at once when the file is read-only.
    db.prepare('UPDATE meta SET value = value WHERE 0').run();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return `The database ${file} is not writable (${reason}): the server answers reads, but every change gets 503.`;
  }
  if (file === ':memory:') return undefined;
  try {
    const { bavail, bsize } = fs.statfsSync(path.dirname(file));
    const free = bavail * bsize;
    if (free < 16 * 1024 * 1024) {
      return `The disk of ${file} has ${Math.floor(free / 1024)} KB free: changes get 503 once it is full.`;
    }
  } catch {
    // No figures for this file system: nothing to say.
  }
  return undefined;
}

/** Columns added since the first layout; an older file gains them without a re-seed. */
function addMissingColumns(db: Db): void {
  const columns = (db.pragma('table_info(api_tokens)') as { name: string }[]).map((c) => c.name);
  if (columns.length > 0 && !columns.includes('last_used_at')) db.exec('ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT');
}

/** Tables whose rows no kept answer shows: their writes (sessions, chat documents) change no answer. */
const UNCOUNTED = new Set(['change_counters', 'document_participants', 'documents', 'api_tokens', 'password_resets', 'meta']);

/**
 * One counter per table, raised by triggers on every insert, update and delete, whichever
 * process writes: a kept answer stays valid while the counters of the tables it reads stand
 * still, so a chat message or a sign-in leaves the order lists alone. The `epoch` row is new
 * with every database (a re-seed too), so counters of an earlier one never match.
 */
function installChangeCounters(db: Db): void {
  const present = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'change_counters'").get();
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
    .map((row) => row.name)
    .filter((name) => !UNCOUNTED.has(name) && /^[a-z_]+$/.test(name));
  const triggers = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'count_%'").all() as { name: string }[]).map((r) => r.name),
  );
  const missing = tables.flatMap((table) => ['insert', 'update', 'delete'].map((event) => ({ table, event }))).filter(({ table, event }) => !triggers.has(`count_${event}_${table}`));
  if (present && missing.length === 0) return;
  if (db.readonly) return;
  db.transaction(() => {
    if (!present) {
      db.exec('CREATE TABLE change_counters (name TEXT PRIMARY KEY, n INTEGER NOT NULL)');
      db.prepare("INSERT INTO change_counters (name, n) VALUES ('epoch', ?)").run(Math.floor(Math.random() * 2 ** 48));
    }
    const add = db.prepare('INSERT OR IGNORE INTO change_counters (name, n) VALUES (?, 0)');
    for (const table of tables) add.run(table);
    // Table names come from the schema (checked above), never from input.
    for (const { table, event } of missing) {
      db.exec(
        `CREATE TRIGGER count_${event}_${table} AFTER ${event.toUpperCase()} ON ${table}
         BEGIN UPDATE change_counters SET n = n + 1 WHERE name = '${table}'; END`,
      );
    }
  })();
}

/**
 * The counters of `installChangeCounters`, by table name (and `epoch`), and under "*" a value
 * that changes with any commit at all: what a table without a counter falls back on.
 */
export function changeCounters(db: Db): Map<string, string> {
  const others = db.pragma('data_version', { simple: true }) as number;
  const own = (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const counters = new Map<string, string>([['*', `${others}.${own}`]]);
  try {
    for (const row of db.prepare('SELECT name, n FROM change_counters').all() as { name: string; n: number }[]) counters.set(row.name, String(row.n));
  } catch {
    // A file opened read-only before it had counters: every answer follows "*".
  }
  return counters;
}

/**
 * Drops every demo table, creates them again and runs `fill` (the seed), all in one
 * transaction: a failed seed leaves the previous data in place.
 */
export function rebuildSchema(db: Db, fill: () => void): void {
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec('DROP VIEW IF EXISTS restaurant_rates');
      for (const table of TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.exec(SCHEMA);
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema_version', ?)").run(String(SCHEMA_VERSION));
      fill();
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('Seed data breaks a foreign key');
      installChangeCounters(db);
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/** Timestamps are stored as ISO texts in UTC (they sort as texts). */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The backend's date form: "YYYY-MM-DDTHH:mm:ss.000000Z". */
const STORED_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function formatDate(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  // What nowIso() stored is already UTC with milliseconds; long lists are mostly such texts.
  if (STORED_DATE.test(value)) return `${value.slice(0, -1)}000Z`;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

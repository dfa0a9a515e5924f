import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadConfig } from './config.ts';
import { nowIso, openDatabase, type Db, type Row } from './db.ts';
import { DEMO_ACCOUNTS } from './seed.ts';
import { insertNotification, insertOrder, managersOf, NOTIFICATION_TYPES } from './store.ts';

// A customer places an order, as the platform's customer app would: run it while the demo
// server runs (both share the database file) and watch the order arrive.
// Usage: npm run simulate-order [-- <restaurant id>]

export interface SimulatedOrder {
  orderId: number;
  restaurantId: number;
  notifiedManagers: number[];
}

function pick<T>(list: T[]): T {
  return list[Math.floor(Math.random() * list.length)];
}

/** Places a new order (status 1) for the restaurant, or a random one of demo manager A's. */
export function simulateOrder(db: Db, restaurantId?: number): SimulatedOrder {
  // Immediate: the write lock is taken (waiting out the busy timeout) before the first read,
  // so a server writing meanwhile makes this wait instead of failing it with SQLITE_BUSY.
  return db.transaction(() => {
    let restaurant: Row | undefined;
    if (restaurantId === undefined) {
      const own = db
        .prepare(
          `SELECT restaurants.* FROM restaurants JOIN restaurant_user ON restaurant_user.restaurant_id = restaurants.id
           JOIN users ON users.id = restaurant_user.user_id WHERE users.email = ? ORDER BY restaurants.id`,
        )
        .all(DEMO_ACCOUNTS.managerA.email) as Row[];
      if (own.length === 0) throw new Error(`${DEMO_ACCOUNTS.managerA.email} has no restaurant; re-seed the database`);
      restaurant = pick(own);
    } else {
      restaurant = db.prepare('SELECT * FROM restaurants WHERE id = ?').get(restaurantId) as Row | undefined;
      if (!restaurant) throw new Error(`There is no restaurant ${restaurantId}`);
    }
    const foods = db.prepare('SELECT id FROM foods WHERE restaurant_id = ? ORDER BY id').all(restaurant.id) as { id: number }[];
    if (foods.length === 0) throw new Error(`Restaurant ${String(restaurant.id)} has no dishes`);
    const customer = db
      .prepare(
        `SELECT users.id, delivery_addresses.id AS address_id FROM users
         JOIN delivery_addresses ON delivery_addresses.user_id = users.id WHERE users.role = 'client' ORDER BY RANDOM() LIMIT 1`,
      )
      .get() as { id: number; address_id: number } | undefined;
    if (!customer) throw new Error('There is no customer with an address; re-seed the database');

    const extrasOf = (foodId: number) =>
      (db.prepare('SELECT id FROM extras WHERE food_id = ? ORDER BY id').all(foodId) as { id: number }[]).map((e) => e.id);
    const lines = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, () => {
      const food = pick(foods);
      return { foodId: food.id, quantity: 1 + Math.floor(Math.random() * 3), extraIds: extrasOf(food.id).filter(() => Math.random() < 0.5) };
    });
    // Every simulated order carries at least one extra when the menu offers any.
    const withExtras = foods.filter((food) => extrasOf(food.id).length > 0);
    if (withExtras.length > 0 && lines.every((line) => line.extraIds.length === 0)) {
      const food = pick(withExtras);
      lines[0] = { ...lines[0], foodId: food.id, extraIds: [pick(extrasOf(food.id))] };
    }
    const now = nowIso();
    const orderId = insertOrder(db, {
      restaurantId: Number(restaurant.id),
      userId: customer.id,
      statusId: 1,
      deliveryAddressId: customer.address_id,
      payment: { method: 'Cash on Delivery', status: 'Waiting for Client' },
      hint: null,
      tax: Number(restaurant.default_tax),
      deliveryFee: Number(restaurant.delivery_fee),
      lines,
      createdAt: now,
    });
    const notifiedManagers = managersOf(db, Number(restaurant.id));
    for (const userId of notifiedManagers) {
      insertNotification(db, { type: NOTIFICATION_TYPES.newOrder, userId, data: { order_id: orderId }, createdAt: now });
    }
    return { orderId, restaurantId: Number(restaurant.id), notifiedManagers };
  }).immediate();
}

function main(): void {
  const arg = process.argv[2];
  if (arg !== undefined && !/^\d+$/.test(arg)) throw new Error('Usage: simulate-order [restaurant id]');
  const config = loadConfig();
  // Never create a database here: a missing file means another DB_FILE than the server's.
  if (config.dbFile !== ':memory:' && !existsSync(config.dbFile)) {
    throw new Error(`There is no database at ${config.dbFile}; start the server first, and give both the same DB_FILE`);
  }
  // openDatabase sets the busy timeout (5 s) that the immediate transaction waits with.
  const { db, fresh } = openDatabase(config.dbFile);
  try {
    if (fresh) throw new Error(`${config.dbFile} has no demo data yet; start the server (or run the seed) first, with the same DB_FILE`);
    const result = simulateOrder(db, arg === undefined ? undefined : Number(arg));
    console.log(`New order #${result.orderId} for restaurant ${result.restaurantId}`);
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

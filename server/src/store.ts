/*
 * Writes orders and notifications and finds the managers of a restaurant, on a database handle the
 * caller passes in. An order is checked and priced in full before its first insert; then payment,
 * order, lines and extras follow in that order, since later rows store the ids of earlier ones. No
 * function here opens a transaction. Times default to now, and one value is shared by the rows of
 * an order.
 */
import { nowIso, type Db, type Row } from './db.ts';
import { uuid } from './security.ts';

export const NOTIFICATION_TYPES = {
  newOrder: 'App\\Notifications\\NewOrder',
  assignedOrder: 'App\\Notifications\\AssignedOrder',
  statusChangedOrder: 'App\\Notifications\\StatusChangedOrder',
} as const;

export interface OrderLineInput {
  foodId: number;
  quantity: number;
  extraIds?: number[];
}

export interface OrderInput {
  restaurantId: number;
  userId: number;
  statusId: number;
  active?: boolean;
  driverId?: number | null;
  deliveryAddressId?: number | null;
  /** null: an order without a payment record. */
  payment?: { method: string; status: string } | null;
  hint?: string | null;
  tax: number;
  deliveryFee: number;
  lines: OrderLineInput[];
  createdAt?: string;
  updatedAt?: string;
}

/**
 * Writes one order with its lines, extras and payment. Line prices are the dish's price at
 * this moment (its discount price when it has one). Call inside a transaction.
 */
export function insertOrder(db: Db, input: OrderInput): number {
  // An order given only createdAt gets the same updatedAt, so backdated orders do not look
  // recently changed.
  const createdAt = input.createdAt ?? nowIso();
  const updatedAt = input.updatedAt ?? createdAt;
  const food = db.prepare('SELECT id, price, discount_price, restaurant_id FROM foods WHERE id = ?');
  const extra = db.prepare('SELECT id, price FROM extras WHERE id = ? AND food_id = ?');
  const lines = input.lines.map((line) => {
    const row = food.get(line.foodId) as Row | undefined;
    // Refuses an unknown dish as well as one of another restaurant. As this runs before the
    // inserts, a bad line leaves no rows behind.
    if (!row || row.restaurant_id !== input.restaurantId) throw new Error(`Food ${line.foodId} is not sold by restaurant ${input.restaurantId}`);
    // A null discount becomes 0 through Number and falls back to the full price, as does a
    // discount of 0.
    const price = Number(row.discount_price) > 0 ? Number(row.discount_price) : Number(row.price);
    // The Set drops repeated extras: [3, 3, 5] is charged and stored as 3 and 5. The lookup also
    // asks for the dish, so an extra of another dish throws.
    const extras = [...new Set(line.extraIds ?? [])].map((id) => {
      const found = extra.get(id, line.foodId) as Row | undefined;
      if (!found) throw new Error(`Extra ${id} does not belong to food ${line.foodId}`);
      return { id, price: Number(found.price) };
    });
    return { ...line, price, extras };
  });
  // Extras count once per unit. A dish at 8 with an extra at 1.5, quantity 2, gives (8 + 1.5) * 2
  // = 19.
  const subtotal = lines.reduce((sum, l) => sum + (l.price + l.extras.reduce((s, e) => s + e.price, 0)) * l.quantity, 0);
  // Tax is a percentage and applies to the delivery fee too. With subtotal 19, fee 3 and tax 10
  // this is 22 * 1.1 = 24.2, rounded to two decimals.
  const total = Math.round((subtotal + input.deliveryFee) * (1 + input.tax / 100) * 100) / 100;

  let paymentId: number | null = null;
  // Leaving payment out is not the same as null: undefined gets the cash default below, and null
  // alone skips the record and stores a null payment_id.
  if (input.payment !== null) {
    const payment = input.payment ?? { method: 'Cash on Delivery', status: 'Waiting for Client' };
    paymentId = Number(
      db
        .prepare('INSERT INTO payments (price, description, user_id, status, method, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(total, `Order payment of user #${input.userId}`, input.userId, payment.status, payment.method, createdAt, updatedAt).lastInsertRowid,
    );
  }
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, restaurant_id, order_status_id, tax, delivery_fee, hint, active, driver_id,
           delivery_address_id, payment_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.userId, input.restaurantId, input.statusId, input.tax, input.deliveryFee, input.hint ?? null,
        input.active === false ? 0 : 1, input.driverId ?? null, input.deliveryAddressId ?? null, paymentId, createdAt, updatedAt,
      ).lastInsertRowid,
  );
  // Prices are copied into the line and extra rows, so a later change of the menu leaves this
  // order's amounts as they were.
  const insertLine = db.prepare('INSERT INTO food_orders (price, quantity, food_id, order_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const insertExtra = db.prepare('INSERT INTO food_order_extras (food_order_id, extra_id, price) VALUES (?, ?, ?)');
  for (const line of lines) {
    const lineId = insertLine.run(line.price, line.quantity, line.foodId, orderId, createdAt, updatedAt).lastInsertRowid;
    for (const e of line.extras) insertExtra.run(lineId, e.id, e.price);
  }
  return orderId;
}

export interface NotificationInput {
  type: string;
  userId: number;
  data: Record<string, unknown>;
  readAt?: string | null;
  createdAt?: string;
}

/**
 * Stores data as JSON text and returns the new id. A notification given readAt counts as last
 * updated at that moment; otherwise updated_at equals created_at.
 */
export function insertNotification(db: Db, input: NotificationInput): string {
  const id = uuid();
  const createdAt = input.createdAt ?? nowIso();
  db.prepare(
    `INSERT INTO notifications (id, type, notifiable_type, notifiable_id, data, read_at, created_at, updated_at)
     VALUES (?, ?, 'App\\Models\\User', ?, ?, ?, ?, ?)`,
  ).run(id, input.type, input.userId, JSON.stringify(input.data), input.readAt ?? null, createdAt, input.readAt ?? createdAt);
  return id;
}

/** Managers of a restaurant (the accounts its new-order notifications go to). */
export function managersOf(db: Db, restaurantId: number): number[] {
  // The role check leaves out linked users who are not managers. The result is in ascending id
  // order, and empty when there are none.
  return (
    db.prepare(
      `SELECT users.id FROM restaurant_user JOIN users ON users.id = restaurant_user.user_id
       WHERE restaurant_user.restaurant_id = ? AND users.role = 'manager' ORDER BY users.id`,
    ).all(restaurantId) as { id: number }[]
  ).map((row) => row.id);
}

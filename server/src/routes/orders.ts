/*
 * Serves orders to the managers of their restaurants, along with the order statuses and the
 * drivers of a restaurant. Access rests on the restaurant_user table: the order list applies it as
 * an SQL condition, while single orders and driver lists go through managesRestaurant. A PUT
 * passes the write limit, the ownership check and the version check before its body is judged, and
 * is then either a cancellation or an edit. Notifications are stored in the same transaction as
 * the edit, and the push message follows once that has committed. A successful write answers with
 * the order read afresh.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, has, originOf, pathId, presentContext, queryOf, requireUser, type AppContext } from '../context.ts';
import { nowIso, type Row } from '../db.ts';
import { ApiError, badRequest, forbidden, invalid, notFound, ok, tooMany } from '../errors.ts';
import { SignInLimits } from '../sign_in_limits.ts';
import { present } from '../models.ts';
import { many, parseWith, type ListSpec, type Query } from '../query.ts';
import { insertNotification, NOTIFICATION_TYPES } from '../store.ts';
import { answerKey } from '../answer_cache.ts';
import { sendOrderMessage, statusChangeTitle } from '../push_relay.ts';
import { listRows, streamRows } from './list.ts';
import { ORDER_AMOUNT_LIMITS, type OrderAmountKey } from '../order_limits.ts';

/** Relations of an order as the details and edit screens read it; also the shape of a write's answer. */
export const FULL_ORDER_WITH =
  'driver;user;foodOrders;foodOrders.food;foodOrders.food.restaurant.users;foodOrders.extras;orderStatus;deliveryAddress;payment';

/** The status filter's "all statuses" entry. */
const ALL_STATUSES = '0';
/**
 * The one order_status_id from which an order can still be cancelled.
 */
const CANCELLABLE_STATUS = 1;
/**
 * Once an order has this order_status_id, edits to it are refused, including a change back to
 * another status.
 */
const DELIVERED_STATUS = 5;
/**
 * Order writes one account may make a minute. Each can notify the customer and the driver
 * and push to the restaurant's other managers, so a flood stops at its account; a kitchen
 * stepping orders by hand stays far below it.
 */
export const ORDER_WRITES_PER_MINUTE = 120;
/**
 * The body keys an edit may carry. They double as column names in the UPDATE, so an entry added
 * here must be a real column of orders and needs its own validation in the PUT handler.
 */
const EDIT_KEYS = ['order_status_id', 'driver_id', 'hint', 'tax', 'delivery_fee'] as const;

export const ORDER_SPEC: ListSpec = {
  model: 'order',
  fields: {
    id: { column: 'id', type: 'int' },
    user_id: { column: 'user_id', type: 'int' },
    order_status_id: { column: 'order_status_id', type: 'int' },
    driver_id: { column: 'driver_id', type: 'int' },
    restaurant_id: { column: 'restaurant_id', type: 'int' },
    payment_id: { column: 'payment_id', type: 'int' },
    delivery_address_id: { column: 'delivery_address_id', type: 'int' },
    active: { column: 'active', type: 'bool' },
    tax: { column: 'tax', type: 'real' },
    delivery_fee: { column: 'delivery_fee', type: 'real' },
    hint: { column: 'hint', type: 'text' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'id', direction: 'ASC' },
};

const STATUS_SPEC: ListSpec = {
  model: 'order_status',
  fields: {
    id: { column: 'id', type: 'int' },
    status: { column: 'status', type: 'text' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'id', direction: 'ASC' },
};

/**
 * Columns carry the table name because the drivers query joins users with driver_restaurants.
 */
const DRIVER_SPEC: ListSpec = {
  model: 'user',
  fields: {
    id: { column: 'users.id', type: 'int' },
    name: { column: 'users.name', type: 'text' },
    email: { column: 'users.email', type: 'text' },
  },
  defaultOrder: { column: 'users.id', direction: 'ASC' },
};

/**
 * Holds one placeholder, the manager's user id, which must stand at the matching position in the
 * params.
 */
const MANAGED = 'restaurant_id IN (SELECT restaurant_id FROM restaurant_user WHERE user_id = ?)';

/** `statuses[]` as ids; none, or the "all statuses" entry among them, means no filter. */
function statusFilter(query: Query): number[] | null {
  // Both spellings of the parameter are merged into one list.
  const values = [...many(query, 'statuses[]'), ...many(query, 'statuses')];
  if (values.length > MAX_STATUSES) throw badRequest(`statuses[] takes at most ${MAX_STATUSES} ids.`);
  for (const value of values) {
    // Each value is checked before "0" is looked for, so "0" beside a malformed value is still
    // refused. With valid input, "2" and "3" give [2, 3], while "0" and "2" give null.
    if (!/^\d{1,9}$/.test(value)) throw badRequest(`statuses[] takes status ids; "${value}" is not one.`);
  }
  if (values.length === 0 || values.includes(ALL_STATUSES)) return null;
  return values.map(Number);
}

/** An id sent in a body: a JSON text of digits ("7") or a whole number. */
function bodyId(value: unknown, key: string): number {
  // Fifteen digits stay below the largest safe integer, which has sixteen, so Number() is exact
  // here.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw invalid(`The ${key} must be an id (digits).`);
}

function amount(value: unknown, key: OrderAmountKey): number {
  const { min, max } = ORDER_AMOUNT_LIMITS[key];
  // Both bounds are allowed values. The finite test is needed because NaN compares false with min
  // and max and would slip past them.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalid(`The ${key} must be a number from ${min} to ${max}.`);
  }
  return value;
}
/**
 * An order's version is its "updated_at": a write sent with `If-Match: "<updated_at>"` (the
 * time the sender's screen drew it, to the millisecond) is refused with 412 when the order was
 * written since, so a stale screen never undoes someone else's change. Without the header the
 * write goes as before.
 */
function checkUnchanged(ifMatch: string | string[] | undefined, order: Row): void {
  if (ifMatch === undefined || ifMatch === '*') return;
  // A weak tag is treated like a strong one: W/"t" becomes "t".
  const tag = (Array.isArray(ifMatch) ? ifMatch.join(',') : ifMatch).trim().replace(/^W\//, '');
  // Exactly one quoted value matches. A list of tags leaves no match, so the time is NaN and the
  // request is refused as malformed, not as out of date.
  const at = /^"([^"]{1,40})"$/.exec(tag);
  const time = at ? Date.parse(at[1]) : Number.NaN;
  if (Number.isNaN(time)) throw badRequest('If-Match takes the order\'s "updated_at" in quotes.');
  // Moments are compared, not texts, so two spellings of the same millisecond count as equal.
  if (time !== Date.parse(String(order.updated_at))) throw new ApiError(412, 'This order was changed elsewhere.');
}

/** More status ids than there are statuses is no filter a screen sends. */
const MAX_STATUSES = 50;

export function managesRestaurant(ctx: AppContext, userId: unknown, restaurantId: unknown): boolean {
  return ctx.db.prepare('SELECT 1 FROM restaurant_user WHERE user_id = ? AND restaurant_id = ?').get(userId, restaurantId) !== undefined;
}

export function orderRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** The order of the path, if it exists and the signed-in manager runs its restaurant. */
  const ownedOrder = (request: FastifyRequest, user: Row): Row => {
    const id = pathId((request.params as { id: string }).id, 'Order');
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row | undefined;
    // An unknown order answers 404 and one of a foreign restaurant 403, so the order must be found
    // before its restaurant can be checked.
    if (!order) throw notFound('Order not found.');
    if (!managesRestaurant(ctx, user.id, order.restaurant_id)) throw forbidden('This order belongs to a restaurant you do not manage.');
    return order;
  };
  const presentOrder = (request: FastifyRequest, viewer: Row, id: unknown, withValue: string) => {
    const tree = parseWith({ with: withValue }, 'order');
    // Reads the row again instead of taking the caller's copy, so after a write the answer shows
    // the stored values.
    const row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row;
    return present(presentContext(ctx, request, viewer), 'order', [row], tree)[0];
  };

  // Read at every start and refresh, in whole or in pages: the built answer is kept while the tables it reads are unchanged.
  app.get('/api/orders', async (request, reply) => {
    const { user } = requireUser(ctx, request);
    const statuses = statusFilter(queryOf(request));
    // Conditions and params grow in step: the user id belongs to MANAGED and must come first, the
    // statuses second.
    const where = [MANAGED];
    const params: unknown[] = [user.id];
    if (statuses !== null) {
      // The ids travel as one JSON text such as "[2,3]", so the SQL has a single placeholder
      // however many statuses are sent.
      where.push('order_status_id IN (SELECT value FROM json_each(?))');
      params.push(JSON.stringify(statuses));
    }
    // The MANAGED condition reads restaurant_user, so that table is named in reads: a kept answer
    // must not outlive a change in who manages what.
    const answer = streamRows(
      ctx,
      request,
      ORDER_SPEC,
      { select: 'SELECT * FROM orders', table: 'orders', reads: ['restaurant_user'], where, params, viewer: user },
      'Orders retrieved successfully',
    );
    // The key joins origin, account and request URL. Leaving out the account would let one manager
    // receive another's list.
    return ctx.answers.send(request, reply, `${originOf(ctx, request)} ${answerKey(user.id, request.url)}`, answer);
  });

  app.get('/api/orders/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const query = queryOf(request);
    // The result is dropped; the call is here so that whatever parseWith refuses is refused before
    // the order is looked up.
    parseWith(query, 'order');
    const order = ownedOrder(request, user);
    return ok(presentOrder(request, user, order.id, (query.with as string | undefined) ?? ''), 'Order retrieved successfully');
  });

  // Created once per registration and shared by the PUT requests, which are told apart by user id.
  const writes = new SignInLimits({ max: ORDER_WRITES_PER_MINUTE, windowMs: 60_000 });
  app.put('/api/orders/:id', async (request: FastifyRequest, reply: FastifyReply) => {
    const { user } = requireUser(ctx, request);
    // The limit is asked before the order is read; a returned wait goes into both the retry-after
    // header and the error.
    const wait = writes.ofKind('order-write', String(user.id));
    if (wait !== undefined) {
      void reply.header('retry-after', String(wait));
      throw tooMany(wait);
    }
    const query = queryOf(request);
    parseWith(query, 'order');
    const order = ownedOrder(request, user);
    // From reading the order to the commit there is no await, so no other request of this process
    // can write in between. Adding one would let the version and status checks go stale before the
    // UPDATE.
    checkUnchanged(request.headers['if-match'], order);
    const body = bodyObject(request.body);
    if (has(body, 'id') && body.id !== null && bodyId(body.id, 'id') !== order.id) throw invalid('The id of the body does not match the address.');
    // A null field counts as not sent: {"hint": null, "tax": 2} edits the tax alone, and a driver
    // cannot be removed by sending null.
    const editKeys = EDIT_KEYS.filter((key) => has(body, key) && body[key] !== null);
    const now = nowIso();
    let message: string;

    // The presence of active picks the cancellation path, whatever its value; true or null is then
    // refused instead of being treated as an edit.
    if (has(body, 'active')) {
      if (body.active !== false) throw invalid('active can only be false (a cancellation).');
      if (editKeys.length > 0) throw invalid('A cancellation carries only id and active.');
      if (order.active !== 1) throw invalid('This order is already cancelled.');
      if (order.order_status_id !== CANCELLABLE_STATUS) throw invalid('Only an order in the status "Order Received" can be cancelled.');
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE orders SET active = 0, updated_at = ? WHERE id = ?').run(now, order.id);
      }).immediate();
      message = 'Order cancelled successfully';
    } else {
      // This also keeps the UPDATE valid: with at least one key, and each key either refused or
      // stored in changes, the SET list gets at least one edited column.
      if (editKeys.length === 0) throw invalid('Nothing to change');
      if (order.active !== 1) throw invalid('This order is cancelled and can no longer be changed.');
      if (order.order_status_id === DELIVERED_STATUS) throw invalid('This order is delivered and can no longer be changed.');
      const changes: Record<string, unknown> = {};
      if (editKeys.includes('order_status_id')) {
        const statusId = bodyId(body.order_status_id, 'order_status_id');
        // The status must exist, which the push step below relies on when it reads the status
        // name.
        if (!ctx.db.prepare('SELECT 1 FROM order_statuses WHERE id = ?').get(statusId)) throw invalid(`Unknown order status ${statusId}.`);
        changes.order_status_id = statusId;
      }
      if (editKeys.includes('driver_id')) {
        const driverId = bodyId(body.driver_id, 'driver_id');
        // Two things must hold: a link to this order's restaurant and the role of driver. A link
        // alone does not make the user assignable.
        const isDriver = ctx.db
          .prepare(
            `SELECT 1 FROM driver_restaurants JOIN users ON users.id = driver_restaurants.user_id
             WHERE driver_restaurants.user_id = ? AND driver_restaurants.restaurant_id = ? AND users.role = 'driver'`,
          )
          .get(driverId, order.restaurant_id);
        if (!isDriver) throw invalid(`User ${driverId} is not a driver of this order's restaurant.`);
        changes.driver_id = driverId;
      }
      if (editKeys.includes('hint')) {
        // An empty text passes, and it is the way to clear a hint, since null is ignored.
        if (typeof body.hint !== 'string') throw invalid('The hint must be a text.');
        if (body.hint.length > 2000) throw invalid('The hint may not be longer than 2000 characters.');
        changes.hint = body.hint;
      }
      if (editKeys.includes('tax')) changes.tax = amount(body.tax, 'tax');
      if (editKeys.includes('delivery_fee')) changes.delivery_fee = amount(body.delivery_fee, 'delivery_fee');

      // The order and its notifications are written together, so if an insert fails the order
      // keeps its old values.
      ctx.db.transaction(() => {
        // Column names come from EDIT_KEYS, never from the body.
        const sets = Object.keys(changes).map((key) => `${key} = @${key}`).join(', ');
        ctx.db.prepare(`UPDATE orders SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({ ...changes, updated_at: now, id: order.id });
        // The order variable still holds the values from before the write, so sending the current
        // driver again notifies nobody. The status test below works the same way.
        if (changes.driver_id !== undefined && changes.driver_id !== order.driver_id) {
          insertNotification(ctx.db, { type: NOTIFICATION_TYPES.assignedOrder, userId: Number(changes.driver_id), data: { order_id: order.id }, createdAt: now });
        }
        if (changes.order_status_id !== undefined && changes.order_status_id !== order.order_status_id) {
          insertNotification(ctx.db, { type: NOTIFICATION_TYPES.statusChangedOrder, userId: Number(order.user_id), data: { order_id: order.id }, createdAt: now });
        }
      }).immediate();
      // Runs after the commit, so a change that was rolled back is not announced.
      if (changes.order_status_id !== undefined && changes.order_status_id !== order.order_status_id) {
        const status = ctx.db.prepare('SELECT status FROM order_statuses WHERE id = ?').get(changes.order_status_id) as { status: string };
        // The manager who made the change knows of it; the restaurant's other managers learn it.
        sendOrderMessage(ctx.push, ctx.db, Number(order.id), statusChangeTitle(Number(order.id), status.status), Number(user.id));
      }
      message = 'Order updated successfully';
    }
    // A missing or empty with gives the full set of relations here, unlike the GET of one order,
    // which then passes an empty one.
    const withValue = typeof query.with === 'string' && query.with !== '' ? query.with : FULL_ORDER_WITH;
    return ok(presentOrder(request, user, order.id, withValue), message);
  });

  app.get('/api/order_statuses', async (request) => {
    requireUser(ctx, request);
    return ok(listRows(ctx, request, STATUS_SPEC, { select: 'SELECT * FROM order_statuses' }), 'Order statuses retrieved successfully');
  });

  app.get('/api/manager/users/drivers_of_restaurant/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const restaurantId = pathId((request.params as { id: string }).id, 'Restaurant');
    if (!ctx.db.prepare('SELECT 1 FROM restaurants WHERE id = ?').get(restaurantId)) throw notFound('Restaurant not found.');
    // Checked by hand because the list below is scoped by restaurant, not by the manager asking.
    if (!managesRestaurant(ctx, user.id, restaurantId)) throw forbidden('You do not manage this restaurant.');
    const data = listRows(ctx, request, DRIVER_SPEC, {
      select: 'SELECT users.* FROM driver_restaurants JOIN users ON users.id = driver_restaurants.user_id',
      where: ['driver_restaurants.restaurant_id = ?', "users.role = 'driver'"],
      params: [restaurantId],
      idColumn: 'users.id',
      viewer: user,
    });
    return ok(data, 'Drivers retrieved successfully');
  });
}

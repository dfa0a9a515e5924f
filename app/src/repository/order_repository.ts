import { textForm } from '../helpers/wire_format';
import { getUri } from '../helpers/request_helpers';
import { Order } from '../models/order';
import { OrderStatus } from '../models/order_status';
import { currentUser } from './user_repository';
import { startEarly, takeEarly } from './first_loads';
import {
  dataOf,
  failUnlessSuccess,
  isJsonObject,
  jsonWrite,
  streamedListRead,
  streamedSingleRead,
  streamOf,
  type RecordStream,
} from './request';

export const LIST_RELATIONS = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';
const ORDER_RELATIONS =
  'driver;user;foodOrders;foodOrders.food;foodOrders.food.restaurant.users;foodOrders.extras;orderStatus;deliveryAddress;payment';

/** Finished orders are read in pages of this many, newest first. */
export const ORDER_PAGE_SIZE = 100;

/** The status after which an order is finished (as is a cancelled one). */
export const DELIVERED_STATUS_ID = '5';

/** An order still to be worked: before Delivered and not cancelled. */
export function isLiveOrder(order: Order): boolean {
  return order.active === true && Number(order.orderStatus?.id) < Number(DELIVERED_STATUS_ID);
}

type Query = [string, string | readonly string[] | undefined][];

function listQuery(statusesIds: readonly string[] | null | undefined, ...middle: Query): Query {
  const query: Query = [['api_token', currentUser.value.apiToken], ['with', LIST_RELATIONS], ...middle];
  if (statusesIds && statusesIds.length > 0) query.push(['statuses[]', statusesIds]);
  return query;
}

const unfiltered = (statusesIds: readonly string[] | null | undefined) => !statusesIds || statusesIds.length === 0;

/**
 * The live orders (before Delivered, not cancelled) of `statusesIds` when it names any, in
 * full, by ascending id. A backend that refuses the query ends the sequence with a
 * `BackendError`; one that ignores it delivers finished orders too, which the caller checks.
 */
export function getLiveOrders(statusesIds?: readonly string[] | null): Promise<RecordStream<Order>> {
  return streamedListRead(
    () =>
      getUri(
        'api/orders',
        listQuery(
          statusesIds,
          ['search', `order_status_id:${DELIVERED_STATUS_ID};active:1`],
          ['searchFields', 'order_status_id:<;active:='],
          ['searchJoin', 'and'],
          ['orderBy', 'id'],
          ['sortedBy', 'asc'],
        ),
      ),
    Order.fromJSON,
    { refusalFails: true },
  );
}

/**
 * One page of the finished orders (delivered or cancelled) of `statusesIds`, newest first:
 * at most `limit`, all older than order `after` when given. As with the live orders, a
 * refusal ends the sequence with a `BackendError`; the caller checks what an unaware
 * backend delivers.
 */
export function getFinishedOrders({
  statusesIds,
  after,
  limit = ORDER_PAGE_SIZE,
}: { statusesIds?: readonly string[] | null; after?: string; limit?: number } = {}): Promise<RecordStream<Order>> {
  const first = unfiltered(statusesIds) && after === undefined && limit === ORDER_PAGE_SIZE;
  return (first && takeEarly<Order>(FINISHED_PAGE, currentUser.value.apiToken)) || requestFinishedOrders(statusesIds, after, limit);
}

function requestFinishedOrders(statusesIds: readonly string[] | null | undefined, after: string | undefined, limit: number): Promise<RecordStream<Order>> {
  return streamedListRead(
    () =>
      getUri(
        'api/orders',
        listQuery(
          statusesIds,
          ['search', `order_status_id:${DELIVERED_STATUS_ID};active:0`],
          ['searchFields', 'order_status_id:=;active:='],
          ['orderBy', 'id'],
          ['sortedBy', 'desc'],
          ['limit', String(limit)],
          ...(after === undefined ? [] : ([['after', after]] as Query)),
        ),
      ),
    Order.fromJSON,
    { refusalFails: true },
  );
}

/**
 * The manager's orders by ascending id; only those of `statusesIds` when it names any. A
 * refusal ends the sequence with a `BackendError`: it is the list's last resort, so a refusal
 * read as an empty list would empty the tab.
 */
export function getOrders(statusesIds?: readonly string[] | null): Promise<RecordStream<Order>> {
  return streamedListRead(() => {
    const query: [string, string | readonly string[] | undefined][] = [
      ['api_token', currentUser.value.apiToken],
      ['with', LIST_RELATIONS],
      ['orderBy', 'id'],
      ['sortedBy', 'asc'],
    ];
    if (statusesIds && statusesIds.length > 0) query.push(['statuses[]', statusesIds]);
    return getUri('api/orders', query);
  }, Order.fromJSON, { refusalFails: true });
}

/**
 * One order with its customer, driver and the users of each dish's restaurant. A refusal ends
 * the sequence with a `BackendError`, not with an order of defaults (a "Canceled" order
 * without an id that a print would make a ticket of).
 */
export async function getOrder(id: string | undefined): Promise<RecordStream<Order>> {
  const token = currentUser.value.apiToken;
  if (token === undefined || token === null) return streamOf(new Order());
  return streamedSingleRead(
    () => getUri(`api/orders/${textForm(id)}`, { api_token: token, with: ORDER_RELATIONS }),
    Order.fromJSON,
    undefined,
    { logAddress: true, refusalFails: true },
  );
}

export function getOrderStatuses(): Promise<RecordStream<OrderStatus>> {
  return streamedListRead(
    () => getUri('api/order_statuses', { api_token: currentUser.value.apiToken, orderBy: 'id', sortedBy: 'asc', filter: 'id;status' }),
    OrderStatus.fromJSON,
  );
}

/**
 * Sends the order's status, driver, hint, tax and delivery fee; fails when the backend refuses.
 * `body` replaces the order's edit map (the one-tap step sends it with an unchanged part left out).
 */
export function updateOrder(order: Order, body: Record<string, unknown> = order.editableMap(), options: WriteOptions = {}): Promise<Order> {
  return putOrder(order, body, options);
}

/** Cancels the order; fails when the backend refuses. */
export function cancelOrder(order: Order, options: WriteOptions = {}): Promise<Order> {
  return putOrder(order, order.cancelMap(), options);
}

export interface WriteOptions {
  /**
   * The order's time of last change as the sender's screen drew it: the write goes with
   * `If-Match` and the backend refuses it (412) when the order was written since.
   */
  drawnAt?: Date;
}

async function putOrder(order: Order, body: Record<string, unknown>, { drawnAt }: WriteOptions): Promise<Order> {
  const token = currentUser.value.apiToken;
  if (token === undefined || token === null) return new Order();
  const headers: Record<string, string> =
    drawnAt !== undefined && !Number.isNaN(drawnAt.getTime()) ? { 'if-match': `"${drawnAt.toISOString()}"` } : {};
  const response = await jsonWrite('PUT', getUri(`api/orders/${textForm(order.id)}`, { api_token: token }), body, headers);
  // A refused edit must not read as an order of defaults, which the screen would call a success.
  failUnlessSuccess(response);
  const data = dataOf(response);
  if (data !== undefined && data !== null && !isJsonObject(data)) throw new TypeError('The answer\'s "data" is not an object');
  return Order.fromJSON(data);
}

/** The backend could not be asked for an order (offline, no token) or answered a blank one. */
export class OrderUnreadable extends Error {
  constructor(id: string | undefined, cause?: unknown) {
    super(`Order ${String(id)} could not be read${cause === undefined ? '' : `: ${String(cause)}`}`, { cause });
    this.name = 'OrderUnreadable';
  }
}

const FINISHED_PAGE = 'orders_finished';

/**
 * Asks for the orders tab's first page of finished orders now, beside its other reads: the
 * tab asks for that page only once its live orders are in, and then takes this answer.
 */
export function startFinishedPageRead(token: string): void {
  startEarly(FINISHED_PAGE, token, () => requestFinishedOrders(undefined, undefined, ORDER_PAGE_SIZE));
}

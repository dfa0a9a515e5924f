import { getUri } from '../helpers/request_helpers';
import { Order } from '../models/order';
import { currentUser } from './user_repository';
import { getOrder, LIST_RELATIONS, OrderUnreadable } from './order_repository';
import { rawRead, streamedListRead, type RawAnswer, type RecordStream } from './request';

// Reads of orders made behind the first screen, so they load with the code that makes them:
// the new-order alert's light read, the checks against changes made elsewhere, and the
// insights' pages.

/** The status of a write refused because the order was written since the screen drew it. */
export const CHANGED_SINCE_STATUS = 412;

/**
 * A light read of the manager's orders, newest first: ids, flags and times only, at most
 * `limit` of them when given, of `statusesIds` when it names any. The new-order alert polls it.
 */
export function getOrderHeads({ statusesIds, limit }: { statusesIds?: readonly string[]; limit?: number } = {}): Promise<RecordStream<Order>> {
  return streamedListRead(() => {
    const query: [string, string | readonly string[] | undefined][] = [
      ['api_token', currentUser.value.apiToken],
      ['filter', 'id;active;order_status_id;created_at;updated_at'],
      ['orderBy', 'id'],
      ['sortedBy', 'desc'],
    ];
    if (limit !== undefined) query.push(['limit', String(limit)]);
    if (statusesIds && statusesIds.length > 0) query.push(['statuses[]', statusesIds]);
    return getUri('api/orders', query);
  }, Order.fromJSON);
}

/**
 * The order as the backend holds it now, for a write that must not undo someone else's.
 * Fails when it cannot be read: offline (a kept copy is no answer), refused, or blank.
 */
export async function getOrderNow(id: string | undefined): Promise<Order> {
  let found: Order | undefined;
  try {
    for await (const order of await getOrder(id)) found = order;
  } catch (e) {
    throw new OrderUnreadable(id, e);
  }
  if (!found || found.id === '' || found.id !== id) throw new OrderUnreadable(id);
  return found;
}

/**
 * The change check of open order screens: every order's id, flag and time of last change,
 * newest first. Cheap however the list itself is read (whole or in parts): a screen re-reads
 * only the orders whose `updated_at` moved on.
 */
export function getOrderChanges(): Promise<RecordStream<Order>> {
  return streamedListRead(
    () =>
      getUri('api/orders', [
        ['api_token', currentUser.value.apiToken],
        ['filter', 'id;active;updated_at'],
        ['orderBy', 'id'],
        ['sortedBy', 'desc'],
      ]),
    Order.fromJSON,
  );
}

/** Orders in one page of the insights read; the backend takes at most 1,000. */
export const INSIGHTS_PAGE = 1000;

/**
 * One page of the manager's orders with their lines, status and payment, newest first, for
 * the insights screen, whose worker reads it: the `INSIGHTS_PAGE` orders after the order
 * `after` (by id), or the newest ones. A backend that does not page answers every order.
 * The page's reader fails on a refusal (`refusalFails`): read as no orders, it would end the
 * read and show zeros as the period's figures.
 */
export function getInsightOrdersPage(after?: string, onBytes?: (received: number) => void): Promise<RawAnswer> {
  return rawRead(() => {
    const query: [string, string | undefined][] = [
      ['api_token', currentUser.value.apiToken],
      ['with', LIST_RELATIONS],
      ['orderBy', 'id'],
      ['sortedBy', 'desc'],
      ['limit', String(INSIGHTS_PAGE)],
    ];
    if (after !== undefined) query.push(['after', after]);
    return getUri('api/orders', query);
  }, onBytes, { refusalFails: true });
}

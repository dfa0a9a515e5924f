// The orders board of a wide window: one column per live status, the finished orders apart.
import { newestOrderId, numericOrderId, type Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { DELIVERED_STATUS_ID, isLiveOrder } from '../repository/order_repository';
import { getOrderNow } from '../repository/order_background_reads';
import { ALL_STATUSES_ID, placeOrder } from './order_controller';

export interface BoardColumn {
  status: OrderStatus;
  /** Its live orders, newest first. */
  orders: Order[];
}

/** A status an order is still worked in: before Delivered. */
export function isLiveStatus(status: OrderStatus): boolean {
  return status.id !== ALL_STATUSES_ID && Number(status.id) < Number(DELIVERED_STATUS_ID);
}

/** Newest first: the later order's id is the higher, whatever the clocks that stamped them. */
export function newestFirst(a: Order, b: Order): number {
  return (numericOrderId(b) ?? -1) - (numericOrderId(a) ?? -1);
}

/** The live statuses of the backend's list in its order, each with its live orders, newest first. */
export function boardColumns(
  orders: readonly Order[],
  statuses: readonly OrderStatus[],
  placedIn: (order: Order) => string | undefined = (order) => order.orderStatus?.id,
): BoardColumn[] {
  const columns = statuses.filter(isLiveStatus).map((status) => ({ status, orders: [] as Order[] }));
  const byId = new Map(columns.map((column) => [column.status.id, column]));
  for (const order of orders) {
    // A card settling after a step keeps its place, even if that step took it off the board.
    const place = placedIn(order);
    if (isLiveOrder(order) || place !== order.orderStatus?.id) byId.get(place)?.orders.push(order);
  }
  for (const column of columns) column.orders.sort(newestFirst);
  return columns;
}

/** The delivered and cancelled orders, behind the board's history control, in list order. */
export function finishedOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => !isLiveOrder(order));
}

/** What the board's arrivals need of the orders tab's controller. */
export interface ArrivalHost {
  orders: Order[];
  selectedStatuses: string[] | undefined;
  setState(fn?: () => void): void;
}

function inFilter(order: Order, selected: readonly string[] | undefined): boolean {
  if (!selected || selected.length === 0 || selected.includes(ALL_STATUSES_ID)) return true;
  return selected.includes(order.orderStatus?.id ?? '');
}

/** The highest order id shown, or -1. */
export function newestShownId(orders: readonly Order[]): number {
  return newestOrderId(orders) ?? -1;
}

/** The most ids one arrival reads, when many orders (of others too) came at once. */
export const ARRIVAL_READS = 30;

/**
 * Orders the new-order alert has seen come in (ids above `after` up to `newest`) that the
 * board does not show yet: each is read and, when live and inside the filter, put into the
 * list without reloading it (a kitchen board never empties under the cook's eyes). Ids of
 * other managers' orders cannot be read and are passed over. Returns the ids taken.
 */
export async function takeArrivals(host: ArrivalHost, after: number, newest: number): Promise<string[]> {
  const taken: string[] = [];
  const from = Math.max(after + 1, newest - ARRIVAL_READS + 1);
  for (let n = newest; n >= from; n--) {
    const id = String(n);
    if (host.orders.some((o) => o.id === id)) continue;
    let order: Order;
    try {
      order = await getOrderNow(id);
    } catch {
      continue;
    }
    if (!isLiveOrder(order) || !inFilter(order, host.selectedStatuses) || host.orders.some((o) => o.id === id)) continue;
    host.setState(() => placeOrder(host.orders, order));
    taken.push(id);
  }
  return taken;
}

// The orders board of a wide window: one column per live status, the finished orders apart.
import type { Order } from '../models/order';
import type { OrderStatus } from '../models/order_status';
import { DELIVERED_STATUS_ID, isLiveOrder } from '../repository/order_repository';
import { ALL_STATUSES_ID } from './order_controller';

export interface BoardColumn {
  status: OrderStatus;
  /** Its live orders, newest first. */
  orders: Order[];
}

/** A status an order is still worked in: before Delivered. */
export function isLiveStatus(status: OrderStatus): boolean {
  return status.id !== ALL_STATUSES_ID && Number(status.id) < Number(DELIVERED_STATUS_ID);
}

const numericId = (order: Order): number => (/^\d+$/.test(order.id ?? '') ? Number(order.id) : -1);

/** Newest first: the later order's id is the higher, whatever the clocks that stamped them. */
export function newestFirst(a: Order, b: Order): number {
  return numericId(b) - numericId(a);
}

/** The live statuses of the backend's list in its order, each with its live orders, newest first. */
export function boardColumns(orders: readonly Order[], statuses: readonly OrderStatus[]): BoardColumn[] {
  const columns = statuses.filter(isLiveStatus).map((status) => ({ status, orders: [] as Order[] }));
  const byId = new Map(columns.map((column) => [column.status.id, column]));
  for (const order of orders) {
    if (isLiveOrder(order)) byId.get(order.orderStatus?.id)?.orders.push(order);
  }
  for (const column of columns) column.orders.sort(newestFirst);
  return columns;
}

/** The delivered and cancelled orders, behind the board's history control, in list order. */
export function finishedOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => !isLiveOrder(order));
}

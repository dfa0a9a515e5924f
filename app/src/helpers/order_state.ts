import { S } from '../generated/l10n';
import type { Order } from '../models/order';

// How every view (card, details, edit, ticket, board) names an order's state. A cancelled
// order keeps the status id it had, so its status name alone would read as a live order.

/** "Canceled" for a cancelled order, else the name of its status. */
export function orderStateText(order: Order): string {
  return order.active === true ? (order.orderStatus?.status ?? '') : S.current.canceled;
}

/**
 * Whether the customer collects the order: the payment method says so ("Pay on Pickup"), or
 * it names no way and the order has no delivery address.
 */
export function isPickup(order: Order): boolean {
  const method = order.payment?.method ?? '';
  if (/pick\s*-?\s*up/i.test(method)) return true;
  if (/deliver/i.test(method)) return false;
  const address = order.deliveryAddress?.address;
  return address === undefined || address === null || address.trim() === '';
}

/** "Pickup" or "Delivery". */
export function fulfilmentText(order: Order): string {
  return isPickup(order) ? S.current.pickup : S.current.delivery;
}

// The amounts the order screens show, at full precision; only the money formatting rounds.
// The backend keeps its own figures, so nothing here is ever sent.
import type { FoodOrder } from '../models/food_order';
import type { Order } from '../models/order';

/** Unit price of a line with its extras; the quantity is not applied. */
export function getOrderPrice(foodOrder: FoodOrder): number {
  let price = foodOrder.price ?? 0;
  for (const extra of foodOrder.extras ?? []) price += extra.price ?? 0;
  return price;
}

/** Total of a line: its unit price with extras times its quantity. */
export function getTotalOrderPrice(foodOrder: FoodOrder): number {
  return getOrderPrice(foodOrder) * (foodOrder.quantity ?? 0);
}

/** Sum of the line totals. */
export function getSubTotalOrdersPrice(order: Order): number {
  let total = 0;
  for (const line of order.foodOrders ?? []) total += getTotalOrderPrice(line);
  return total;
}

/** Tax on the subtotal alone (the delivery fee is left out here). */
export function getTaxOrder(order: Order): number {
  return ((order.tax ?? 0) * getSubTotalOrdersPrice(order)) / 100;
}

/**
 * Subtotal plus delivery fee, with the tax applied to both. The shown subtotal, fee and
 * tax amount therefore add up to this only when the tax rate or the fee is 0.
 */
export function getTotalOrdersPrice(order: Order): number {
  const beforeTax = getSubTotalOrdersPrice(order) + (order.deliveryFee ?? 0);
  return beforeTax + ((order.tax ?? 0) * beforeTax) / 100;
}

import { Order } from '../models/order';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { getData, isRefusal } from './request_helpers';
import type { InsightOrder } from './insights';

// Reads the answer of the insights' order list into plain orders. It runs in the worker (a
// list of 20,000 orders is tens of megabytes of JSON) and reads each order as the order
// screens do, so a malformed order counts the same everywhere.

/** The plain form of an order and the restaurant it was placed with. */
export function insightOrderOf(order: Order, restaurantId: string): InsightOrder {
  return {
    id: order.id ?? '',
    placedAt: order.placedAt()?.getTime() ?? Number.NaN,
    restaurantId,
    status: order.orderStatus?.status ?? '',
    active: order.active === true,
    tax: order.tax ?? 0,
    deliveryFee: order.deliveryFee ?? 0,
    paymentMethod: order.payment?.method ?? '',
    lines: (order.foodOrders ?? []).map((line) => ({
      foodId: line.food?.id ?? '',
      dish: line.food?.name ?? '',
      price: line.price ?? 0,
      quantity: line.quantity ?? 0,
      extras: (line.extras ?? []).map((e) => ({ name: e.name ?? '', price: e.price ?? 0 })),
    })),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The orders of an answer's body, in answer order, and how many list elements it held. Orders that read as blank (their reading
 * failed) or carry no time are left out: they belong to no period. Fails, as a list read
 * does, on a body that is not UTF-8 JSON or whose "data" is not a list of objects, and with
 * `refusalFails` on the backend's refusal (`success: false`).
 */
export function readPage(
  chunks: readonly Uint8Array[],
  baseUrl: string | undefined,
  onProgress?: (read: number) => void,
  refusalFails = false,
): { orders: InsightOrder[]; size: number } {
  // Read failures log, and a user's default picture is made under base_url, as in the app.
  if (baseUrl !== undefined && GlobalConfiguration.getValue('base_url') === undefined) GlobalConfiguration.loadFromMap({ base_url: baseUrl });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true });
  text += decoder.decode();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new SyntaxError('The answer is not valid JSON');
  }
  if (refusalFails && isRefusal(json)) throw new Error('The backend refused the read of the orders');
  const data = getData(json);
  if (!Array.isArray(data)) throw new TypeError('The answer\'s "data" is not a list');
  const orders: InsightOrder[] = [];
  data.forEach((element: unknown, i) => {
    if (!isObject(element)) throw new TypeError('An element of the answer\'s "data" is not an object');
    const id = element.restaurant_id;
    const order = insightOrderOf(Order.fromJSON(element), typeof id === 'number' || typeof id === 'string' ? String(id) : '');
    if (order.id !== '' && !Number.isNaN(order.placedAt)) orders.push(order);
    if (onProgress && i % 1000 === 999) onProgress(i + 1);
  });
  onProgress?.(data.length);
  return { orders, size: data.length };
}

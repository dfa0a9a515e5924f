// How long an order has been waiting, as its card shows it.
import { S } from '../generated/l10n';
import { FINAL_STATUS_ID, type Order } from '../models/order';

/** From this many minutes an order still being received or prepared shows amber. */
export const LATE_MINUTES = 15;
/** From this many minutes it shows red. */
export const OVERDUE_MINUTES = 30;

/** Statuses in which waiting is the kitchen's to shorten: "Order Received" and "Preparing". */
const KITCHEN_STATUS_IDS = new Set(['1', '2']);

export type ElapsedLevel = 'normal' | 'late' | 'overdue';

/** Whether a card shows the time: active orders that are not delivered. */
export function showsElapsed(order: Order): boolean {
  return order.active === true && order.orderStatus?.id !== FINAL_STATUS_ID && order.placedAt() !== undefined;
}

/** Whole minutes since the order was placed; never below 0 (a clock behind the backend's). */
export function elapsedMinutes(order: Order, now: number = Date.now()): number {
  const placed = order.placedAt()?.getTime();
  if (placed === undefined || Number.isNaN(placed)) return 0;
  return Math.max(0, Math.floor((now - placed) / 60_000));
}

export function elapsedLevel(order: Order, minutes: number): ElapsedLevel {
  if (!KITCHEN_STATUS_IDS.has(order.orderStatus?.id ?? '')) return 'normal';
  if (minutes >= OVERDUE_MINUTES) return 'overdue';
  if (minutes >= LATE_MINUTES) return 'late';
  return 'normal';
}

/** "12 min", "1 h 05 min", in the current language. */
export function elapsedText(minutes: number): string {
  return S.current.elapsedTime(Math.floor(minutes / 60), minutes % 60);
}

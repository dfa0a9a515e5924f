// What the order screens need at once of the checks against changes made elsewhere
// (order_sync.ts, loaded on first use): whether a record moved on, and drawing it as it is.
import type { Order } from '../models/order';

const time = (date: Date | undefined) => date?.getTime() ?? Number.NaN;

/**
 * Whether the backend's record has moved on from the one a screen drew: written since
 * (its `updated_at`) or cancelled. Compares nothing the manager edits on the screen, so an
 * edited form still matches the record it was loaded from.
 */
export function orderMovedOn(shown: Order, now: Order): boolean {
  return time(shown.dateTime) !== time(now.dateTime) || shown.active !== now.active;
}

/** The order was written by someone else after the screen drew it; `current` is how it is now. */
export class OrderChangedElsewhere extends Error {
  constructor(readonly current: Order) {
    super(`Order ${String(current.id)} was changed elsewhere`);
    this.name = 'OrderChangedElsewhere';
  }
}

/**
 * Draws the backend's state on the record a screen holds, in place: the card keeps its place
 * in the list and whether it is opened.
 */
export function takeOver(shown: Order, now: Order): void {
  Object.assign(shown, now);
}

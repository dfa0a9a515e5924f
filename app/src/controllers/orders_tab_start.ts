import { ALL_STATUSES_ID, OrderController } from './order_controller';

// A start with a signed-in manager opens on the orders tab. Its controller is made and its
// reads taken while the splash is still shown, so the shell and the tab come in one drawing
// that already holds the figures, the chips and the first cards.

/** The splash waits this long at most for the tab's first screenful; the tab then goes on alone. */
export const PREPARED_TAB_WAIT_MS = 1000;

/**
 * Once the first screenful is in, the figures and the statuses are waited for only this much
 * longer: a slow read of them must not hold the cards.
 */
export const PREPARED_TAB_GRACE_MS = 100;

/** A prepared tab is taken only this soon after it was made, and only for the same token. */
const MAX_AGE_MS = 15_000;

interface PreparedOrdersTab {
  token: string;
  at: number;
  controller: OrderController;
  /** The list's read, to its end (or failure). */
  orders: Promise<void>;
  /** The first screenful of cards is in (or the list's read ended), with the figures and the statuses or a moment after it. */
  ready: Promise<void>;
  /** The tab's screenful has been painted where it is seen, or will not be: the rest of the list is read then. */
  drawn: () => void;
}

let prepared: PreparedOrdersTab | undefined;

/** Makes the orders tab's controller for `token` and starts its three reads. */
export function prepareOrdersTab(token: string): void {
  if (prepared) drop(prepared);
  const controller = new OrderController();
  controller.preparedAhead = true;
  controller.selectedStatuses = [ALL_STATUSES_ID];
  let screenful = () => {};
  const firstScreenful = new Promise<void>((resolve) => (screenful = resolve));
  let drawn = () => {};
  const screenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const orders = controller
    .listenForOrders({ firstScreenfulFirst: true, onFirstScreenful: () => screenful(), screenDrawn })
    .finally(() => screenful());
  const rest = Promise.allSettled([controller.listenForStatistics(), controller.listenForOrderStatus({ insertAll: true })]);
  const ready = firstScreenful.then(() => Promise.race([rest, new Promise((resolve) => setTimeout(resolve, PREPARED_TAB_GRACE_MS))])).then(() => undefined);
  const made: PreparedOrdersTab = { token, at: Date.now(), controller, orders, ready, drawn };
  prepared = made;
  // A start that opened another screen lets it go.
  setTimeout(() => {
    if (prepared !== made) return;
    prepared = undefined;
    drop(made);
  }, MAX_AGE_MS);
}

function drop(tab: PreparedOrdersTab): void {
  tab.controller.detach();
  tab.drawn();
}

/** Settles when the prepared tab for `token` has its first screen, or after `waitMs`; undefined when none was prepared. */
export function preparedOrdersTabReady(token: string | null | undefined, waitMs = PREPARED_TAB_WAIT_MS): Promise<void> | undefined {
  if (!prepared || prepared.token !== token) return undefined;
  const { ready } = prepared;
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    void ready.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * The prepared tab, once, when it was made for `token` a moment ago; an unusable one is
 * dropped. The tab calls `drawn` once its first screen has been painted where it is seen.
 */
export function takePreparedOrdersTab(
  token: string | null | undefined,
): { controller: OrderController; orders: Promise<void>; drawn: () => void } | undefined {
  const found = prepared;
  prepared = undefined;
  if (!found) return undefined;
  if (found.token !== token || Date.now() - found.at > MAX_AGE_MS) {
    drop(found);
    return undefined;
  }
  return { controller: found.controller, orders: found.orders, drawn: found.drawn };
}

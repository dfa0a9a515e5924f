// Orders worked by several people at once: how a screen learns that an order changed
// elsewhere (another manager's phone, the backend), and the check before a write that keeps
// a tap on a stale screen from undoing what someone else did. Views of any layout (list,
// details, edit, a wide board) share these.
import { addIncomingMessageListener, type PushMessage } from '../platform/push/push';
import { coalesced } from '../helpers/coalesced';
import { log } from '../platform/log/log';
import type { Order } from '../models/order';
import type { WriteOptions } from '../repository/order_repository';
import { CHANGED_SINCE_STATUS, getOrderChanges, getOrderNow } from '../repository/order_background_reads';
import { BackendError } from '../repository/request';
import { currentUser } from '../repository/user_repository';
import { OrderChangedElsewhere, orderMovedOn, takeOver } from './order_change';

export { OrderChangedElsewhere, orderMovedOn, takeOver } from './order_change';

/** How often open order screens look for changes made elsewhere (they show within 10 s). */
export const CHANGE_CHECK_MS = 5_000;

/**
 * The order as the backend holds it, when it is still the one `shown` was drawn from; else
 * throws `OrderChangedElsewhere`. Fails as the read fails (offline, refused).
 */
export async function readUnchanged(shown: Order): Promise<Order> {
  const now = await getOrderNow(shown.id);
  if (orderMovedOn(shown, now)) throw new OrderChangedElsewhere(now);
  return now;
}

/**
 * Runs the write of an order drawn as `shown`: only when the backend still holds it so (read
 * first), and sent with that state's time so a backend that checks it refuses a write that
 * was overtaken in between. Either way a change made elsewhere throws `OrderChangedElsewhere`.
 */
export async function writeUnchanged<T>(shown: Order, write: (current: Order, options: WriteOptions) => Promise<T>): Promise<T> {
  const current = await readUnchanged(shown);
  try {
    return await write(current, { drawnAt: current.dateTime });
  } catch (e) {
    if (!(e instanceof BackendError) || e.statusCode !== CHANGED_SINCE_STATUS) throw e;
    throw new OrderChangedElsewhere(await getOrderNow(shown.id).catch(() => current));
  }
}

/** What one check found: the time of last change and the flag of every order, by id. */
export type OrderHeads = ReadonlyMap<string, Order>;

type Listener = (heads: OrderHeads) => void;

export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const browserPage = (): PageVisibility | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * One light check for every open order screen: every `CHANGE_CHECK_MS` while the page is
 * visible, and at once on an "orders" push message. It runs while a screen listens.
 */
export class OrderChangeWatch {
  private readonly listeners = new Set<Listener>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private stop: (() => void)[] = [];

  constructor(
    private readonly page: () => PageVisibility | undefined = browserPage,
    private readonly periodMs = CHANGE_CHECK_MS,
  ) {}

  /** Calls `listener` with every check's heads; returns the release. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.begin();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.end();
    };
  }

  private begin(): void {
    const onVisibility = () => this.visibilityChanged();
    const page = this.page();
    page?.addEventListener('visibilitychange', onVisibility);
    const removePush = addIncomingMessageListener((message: PushMessage) => {
      const data = message.data as Record<string, unknown> | undefined;
      if (data && typeof data === 'object' && data.id === 'orders') void this.check();
    });
    this.stop = [() => page?.removeEventListener('visibilitychange', onVisibility), removePush];
    this.visibilityChanged();
  }

  private end(): void {
    for (const stop of this.stop) stop();
    this.stop = [];
    this.stopTimer();
  }

  private visibilityChanged(): void {
    if (this.page()?.hidden === true) {
      this.stopTimer();
      return;
    }
    if (this.timer === undefined) this.timer = setInterval(() => void this.check(), this.periodMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /**
   * An order written on this device: every open screen (the list or board under the details)
   * takes it now, as if a check had found it, rather than at the next check.
   */
  written(order: Order): void {
    if (order.id === undefined || order.id === '') return;
    const heads: OrderHeads = new Map([[order.id, order]]);
    for (const listener of [...this.listeners]) listener(heads);
  }

  /** One check now; one asked for while one runs follows it. */
  readonly check = coalesced(() => this.checkOnce());

  private async checkOnce(): Promise<void> {
    const token = currentUser.value.apiToken;
    if (token === undefined || token === null || token === '' || this.listeners.size === 0) return;
    const heads = new Map<string, Order>();
    try {
      // Only a whole answer counts: a kept copy (offline) ends with an error and says nothing.
      for await (const head of await getOrderChanges()) {
        if (head.id !== undefined && head.id !== '') heads.set(head.id, head);
      }
    } catch (e) {
      log(`Order change check: ${String(e)}`);
      return;
    }
    if (token !== currentUser.value.apiToken || heads.size === 0) return;
    for (const listener of [...this.listeners]) listener(heads);
  }
}

/** The app's one watch, shared by the open order screens. */
export const orderChanges = new OrderChangeWatch();

/**
 * Brings the records of a screen up to date with one check's heads: each one that moved on
 * is read again and drawn in place, if `takes` still lets it once the read is in (a form may
 * have been edited meanwhile). Resolves with the ids that changed.
 */
export async function followChanges(
  shown: readonly Order[],
  heads: OrderHeads,
  redraw: () => void,
  takes: (order: Order) => boolean = () => true,
): Promise<string[]> {
  const changed = shown.filter((order) => {
    const head = order.id === undefined ? undefined : heads.get(order.id);
    return head !== undefined && orderMovedOn(order, head);
  });
  const ids: string[] = [];
  await Promise.all(
    changed.map(async (order) => {
      try {
        const now = await getOrderNow(order.id);
        if (!orderMovedOn(order, now) || !takes(order)) return;
        takeOver(order, now);
        ids.push(now.id ?? '');
      } catch (e) {
        log(`Order ${String(order.id)} not read again: ${String(e)}`);
      }
    }),
  );
  if (ids.length > 0) redraw();
  return ids;
}

// The new-order alert: while a manager is signed in and the app is open, a new order of one
// of their restaurants is noticed without a pull-down, from an "orders" push message or from
// a light check of the newest order ids while the page is visible. It chimes every 10 s
// until the manager acknowledges it, and the orders tab shows its banner.
import { addIncomingMessageListener, type PushMessage } from '../platform/push/push';
import { coalesced } from '../helpers/coalesced';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { ValueNotifier } from '../platform/state/value_notifier';
import { log } from '../platform/log/log';
import { webAttention, type Attention } from '../platform/push/attention';
import { CANCELLABLE_STATUS_ID, numericOrderId, type Order } from '../models/order';
import { getOrderHeads } from '../repository/order_background_reads';
import { currentUser } from '../repository/user_repository';
import { onOrdersListed, ordersListed } from './orders_listed';

/** Preference key of the "New order sound" switch; on when never set. */
export const NEW_ORDER_SOUND_KEY = 'new_order_sound';
/**
 * The light check's period: a new order shows within 20 s. It runs with push messages too,
 * which only make it sooner: a message may be lost on its way, the check is not.
 */
export const CHECK_INTERVAL_MS = 15_000;
export const CHIME_REPEAT_MS = 10_000;
/** How many of the newest ids one check reads. */
export const CHECK_LIMIT = 20;

/** The "New order sound" switch. */
export const newOrderSound = new ValueNotifier<boolean>(true);

export async function loadNewOrderSound(): Promise<boolean> {
  try {
    const prefs = await SharedPreferences.getInstance();
    newOrderSound.value = prefs.getBool(NEW_ORDER_SOUND_KEY) !== false;
  } catch {
    // A value we did not write: keep the default.
    newOrderSound.value = true;
  }
  return newOrderSound.value;
}

export async function setNewOrderSound(on: boolean): Promise<void> {
  newOrderSound.value = on;
  const prefs = await SharedPreferences.getInstance();
  await prefs.setBool(NEW_ORDER_SOUND_KEY, on);
}

/** The visible page the alert watches; the browser's document, absent under Node. */
export interface PageVisibility {
  readonly hidden: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

function browserPage(): PageVisibility | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

export class NewOrderAlert {
  /** New orders not yet acknowledged; the banner shows while it is above 0. */
  readonly count = new ValueNotifier(0);
  /** The newest order id seen. */
  newestId: number | undefined;
  /** Active orders in status "Order Received", as last counted (the badge). */
  received: number | undefined;

  private users = 0;
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private chimeTimer: ReturnType<typeof setInterval> | undefined;
  private signedInAs: string | undefined;
  private stopWatching: (() => void)[] = [];

  constructor(
    private readonly attention: Attention = webAttention,
    private readonly page: () => PageVisibility | undefined = browserPage,
  ) {}

  /** Starts the alert for a view that wants it (the shell); returns that view's release. */
  start(): () => void {
    this.users += 1;
    if (this.users === 1) this.begin();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.users -= 1;
      if (this.users === 0) this.end();
    };
  }

  private begin(): void {
    void loadNewOrderSound();
    (this.attention as { prepare?: () => void }).prepare?.();
    const onUser = () => this.userChanged();
    currentUser.addListener(onUser);
    const onSound = () => this.soundChanged();
    newOrderSound.addListener(onSound);
    const onVisibility = () => this.visibilityChanged();
    const page = this.page();
    page?.addEventListener('visibilitychange', onVisibility);
    const removePush = addIncomingMessageListener((message) => this.pushMessage(message));
    const removeListed = onOrdersListed((session, newest) => this.listed(session, newest));
    this.stopWatching = [
      () => currentUser.removeListener(onUser),
      () => newOrderSound.removeListener(onSound),
      () => page?.removeEventListener('visibilitychange', onVisibility),
      removePush,
      removeListed,
    ];
    this.userChanged();
  }

  private end(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.stopChecks();
    this.reset();
    this.signedInAs = undefined;
  }

  private signedIn(): boolean {
    const token = currentUser.value.apiToken;
    return token !== undefined && token !== null && token !== '';
  }

  /** A sign-out, or another manager, starts from nothing. */
  private userChanged(): void {
    const who = this.signedIn() ? (currentUser.value.id ?? '') : undefined;
    if (who === this.signedInAs) return;
    this.signedInAs = who;
    this.reset();
    this.stopChecks();
    if (who !== undefined) this.visibilityChanged();
  }

  private reset(): void {
    this.newestId = undefined;
    this.stopChime();
    this.count.value = 0;
    if (this.received !== undefined) this.attention.setBadge(0);
    this.received = undefined;
  }

  private visibilityChanged(): void {
    if (this.signedInAs === undefined) return;
    if (this.page()?.hidden === true) {
      this.stopChecks();
      return;
    }
    void this.check();
    if (this.checkTimer === undefined) this.checkTimer = setInterval(() => void this.check(), CHECK_INTERVAL_MS);
  }

  private stopChecks(): void {
    if (this.checkTimer !== undefined) clearInterval(this.checkTimer);
    this.checkTimer = undefined;
  }

  private pushMessage(message: PushMessage): void {
    const data = message.data as Record<string, unknown> | undefined;
    if (data && typeof data === 'object' && data.id === 'orders') void this.check();
  }

  /** One light check; a check asked for while one runs follows it. */
  readonly check = coalesced(() => this.checkOnce());

  private async checkOnce(): Promise<void> {
    if (!this.signedIn()) return;
    const who = this.signedInAs;
    let newest: Order[];
    let received: Order[];
    try {
      newest = await readAll(getOrderHeads({ limit: CHECK_LIMIT }));
      received = await readAll(getOrderHeads({ statusesIds: [CANCELLABLE_STATUS_ID] }));
    } catch (e) {
      // A missed check is made up by the next one; the lists say when the network is gone.
      log(`New-order check: ${String(e)}`);
      return;
    }
    if (who !== this.signedInAs) return;
    const ids = newest.map(numericOrderId).filter((id): id is number => id !== undefined);
    // A read that could not be sent gives one blank order: nothing learnt.
    if (ids.length === 0 && newest.length > 0) return;

    const receivedCount = received.filter((o) => o.active === true && numericOrderId(o) !== undefined).length;
    if (receivedCount !== this.received) {
      this.received = receivedCount;
      this.attention.setBadge(receivedCount);
    }

    const top = ids.length > 0 ? Math.max(...ids) : 0;
    // The first check starts from what the orders list read, when it has.
    const known = this.newestId ?? ordersListed(currentUser.value.apiToken);
    if (known === undefined) {
      this.newestId = top;
      return;
    }
    this.newestId = Math.max(known, top);
    const fresh = ids.filter((id) => id > known).length;
    if (fresh === 0) return;
    this.count.value += fresh;
    this.attention.vibrate();
    this.startChime();
  }

  /**
   * The orders list was read in full up to order `newest`: orders the alert took as seen
   * beyond it (its first check came before the list's read was in) are new.
   */
  listed(session: string, newest: number): void {
    if (session !== currentUser.value.apiToken || this.newestId === undefined || newest >= this.newestId) return;
    this.newestId = newest;
    void this.check();
  }

  /** The manager has seen the new orders: the banner goes and the chime stops. */
  acknowledge(): void {
    this.stopChime();
    this.count.value = 0;
  }

  private soundChanged(): void {
    if (!newOrderSound.value) this.stopChime();
    else if (this.count.value > 0) this.startChime();
  }

  private startChime(): void {
    if (!newOrderSound.value) return;
    this.attention.chime();
    if (this.chimeTimer === undefined) {
      this.chimeTimer = setInterval(() => {
        if (this.count.value > 0 && newOrderSound.value) this.attention.chime();
        else this.stopChime();
      }, CHIME_REPEAT_MS);
    }
  }

  private stopChime(): void {
    if (this.chimeTimer !== undefined) clearInterval(this.chimeTimer);
    this.chimeTimer = undefined;
  }
}

async function readAll<T>(stream: Promise<AsyncIterable<T>>): Promise<T[]> {
  const out: T[] = [];
  for await (const item of await stream) out.push(item);
  return out;
}

/** The app's one alert, started by the navigation shell. */
export const newOrderAlert = new NewOrderAlert();

import crypto from 'node:crypto';
import type { Db, Row } from './db.ts';

// The demo stand-in for the push service: installations connect with their device token
// and receive the messages sent to it. A message stays queued for its token until an
// installation acknowledges it, or for a day at most, so an app that was closed gets
// what it missed when it comes back.

export const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Bounds on what one token, and all tokens together, may keep waiting. */
export const MAX_PENDING_PER_TOKEN = 100;
export const MAX_PENDING_TOKENS = 10_000;
/** The whole queue's size (the send key is in every app, so anyone could try to fill it). */
export const MAX_PENDING_BYTES = 32 * 1024 * 1024;

/** A message as an installation receives it (the push client's message map). */
export interface DeliveredMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
  priority?: string;
  'google.message_id': string;
  sent_time: number;
}

export interface Peer {
  send(text: string): void;
}

interface Pending {
  message: DeliveredMessage;
  expires: number;
  bytes: number;
}

/** Texts that cannot name an installation (a user without a token is sent "null"). */
export function isDeliverableToken(token: string): boolean {
  return token !== '' && token !== 'null' && token.length <= 4096;
}

export class PushRelay {
  private readonly peers = new Map<string, Set<Peer>>();
  private readonly pending = new Map<string, Pending[]>();
  private sequence = 0;
  private bytes = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxBytes = MAX_PENDING_BYTES,
  ) {}

  /** Queues the message for `token` and hands it to every connected installation holding it. */
  send(token: string, message: Omit<DeliveredMessage, 'google.message_id' | 'sent_time'>): string {
    const sent = this.now();
    const id = `0:${sent}%${crypto.randomBytes(8).toString('hex')}${(this.sequence++).toString(36)}`;
    const delivered: DeliveredMessage = { ...message, 'google.message_id': id, sent_time: sent };
    this.prune();
    const queue = this.pending.get(token) ?? [];
    const bytes = JSON.stringify(delivered).length;
    queue.push({ message: delivered, expires: sent + PENDING_LIFETIME_MS, bytes });
    this.bytes += bytes;
    if (queue.length > MAX_PENDING_PER_TOKEN) this.bytes -= sum(queue.splice(0, queue.length - MAX_PENDING_PER_TOKEN));
    // Re-inserting keeps the map in order of last use, oldest first.
    this.pending.delete(token);
    this.pending.set(token, queue);
    // Over a bound, the least recently used tokens lose their oldest messages first.
    while (this.pending.size > MAX_PENDING_TOKENS || this.bytes > this.maxBytes) {
      const [oldest, items] = this.pending.entries().next().value as [string, Pending[]];
      const dropped = items.shift()!;
      this.bytes -= dropped.bytes;
      if (items.length === 0) this.pending.delete(oldest);
      if (this.pending.size === 0) break;
    }
    for (const peer of this.peers.get(token) ?? []) deliver(peer, delivered);
    return id;
  }

  /** Connects an installation; it receives at once what is still waiting for its token. */
  attach(token: string, peer: Peer): () => void {
    let set = this.peers.get(token);
    if (!set) this.peers.set(token, (set = new Set()));
    set.add(peer);
    this.prune();
    for (const item of this.pending.get(token) ?? []) deliver(peer, item.message);
    return () => {
      set.delete(peer);
      if (set.size === 0 && this.peers.get(token) === set) this.peers.delete(token);
    };
  }

  /** The installation has the message: nobody needs it again. */
  acknowledge(token: string, messageId: string): void {
    const queue = this.pending.get(token);
    if (!queue) return;
    const left = queue.filter((item) => item.message['google.message_id'] !== messageId);
    this.bytes -= sum(queue) - sum(left);
    if (left.length === 0) this.pending.delete(token);
    else this.pending.set(token, left);
  }

  /** Messages still waiting for `token` (tests and diagnostics). */
  waiting(token: string): DeliveredMessage[] {
    this.prune();
    return (this.pending.get(token) ?? []).map((item) => item.message);
  }

  connected(token: string): number {
    return this.peers.get(token)?.size ?? 0;
  }

  private prune(): void {
    const now = this.now();
    for (const [token, queue] of this.pending) {
      const left = queue.filter((item) => item.expires > now);
      this.bytes -= sum(queue) - sum(left);
      if (left.length === 0) this.pending.delete(token);
      else if (left.length !== queue.length) this.pending.set(token, left);
    }
  }
}

function sum(items: Pending[]): number {
  return items.reduce((total, item) => total + item.bytes, 0);
}

function deliver(peer: Peer, message: DeliveredMessage): void {
  try {
    peer.send(JSON.stringify({ type: 'message', message }));
  } catch {
    // A closing socket: the message stays queued for the next connection.
  }
}

// The backend's own messages about orders ----------------------------------------------

const ORDER_CLICK_ACTION = 'FLUTTER_NOTIFICATION_CLICK';

/** Device tokens of the managers of a restaurant, but `exceptUserId`'s. */
function managerTokens(db: Db, restaurantId: number, exceptUserId?: number): string[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT users.device_token AS token FROM restaurant_user JOIN users ON users.id = restaurant_user.user_id
       WHERE restaurant_user.restaurant_id = ? AND users.role = 'manager' AND users.device_token IS NOT NULL AND users.id <> ?`,
    )
    .all(restaurantId, exceptUserId ?? -1) as { token: string }[];
  return rows.map((row) => row.token).filter(isDeliverableToken);
}

/** Sends an "orders" message about `orderId` to its restaurant's managers; returns how many tokens. */
export function sendOrderMessage(relay: PushRelay, db: Db, orderId: number, title: string, exceptUserId?: number): number {
  const order = db
    .prepare('SELECT orders.restaurant_id, restaurants.name FROM orders JOIN restaurants ON restaurants.id = orders.restaurant_id WHERE orders.id = ?')
    .get(orderId) as Row | undefined;
  if (!order) return 0;
  const tokens = managerTokens(db, Number(order.restaurant_id), exceptUserId);
  for (const token of tokens) {
    relay.send(token, {
      notification: { title, body: String(order.name) },
      priority: 'high',
      data: { click_action: ORDER_CLICK_ACTION, id: 'orders', status: 'done', order_id: String(orderId) },
    });
  }
  return tokens.length;
}

export function newOrderTitle(orderId: number): string {
  return `New order #${orderId}`;
}

export function statusChangeTitle(orderId: number, status: string): string {
  return `Order #${orderId}: ${status}`;
}

/**
 * Notices orders that another process (the customer simulator) wrote to the database and
 * announces them. SQLite's data_version changes only when another connection commits, so
 * a poll costs one pragma while nothing happens.
 */
export function watchNewOrders(relay: PushRelay, db: Db, intervalMs = 400): () => void {
  const lastId = () => Number((db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM orders').get() as { id: number }).id);
  const version = () => Number(db.pragma('data_version', { simple: true }));
  let seen = lastId();
  let lastVersion = version();
  const timer = setInterval(() => {
    try {
      const current = version();
      if (current === lastVersion) return;
      lastVersion = current;
      const fresh = db.prepare('SELECT id FROM orders WHERE id > ? ORDER BY id').all(seen) as { id: number }[];
      for (const { id } of fresh) {
        seen = id;
        sendOrderMessage(relay, db, id, newOrderTitle(id));
      }
    } catch {
      // A busy or closing database: the next tick tries again.
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}

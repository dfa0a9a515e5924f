import crypto from 'node:crypto';
import type { Db, Row } from './db.ts';

// The demo stand-in for the push service: installations connect with their device token
// and the sign-in of the account that holds it, and receive the messages sent to that
// account on that token. A message stays queued until an installation of its account
// acknowledges it, or for a day at most, so an app that was closed gets what it missed when
// it comes back.

export const PENDING_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** Bounds on what one token, and all tokens together, may keep waiting. */
export const MAX_PENDING_PER_TOKEN = 100;
export const MAX_PENDING_TOKENS = 10_000;
/** The whole queue's size. */
export const MAX_PENDING_BYTES = 32 * 1024 * 1024;
/** What one sending account may keep waiting; past it, its own further messages are refused. */
export const MAX_PENDING_PER_SENDER = 300;
export const MAX_PENDING_BYTES_PER_SENDER = 1024 * 1024;
/** The backend's own messages (orders) count as this sender. */
export const SERVER_SENDER = 'server';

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
  /** Ends the connection: its account no longer holds the token. */
  close?(): void;
}

interface Pending {
  message: DeliveredMessage;
  expires: number;
  bytes: number;
  /** The account the token belonged to when the message was sent: only its installations get it. */
  owner: string;
  sender: string;
}

interface Attached {
  peer: Peer;
  owner: string;
}

/** Why a message was not queued, as the legacy send format names it. */
export type Refusal = 'DeviceMessageRateExceeded';

/** Texts that cannot name an installation (a user without a token is sent "null"). */
export function isDeliverableToken(token: string): boolean {
  return token !== '' && token !== 'null' && token.length <= 4096;
}

export class PushRelay {
  private readonly peers = new Map<string, Set<Attached>>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly perSender = new Map<string, { count: number; bytes: number }>();
  private sequence = 0;
  private bytes = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxBytes = MAX_PENDING_BYTES,
    private readonly senderLimits = { count: MAX_PENDING_PER_SENDER, bytes: MAX_PENDING_BYTES_PER_SENDER },
  ) {}

  /**
   * Queues the message for the account `owner` on `token` and hands it to its connected
   * installations; returns the message id, or the refusal. A full queue makes room only from
   * the same sender's messages: one sender never pushes out another's.
   */
  send(
    token: string,
    owner: string,
    message: Omit<DeliveredMessage, 'google.message_id' | 'sent_time'>,
    sender: string = SERVER_SENDER,
  ): { id: string } | { refused: Refusal } {
    const sent = this.now();
    const id = `0:${sent}%${crypto.randomBytes(8).toString('hex')}${(this.sequence++).toString(36)}`;
    const delivered: DeliveredMessage = { ...message, 'google.message_id': id, sent_time: sent };
    this.prune();
    const bytes = JSON.stringify(delivered).length;
    const item: Pending = { message: delivered, expires: sent + PENDING_LIFETIME_MS, bytes, owner, sender };
    const queue = this.pending.get(token) ?? [];
    const mine = this.perSender.get(sender) ?? { count: 0, bytes: 0 };
    // The backend's own messages are bounded by the orders themselves, not by a sender's share.
    const overShare = sender !== SERVER_SENDER && (mine.count + 1 > this.senderLimits.count || mine.bytes + bytes > this.senderLimits.bytes);
    if (overShare) return { refused: 'DeviceMessageRateExceeded' };
    if (queue.length >= MAX_PENDING_PER_TOKEN && !this.dropOldestOf(sender, token)) return { refused: 'DeviceMessageRateExceeded' };
    const newToken = !this.pending.has(token);
    while (this.bytes + bytes > this.maxBytes || (newToken && this.pending.size >= MAX_PENDING_TOKENS)) {
      if (!this.dropOldestOf(sender)) return { refused: 'DeviceMessageRateExceeded' };
    }
    const current = this.pending.get(token) ?? [];
    current.push(item);
    this.pending.set(token, current);
    this.count(item, 1);
    for (const attached of this.peers.get(token) ?? []) if (attached.owner === owner) deliver(attached.peer, delivered);
    return { id };
  }

  /** Connects an installation of `owner`; it receives at once what is still waiting for them on the token. */
  attach(token: string, owner: string, peer: Peer): () => void {
    let set = this.peers.get(token);
    if (!set) this.peers.set(token, (set = new Set()));
    const attached: Attached = { peer, owner };
    set.add(attached);
    this.prune();
    for (const item of this.pending.get(token) ?? []) if (item.owner === owner) deliver(peer, item.message);
    return () => {
      set.delete(attached);
      if (set.size === 0 && this.peers.get(token) === set) this.peers.delete(token);
    };
  }

  /**
   * The token no longer belongs to `owner` (a log-out, or another account signed in on that
   * device): what waited for them there is dropped, and their installations on it are closed.
   */
  release(token: string, owner: string): void {
    const queue = this.pending.get(token);
    if (queue) this.replace(token, queue, queue.filter((item) => item.owner !== owner));
    for (const attached of [...(this.peers.get(token) ?? [])]) {
      if (attached.owner !== owner) continue;
      try {
        attached.peer.close?.();
      } catch {
        // Already closing.
      }
    }
  }

  /** The installation of `owner` has the message: nobody needs it again. */
  acknowledge(token: string, owner: string, messageId: string): void {
    const queue = this.pending.get(token);
    if (!queue) return;
    this.replace(token, queue, queue.filter((item) => item.owner !== owner || item.message['google.message_id'] !== messageId));
  }

  /** Messages still waiting for `token` (tests and diagnostics). */
  waiting(token: string): DeliveredMessage[] {
    this.prune();
    return (this.pending.get(token) ?? []).map((item) => item.message);
  }

  connected(token: string): number {
    return this.peers.get(token)?.size ?? 0;
  }

  /** Drops the oldest waiting message of `sender` (on `token` when given); false when it has none. */
  private dropOldestOf(sender: string, token?: string): boolean {
    const tokens = token !== undefined ? [token] : [...this.pending.keys()];
    let oldest: { token: string; item: Pending } | undefined;
    for (const t of tokens) {
      const item = this.pending.get(t)?.find((p) => p.sender === sender);
      if (item && (!oldest || item.message.sent_time < oldest.item.message.sent_time)) oldest = { token: t, item };
    }
    if (!oldest) return false;
    const queue = this.pending.get(oldest.token)!;
    this.replace(oldest.token, queue, queue.filter((p) => p !== oldest.item));
    return true;
  }

  private replace(token: string, queue: Pending[], left: Pending[]): void {
    if (left.length === queue.length) return;
    const kept = new Set(left);
    for (const item of queue) if (!kept.has(item)) this.count(item, -1);
    if (left.length === 0) this.pending.delete(token);
    else this.pending.set(token, left);
  }

  private count(item: Pending, sign: 1 | -1): void {
    this.bytes += sign * item.bytes;
    const share = this.perSender.get(item.sender) ?? { count: 0, bytes: 0 };
    share.count += sign;
    share.bytes += sign * item.bytes;
    if (share.count <= 0) this.perSender.delete(item.sender);
    else this.perSender.set(item.sender, share);
  }

  private prune(): void {
    const now = this.now();
    for (const [token, queue] of this.pending) this.replace(token, queue, queue.filter((item) => item.expires > now));
  }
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
function managerTokens(db: Db, restaurantId: number, exceptUserId?: number): { token: string; owner: string }[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT users.device_token AS token, users.id AS owner FROM restaurant_user JOIN users ON users.id = restaurant_user.user_id
       WHERE restaurant_user.restaurant_id = ? AND users.role = 'manager' AND users.device_token IS NOT NULL AND users.id <> ?`,
    )
    .all(restaurantId, exceptUserId ?? -1) as { token: string; owner: number }[];
  return rows.filter((row) => isDeliverableToken(row.token)).map((row) => ({ token: row.token, owner: String(row.owner) }));
}

/** Sends an "orders" message about `orderId` to its restaurant's managers; returns how many tokens. */
export function sendOrderMessage(relay: PushRelay, db: Db, orderId: number, title: string, exceptUserId?: number): number {
  const order = db
    .prepare('SELECT orders.restaurant_id, restaurants.name FROM orders JOIN restaurants ON restaurants.id = orders.restaurant_id WHERE orders.id = ?')
    .get(orderId) as Row | undefined;
  if (!order) return 0;
  const tokens = managerTokens(db, Number(order.restaurant_id), exceptUserId);
  for (const { token, owner } of tokens) {
    relay.send(token, owner, {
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

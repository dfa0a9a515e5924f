import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { sessionOf } from '../context.ts';
import type { Db } from '../db.ts';
import { sharesConversation } from '../documents.ts';
import { badRequest } from '../errors.ts';
import { isDeliverableToken } from '../push_relay.ts';
import { hashToken } from '../security.ts';

// The push relay: the legacy send endpoint of the push service (POST /fcm/send, authorised
// by the server key) and the socket on which installations receive their messages.
//
// The key is handed to every app in the settings, so it proves nothing about the sender.
// The relay also wants the sender's sign-in (`api_token` in the query) and delivers only to
// accounts that sender works with: a restaurant in common, or a conversation. A socket
// proves its account the same way and gets only what was sent to that account on its token.

const MAX_RECIPIENTS = 1000;
const MAX_TEXT = 4096;
const REGISTER_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** Device tokens the local push client makes, and other clients' opaque ids. */
const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{8,4096}$/;
/** A recipient named by account instead of device: that account's current device. */
const USER_RECIPIENT = /^\/users\/(\d{1,15})$/;

/**
 * Whether `sender` may push to `receiver`: the same account, colleagues or drivers of one
 * restaurant, or participants of one conversation.
 */
export function mayNotify(db: Db, sender: string, receiver: string): boolean {
  if (sender === receiver) return true;
  const colleagues = db
    .prepare(
      `WITH members AS (SELECT user_id, restaurant_id FROM restaurant_user UNION ALL SELECT user_id, restaurant_id FROM driver_restaurants)
       SELECT 1 FROM members a JOIN members b ON a.restaurant_id = b.restaurant_id WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
    )
    .get(Number(sender), Number(receiver));
  return colleagues !== undefined || sharesConversation(db, sender, receiver);
}

/** The device token and account a recipient names, when an account holds it. */
function recipientOf(db: Db, recipient: string): { token: string; owner: string } | undefined {
  const byUser = USER_RECIPIENT.exec(recipient);
  const row = byUser
    ? (db.prepare('SELECT id, device_token FROM users WHERE id = ?').get(Number(byUser[1])) as { id: number; device_token: string | null } | undefined)
    : (db.prepare('SELECT id, device_token FROM users WHERE device_token = ?').get(recipient) as { id: number; device_token: string | null } | undefined);
  if (!row || typeof row.device_token !== 'string' || !isDeliverableToken(row.device_token)) return undefined;
  return { token: row.device_token, owner: String(row.id) };
}

function sameSecret(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

interface SendBody {
  recipients: string[];
  notification?: { title?: string; body?: string };
  data?: Record<string, unknown>;
  priority?: string;
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`${name} must be a text.`);
  if (value.length > MAX_TEXT) throw badRequest(`${name} is too long.`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The legacy message format: `to` or `registration_ids`, optional `notification`, `data`, `priority`. */
export function readSendBody(body: unknown): SendBody {
  if (!isObject(body)) throw badRequest('The message must be a JSON object.');
  let recipients: string[];
  if (typeof body.to === 'string' && body.to !== '') {
    if (body.registration_ids !== undefined) throw badRequest('Give either "to" or "registration_ids", not both.');
    recipients = [body.to];
  } else if (body.to === undefined && Array.isArray(body.registration_ids)) {
    recipients = body.registration_ids.map((id) => {
      if (typeof id !== 'string' || id === '') throw badRequest('registration_ids must hold texts.');
      return id;
    });
    if (recipients.length === 0 || recipients.length > MAX_RECIPIENTS) throw badRequest(`registration_ids must hold 1 to ${MAX_RECIPIENTS} tokens.`);
  } else {
    throw badRequest('The message needs a recipient: "to" (a device token) or "registration_ids".');
  }
  const out: SendBody = { recipients };
  if (body.notification !== undefined && body.notification !== null) {
    if (!isObject(body.notification)) throw badRequest('notification must be an object.');
    out.notification = {};
    const title = optionalText(body.notification.title, 'notification.title');
    const text = optionalText(body.notification.body, 'notification.body');
    if (title !== undefined) out.notification.title = title;
    if (text !== undefined) out.notification.body = text;
  }
  if (body.data !== undefined && body.data !== null) {
    if (!isObject(body.data)) throw badRequest('data must be an object.');
    for (const [key, value] of Object.entries(body.data)) {
      if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) throw badRequest(`data.${key} must be a text, a number or a boolean.`);
    }
    out.data = body.data;
  }
  const priority = optionalText(body.priority, 'priority');
  if (priority !== undefined) {
    if (priority !== 'high' && priority !== 'normal') throw badRequest('priority must be "high" or "normal".');
    out.priority = priority;
  }
  if (out.notification === undefined && out.data === undefined) throw badRequest('The message needs "notification" or "data".');
  return out;
}

export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const authorise = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization;
    const given = typeof header === 'string' && header.startsWith('key=') ? header.slice(4) : undefined;
    if (given === undefined || !sameSecret(given, ctx.fcmKey)) {
      await reply.code(401).send({ success: false, message: 'The push server key is missing or wrong.' });
    }
  };

  // Authorised before the body is read: a stranger's request costs no parsing.
  app.post('/fcm/send', { onRequest: authorise }, async (request, reply) => {
    const signedIn = sessionOf(ctx, (request.query as Record<string, unknown> | undefined)?.api_token);
    if (!signedIn) return reply.code(401).send({ success: false, message: 'Sign in to send push messages.' });
    const sender = String(signedIn.user.id);
    const message = readSendBody(request.body);
    const results = message.recipients.map((recipient) => {
      if (!isDeliverableToken(recipient)) return { error: 'InvalidRegistration' };
      const target = recipientOf(ctx.db, recipient);
      // A token of nobody and an account the sender does not work with look the same.
      if (!target || !mayNotify(ctx.db, sender, target.owner)) return { error: 'MismatchSenderId' };
      const sent = ctx.push.send(target.token, target.owner, { notification: message.notification, data: message.data, priority: message.priority }, sender);
      return 'id' in sent ? { message_id: sent.id } : { error: sent.refused };
    });
    const success = results.filter((r) => 'message_id' in r).length;
    return {
      multicast_id: crypto.randomInt(1, 2 ** 47),
      success,
      failure: results.length - success,
      canonical_ids: 0,
      results,
    };
  });

  app.get('/push/socket', { websocket: true }, (socket) => {
    let token: string | undefined;
    let owner: string | undefined;
    let detach: (() => void) | undefined;
    let unwatch: (() => void) | undefined;
    let alive = true;
    const registerTimer = setTimeout(() => socket.close(1008, 'register first'), REGISTER_TIMEOUT_MS);
    let signInToken: string | undefined;
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
        return;
      }
      // A session that ran out meanwhile (its lifetime) ends the socket too.
      if (signInToken !== undefined && !sessionOf(ctx, signInToken)) {
        socket.close(4401, 'session ended');
        return;
      }
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);
    heartbeat.unref();
    socket.on('pong', () => {
      alive = true;
    });
    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      let frame: unknown;
      try {
        frame = isBinary ? undefined : JSON.parse(raw.toString('utf8'));
      } catch {
        frame = undefined;
      }
      if (!isObject(frame)) {
        socket.close(1003, 'JSON frames only');
        return;
      }
      if (frame.type === 'register' && token === undefined) {
        if (typeof frame.token !== 'string' || !TOKEN_PATTERN.test(frame.token)) {
          socket.close(1008, 'bad token');
          return;
        }
        const signedIn = sessionOf(ctx, frame.api_token);
        if (!signedIn) {
          socket.close(4401, 'sign in first');
          return;
        }
        // Only the account that signed in on this device last holds its token.
        if (signedIn.user.device_token !== frame.token) {
          socket.close(4403, 'not your device token');
          return;
        }
        clearTimeout(registerTimer);
        token = frame.token;
        owner = String(signedIn.user.id);
        signInToken = signedIn.token;
        unwatch = ctx.sessions.watch(hashToken(signedIn.token), () => socket.close(4401, 'session ended'));
        socket.send(JSON.stringify({ type: 'registered' }));
        detach = ctx.push.attach(token, owner, { send: (text) => socket.send(text), close: () => socket.close(4403, 'device token released') });
      } else if (frame.type === 'ack' && token !== undefined && owner !== undefined && typeof frame.id === 'string') {
        ctx.push.acknowledge(token, owner, frame.id);
      } else {
        socket.close(1008, 'unexpected frame');
      }
    });
    socket.on('close', () => {
      clearTimeout(registerTimer);
      clearInterval(heartbeat);
      unwatch?.();
      detach?.();
    });
  });
}

import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { badRequest } from '../errors.ts';
import { isDeliverableToken } from '../push_relay.ts';

// The push relay: the legacy send endpoint of the push service (POST /fcm/send, authorised
// by the server key) and the socket on which installations receive their messages.

const MAX_RECIPIENTS = 1000;
const MAX_TEXT = 4096;
const REGISTER_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
/** Device tokens the local push client makes, and other clients' opaque ids. */
const TOKEN_PATTERN = /^[A-Za-z0-9_:.-]{8,4096}$/;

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
  app.post('/fcm/send', { onRequest: authorise }, async (request) => {
    const message = readSendBody(request.body);
    const results = message.recipients.map((token) => {
      if (!isDeliverableToken(token)) return { error: 'InvalidRegistration' };
      return { message_id: ctx.push.send(token, { notification: message.notification, data: message.data, priority: message.priority }) };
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
    let detach: (() => void) | undefined;
    let alive = true;
    const registerTimer = setTimeout(() => socket.close(1008, 'register first'), REGISTER_TIMEOUT_MS);
    const heartbeat = setInterval(() => {
      if (!alive) {
        socket.terminate();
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
        clearTimeout(registerTimer);
        token = frame.token;
        socket.send(JSON.stringify({ type: 'registered' }));
        detach = ctx.push.attach(token, { send: (text) => socket.send(text) });
      } else if (frame.type === 'ack' && token !== undefined && typeof frame.id === 'string') {
        ctx.push.acknowledge(token, frame.id);
      } else {
        socket.close(1008, 'unexpected frame');
      }
    });
    socket.on('close', () => {
      clearTimeout(registerTimer);
      clearInterval(heartbeat);
      detach?.();
    });
  });
}

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createAnswerCache } from './answer_cache.ts';
import { checkOrigins, checkPublicUrl, DEFAULTS } from './config.ts';
import { queryOf, type AppContext } from './context.ts';
import { openDatabase, storageProblem } from './db.ts';
import { ApiError, installErrorHandling } from './errors.ts';
import { cspDirectives } from './headers.ts';
import { installMethodCaseFix, wasRewritten, type MethodCaseFix } from './http_methods.ts';
import { faultLine, maskSecrets } from './logs.ts';
import { parseQueryString } from './query.ts';
import { jsonProblem } from './text_rules.ts';
import { accountRoutes } from './routes/accounts.ts';
import { documentRoutes } from './routes/documents.ts';
import { faqRoutes } from './routes/faq.ts';
import { imageRoutes } from './routes/images.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { orderRoutes } from './routes/orders.ts';
import { pushRoutes } from './routes/push.ts';
import { PushRelay, watchNewOrders } from './push_relay.ts';
import { restaurantRoutes } from './routes/restaurants.ts';
import { settingsRoutes } from './routes/settings.ts';
import { seedDatabase } from './seed.ts';
import { SessionWatch } from './sessions.ts';

export { DEMO_ACCOUNTS } from './seed.ts';
export type { AppContext } from './context.ts';

export interface ServerOptions {
  /** SQLite file (created with its folder when missing, then seeded), or ':memory:'. */
  dbFile: string;
  /** Drop every table and seed again. */
  reseed?: boolean;
  /** Folder of the built app, served at "/"; absent: no app is served. */
  appDir?: string;
  /** Push server key handed out in the settings. */
  fcmKey?: string;
  /** Password of the seeded accounts (used when the database is seeded). */
  demoPassword?: string;
  /** Log every request (tokens masked). */
  logger?: boolean;
  /** Where that request log goes; stdout when absent. */
  logStream?: { write(line: string): void };
  /** Largest accepted request body in bytes. */
  bodyLimit?: number;
  /** Extra orders for manager A's restaurants when the database is seeded. */
  seedOrders?: number;
  /** Where event lines go (a reset request, ...); console.log when absent. */
  log?: (line: string) => void;
  /** Where server faults (5xx) go, whether or not requests are logged; stderr when absent. */
  errorLog?: (line: string) => void;
  /** Public address that picture addresses are built on; absent: the address a request reached. */
  publicUrl?: string;
  /** Sign-in, sign-up and reset attempts allowed per client address and per account in one window. */
  signInRateMax?: number;
  /** That window, in milliseconds. */
  signInRateWindowMs?: number;
  /** A session ends after this many days without a request. */
  sessionIdleDays?: number;
  /** A session ends this many days after its sign-in. */
  sessionMaxDays?: number;
  /** Origins whose pages may call the API across origins; absent: the Vite dev and preview servers. */
  corsOrigins?: string[];
  /** A request's headers must have arrived within this many milliseconds. */
  headersTimeoutMs?: number;
  /** The whole request, body included, within this many. */
  requestTimeoutMs?: number;
  /** Open connections at most; more are closed at once. */
  maxConnections?: number;
  /** Mails a password-reset link; absent: the demo has no mail server and logs that none was sent. */
  sendResetLink?: AppContext['sendResetLink'];
}

/** A route module: registers its routes on the server. Later services add theirs to ROUTE_MODULES. */
export type RouteModule = (app: FastifyInstance, ctx: AppContext) => void;

export const ROUTE_MODULES: RouteModule[] = [
  settingsRoutes,
  accountRoutes,
  orderRoutes,
  restaurantRoutes,
  notificationRoutes,
  faqRoutes,
  imageRoutes,
  pushRoutes,
  documentRoutes,
];

export const DEFAULT_BODY_LIMIT = 64 * 1024;
const MALFORMED_ADDRESS = '/api/__malformed_address';

export { maskSecrets } from './logs.ts';


/** Builds the demo backend on its database (seeding a new or re-seeded one); it does not listen yet. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, fresh } = openDatabase(options.dbFile, { reseed: options.reseed });
  try {
    if (fresh || options.reseed) {
      await seedDatabase(db, { demoPassword: options.demoPassword, extraOrders: options.seedOrders });
    }
  } catch (error) {
    db.close();
    throw error;
  }

  let methodFix: MethodCaseFix | undefined;
  const app = Fastify({
    logger: options.logger
      ? {
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: maskSecrets(req.url), remoteAddress: req.ip }),
            err: (err: Error) => ({ type: err.name, message: maskSecrets(err.message), stack: maskSecrets(err.stack ?? '') }),
          },
        }
      : false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // A request Node cannot even parse still gets an envelope.
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, message] =
        code === 'HPE_HEADER_OVERFLOW' ? ['431 Request Header Fields Too Large', 'The request headers are too large.']
        : code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', 'The request took too long.']
        : ['400 Bad Request', 'Malformed HTTP request.'];
      const body = JSON.stringify({ success: false, message });
      socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    },
    routerOptions: { querystringParser: parseQueryString, ignoreTrailingSlash: true },
    // Fastify's own answer to a malformed escape quotes the whole address, token included; such
    // addresses go to a route of their own instead, so they get the envelope and every header.
    // An address opened with a doubled slash (host//) carries it into each of the app's
    // relative addresses: the path is read with single slashes, so every route and every
    // check of the path sees the same address.
    rewriteUrl: (request) => {
      const url = request.url ?? '/';
      const query = url.indexOf('?');
      const path = query < 0 ? url : url.slice(0, query);
      try {
        decodeURIComponent(path);
      } catch {
        return MALFORMED_ADDRESS;
      }
      return path.includes('//') ? path.replace(/\/{2,}/g, '/') + (query < 0 ? '' : url.slice(query)) : url;
    },
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ success: false, message: 'The address is malformed.' });
    },
    serverFactory: (handler) => {
      // A client that sends its request a byte at a time is dropped after a few seconds.
      const headersTimeout = options.headersTimeoutMs ?? DEFAULTS.HEADERS_TIMEOUT_MS;
      const requestTimeout = Math.max(headersTimeout, options.requestTimeoutMs ?? DEFAULTS.REQUEST_TIMEOUT_MS);
      const server = http.createServer(
        { headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, Math.max(100, headersTimeout / 2)) },
        handler,
      );
      server.maxConnections = options.maxConnections ?? DEFAULTS.MAX_CONNECTIONS;
      methodFix = installMethodCaseFix(server, headersTimeout);
      return server;
    },
  });

  const publicUrl = options.publicUrl ? checkPublicUrl(options.publicUrl) : undefined;
  const log = options.log ?? ((line: string) => console.log(line));
  const ctx: AppContext = {
    db,
    fcmKey: options.fcmKey ?? DEFAULTS.FCM_KEY,
    log,
    publicUrl,
    sessionIdleMs: (options.sessionIdleDays ?? DEFAULTS.SESSION_IDLE_DAYS) * 24 * 60 * 60 * 1000,
    sessionMaxMs: (options.sessionMaxDays ?? DEFAULTS.SESSION_MAX_DAYS) * 24 * 60 * 60 * 1000,
    sendResetLink:
      options.sendResetLink ??
      ((account) => log(`Password reset requested for account #${account.id}; the demo has no mail server, so no link was sent.`)),
    signInLimit: { max: options.signInRateMax ?? DEFAULTS.SIGNIN_RATE_MAX, timeWindow: options.signInRateWindowMs ?? DEFAULTS.SIGNIN_RATE_WINDOW_MS },
    answers: createAnswerCache(db),
    push: new PushRelay(),
    sessions: new SessionWatch(),
  };
  const errorLog = options.errorLog ?? ((line: string) => process.stderr.write(`${line}\n`));
  // Said at start, not found out at the first sign-in.
  const problem = storageProblem(db, options.dbFile);
  if (problem !== undefined) errorLog(problem);
  // Orders written by another process (the customer simulator) reach the managers' devices.
  const stopWatching = watchNewOrders(ctx.push, db);
  app.addHook('preClose', (done) => {
    methodFix?.closePending();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    stopWatching();
    db.close();
    done();
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (wasRewritten(request.raw.socket)) void reply.header('connection', 'close');
    done();
  });

  // JSON is the only body kind; an empty body (a DELETE sent with a JSON content type) is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
      return;
    }
    const problem = jsonProblem(parsed);
    if (problem !== undefined) done(new ApiError(422, problem), undefined);
    else done(null, parsed);
  });

  const appDir = options.appDir !== undefined ? path.resolve(options.appDir) : undefined;
  const serveApp = appDir !== undefined && fs.existsSync(path.join(appDir, 'index.html'));
  if (appDir !== undefined && !serveApp) ctx.log(`No built app in ${appDir} (index.html missing); serving the API only.`);

  const loggedFaults = new WeakSet<FastifyRequest>();
  installErrorHandling(app, serveApp ? spaFallback : undefined, (request, error) => {
    loggedFaults.add(request);
    errorLog(faultLine(500, request.method, request.url, error));
  });
  // A 5xx that did not pass the error handler (a plugin's own answer) is written too.
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500 && !loggedFaults.has(request)) errorLog(faultLine(reply.statusCode, request.method, request.url));
    done();
  });

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(serveApp ? appDir : undefined, publicUrl) },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // The token travels in addresses: no address may leave in a Referer.
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // The demo is served over plain http on local addresses; HSTS belongs to the TLS front of a deployment.
    strictTransportSecurity: false,
  });
  await app.register(compress, { global: true, encodings: ['br', 'gzip', 'deflate'], threshold: 1024 });

  const corsOrigins = new Set(options.corsOrigins ?? checkOrigins(DEFAULTS.CORS_ORIGINS));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && corsOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
  });

  // An answer to a signed-in request is that account's own: no cache along the way keeps it.
  // Every API answer depends on the Origin (CORS) as well as on the encoding.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/')) return payload;
    if (queryOf(request).api_token !== undefined) void reply.header('cache-control', 'no-store');
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/(^|,)\s*origin\s*(,|$)/i.test(vary)) void reply.header('vary', vary ? `${vary}, Origin` : 'Origin');
    return payload;
  });

  // Live channels (push relay, document service) register their routes with { websocket: true }.
  await app.register(websocket, { options: { maxPayload: 1024 * 1024 } });

  app.all(MALFORMED_ADDRESS, async () => {
    throw new ApiError(400, 'The address is malformed.');
  });
  for (const routes of ROUTE_MODULES) routes(app, ctx);
  // Nothing under /api is a file of the app.
  app.all('/api/*', async (request) => {
    throw new ApiError(404, `No route for ${request.method} ${request.url.split('?')[0]}.`);
  });

  if (serveApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br and .gz copies beside the files; they go as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlOf(file)),
    });
  }
  return app;
}

/**
 * Files whose name carries their content hash (Vite's assets) never change: a year, immutable.
 * Everything else (index.html, the service worker, the manifest, the configuration, icons)
 * is checked with the server on every use, so a new build is seen at once.
 */
export function cacheControlOf(file: string): string {
  const name = file.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  return /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Paths of the app's own navigation load the app's page. */
function spaFallback(request: FastifyRequest, reply: FastifyReply): boolean {
  const accept = request.headers.accept ?? '';
  if ((request.method !== 'GET' && request.method !== 'HEAD') || !accept.includes('text/html')) return false;
  void reply.sendFile('index.html');
  return true;
}

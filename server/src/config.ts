import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository (server/src/ is two levels below it). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Demo defaults; every one of them can be changed by the environment variable of the same name. */
export const DEFAULTS = {
  PORT: 8080,
  HOST: '127.0.0.1',
  DB_FILE: 'server/data/demo.sqlite',
  APP_DIR: 'app/dist',
  /** Push server key handed to the app in the settings; a placeholder, no real push project behind it. */
  FCM_KEY: 'demo-fcm-server-key',
  /** Password of every seeded account (managers, drivers, customers). */
  DEMO_PASSWORD: 'demo1234',
  /** Set to "1" to log every request (tokens are masked). */
  LOG_REQUESTS: '0',
  /** Public address that picture addresses are built on; empty: the address the server listens on. */
  PUBLIC_URL: '',
  /** Sign-in, sign-up and reset attempts allowed per client address and per account in one window. */
  SIGNIN_RATE_MAX: 10,
  /** Length of that window in milliseconds. */
  SIGNIN_RATE_WINDOW_MS: 60_000,
  /** A session ends after this many days without a request. */
  SESSION_IDLE_DAYS: 30,
  /** A session ends this many days after its sign-in, however much it is used. */
  SESSION_MAX_DAYS: 30,
  /** Origins (besides the app's own) whose pages may call the API: the Vite dev and preview servers. */
  CORS_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173,http://localhost:4173,http://127.0.0.1:4173',
  /** A request's headers must have arrived within this many milliseconds... */
  HEADERS_TIMEOUT_MS: 5000,
  /** ...and the whole request, body included, within this many. */
  REQUEST_TIMEOUT_MS: 10_000,
  /** Open connections (WebSockets included); more are closed at once. */
  MAX_CONNECTIONS: 1000,
} as const;

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  appDir: string;
  fcmKey: string;
  demoPassword: string;
  logRequests: boolean;
  publicUrl: string | undefined;
  signInRateMax: number;
  signInRateWindowMs: number;
  sessionIdleDays: number;
  sessionMaxDays: number;
  corsOrigins: string[];
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
}

type Env = Record<string, string | undefined>;

// npm runs workspace scripts inside server/; paths given by the user are meant relative to
// the folder the command was typed in.
function resolvePath(value: string | undefined, fallback: string, env: Env): string {
  if (value === undefined || value === '') return path.resolve(REPO_ROOT, fallback);
  if (value === ':memory:') return value;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
}

function positive(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/** A comma-separated list of origins ("http://localhost:5173,https://app.example.com"), each checked. */
export function checkOrigins(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      let url: URL;
      try {
        url = new URL(item);
      } catch {
        throw new Error(`CORS_ORIGINS must list origins such as http://localhost:5173, got "${item}"`);
      }
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== item.replace(/\/$/, '')) {
        throw new Error(`CORS_ORIGINS must list plain http or https origins (no path), got "${item}"`);
      }
      return url.origin;
    });
}

/** An http(s) address without path, query or credentials ("https://demo.example.com"). */
export function checkPublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as https://demo.example.com, got "${value}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`PUBLIC_URL must be a plain http or https address, got "${value}"`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

export function loadConfig(env: Env = process.env): Config {
  const port = env.PORT === undefined || env.PORT === '' ? DEFAULTS.PORT : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const demoPassword = env.DEMO_PASSWORD || DEFAULTS.DEMO_PASSWORD;
  if (demoPassword.length < 6) throw new Error('DEMO_PASSWORD must have at least 6 characters');
  return {
    port,
    host: env.HOST || DEFAULTS.HOST,
    dbFile: resolvePath(env.DB_FILE, DEFAULTS.DB_FILE, env),
    appDir: resolvePath(env.APP_DIR, DEFAULTS.APP_DIR, env),
    fcmKey: env.FCM_KEY || DEFAULTS.FCM_KEY,
    demoPassword,
    logRequests: (env.LOG_REQUESTS ?? DEFAULTS.LOG_REQUESTS) === '1',
    publicUrl: env.PUBLIC_URL ? checkPublicUrl(env.PUBLIC_URL) : undefined,
    signInRateMax: Math.floor(positive(env, 'SIGNIN_RATE_MAX', DEFAULTS.SIGNIN_RATE_MAX)),
    signInRateWindowMs: positive(env, 'SIGNIN_RATE_WINDOW_MS', DEFAULTS.SIGNIN_RATE_WINDOW_MS),
    sessionIdleDays: positive(env, 'SESSION_IDLE_DAYS', DEFAULTS.SESSION_IDLE_DAYS),
    sessionMaxDays: positive(env, 'SESSION_MAX_DAYS', DEFAULTS.SESSION_MAX_DAYS),
    corsOrigins: checkOrigins(env.CORS_ORIGINS ?? DEFAULTS.CORS_ORIGINS),
    headersTimeoutMs: positive(env, 'HEADERS_TIMEOUT_MS', DEFAULTS.HEADERS_TIMEOUT_MS),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', DEFAULTS.REQUEST_TIMEOUT_MS),
    maxConnections: Math.floor(positive(env, 'MAX_CONNECTIONS', DEFAULTS.MAX_CONNECTIONS)),
  };
}

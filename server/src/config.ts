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
} as const;

export interface Config {
  port: number;
  host: string;
  dbFile: string;
  appDir: string;
  fcmKey: string;
  demoPassword: string;
  logRequests: boolean;
}

type Env = Record<string, string | undefined>;

// npm runs workspace scripts inside server/; paths given by the user are meant relative to
// the folder the command was typed in.
function resolvePath(value: string | undefined, fallback: string, env: Env): string {
  if (value === undefined || value === '') return path.resolve(REPO_ROOT, fallback);
  if (value === ':memory:') return value;
  return path.resolve(env.INIT_CWD ?? process.cwd(), value);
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
  };
}

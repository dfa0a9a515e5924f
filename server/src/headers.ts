import fs from 'node:fs';
import path from 'node:path';

// The Content-Security-Policy of everything served. Scripts only from this origin (the built
// app has no inline script); styles may be inline because MUI's emotion writes style elements;
// the app may talk to this origin and to the backends its configuration names.

const FIREBASE_CONNECT = ['https://*.googleapis.com', 'https://*.firebaseio.com', 'wss://*.firebaseio.com'];

interface AppConfiguration {
  base_url?: unknown;
  api_base_url?: unknown;
  push_send_url?: unknown;
  push_provider?: unknown;
  document_database_provider?: unknown;
  firebase?: { authDomain?: unknown };
}

/** The origin of an absolute http(s) or ws(s) address; undefined for relative ones (this origin). */
function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || !/^(https?|wss?):\/\//i.test(value)) return undefined;
  try {
    return new URL(value).origin;
  } catch {
    return undefined;
  }
}

function readConfiguration(appDir: string | undefined): AppConfiguration {
  if (appDir === undefined) return {};
  try {
    const text = fs.readFileSync(path.join(appDir, 'assets', 'cfg', 'configurations.json'), 'utf8');
    const json = JSON.parse(text) as unknown;
    return typeof json === 'object' && json !== null ? (json as AppConfiguration) : {};
  } catch {
    return {};
  }
}

/** Directives for @fastify/helmet, from the served app's configuration and the public address. */
export function cspDirectives(appDir: string | undefined, publicUrl: string | undefined): Record<string, string[]> {
  const config = readConfiguration(appDir);
  const backends = new Set<string>();
  for (const value of [config.base_url, config.api_base_url, config.push_send_url, publicUrl]) {
    const origin = originOf(value);
    if (origin !== undefined) backends.add(origin);
  }
  const connect = new Set(backends);
  // A backend reached over http(s) may offer its live channels on ws(s).
  for (const origin of backends) if (/^https?:/.test(origin)) connect.add(origin.replace(/^http/, 'ws'));
  if (config.push_provider === 'firebase' || config.document_database_provider === 'firebase' || config.document_database_provider === 'firestore') {
    for (const host of FIREBASE_CONNECT) connect.add(host);
    const authDomain = config.firebase?.authDomain;
    if (typeof authDomain === 'string' && /^[A-Za-z0-9.-]+$/.test(authDomain)) connect.add(`https://${authDomain}`);
  }
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...backends],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connect],
    'media-src': ["'self'", 'data:', 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

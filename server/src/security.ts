import crypto from 'node:crypto';

import { hash as argon2Hash, verify as argon2Verify, type Algorithm, type Options as Argon2Options } from '@node-rs/argon2';

/** argon2id at the OWASP minimum: 19 MiB, 2 passes, 1 lane. */
export const ARGON2_OPTIONS: Argon2Options = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };
const ARGON2_PREFIX = `$argon2id$v=19$m=${ARGON2_OPTIONS.memoryCost},t=${ARGON2_OPTIONS.timeCost},p=${ARGON2_OPTIONS.parallelism}$`;

// Older databases hold "scrypt$cost$salt$hash" (base64 parts); they are still accepted and
// replaced by an argon2id hash at the next sign-in.
const SCRYPT_KEY_LENGTH = 64;

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, SCRYPT_KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 * 2 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** The PHC text of an argon2id hash with a fresh salt. */
export function hashPassword(password: string): Promise<string> {
  return argon2Hash(password, ARGON2_OPTIONS);
}

/** An old-style scrypt hash (kept for reading older databases and for tests of the upgrade). */
export async function hashPasswordScrypt(password: string, cost = 16384): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    try {
      return await argon2Verify(stored, password);
    } catch {
      return false;
    }
  }
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  // A power of two within what a demo database ever held; anything else is no hash of ours.
  if (!Number.isInteger(cost) || cost < 2 || cost > 1 << 20 || (cost & (cost - 1)) !== 0) return false;
  const expected = Buffer.from(parts[3], 'base64');
  const key = await scrypt(password, Buffer.from(parts[2], 'base64'), cost);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** True when a stored hash is not argon2id with today's parameters. */
export function needsRehash(stored: string): boolean {
  return !stored.startsWith(ARGON2_PREFIX);
}

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 60-character random token (letters and digits, drawn without modulo bias). */
export function randomToken(length = 60): string {
  let out = '';
  while (out.length < length) {
    for (const byte of crypto.randomBytes(length)) {
      // 62 * 4 = 248: bytes above that would favour the first letters.
      if (byte < 248 && out.length < length) out += TOKEN_ALPHABET[byte % 62];
    }
  }
  return out;
}

/** Tokens are stored hashed: a copied database file gives no one a session. */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function uuid(): string {
  return crypto.randomUUID();
}

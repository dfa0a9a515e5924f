import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyObject, has, pathId, presentContext, queryOf, requireUser, type AppContext } from '../context.ts';
import { nowIso, type Row } from '../db.ts';
import { ApiError, forbidden, invalid, ok, tooMany } from '../errors.ts';
import { present } from '../models.ts';
import { endSessions } from '../sessions.ts';
import { hashPassword, hashToken, needsRehash, randomToken, verifyPassword } from '../security.ts';
import { SignInLimits } from '../sign_in_limits.ts';
import { visibleLength } from '../text_rules.ts';

/** Sessions kept per account; signing in once more drops the oldest. */
const TOKENS_PER_USER = 50;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** An e-mail or password change needs a sign-in this recent, or the current password. */
export const RECENT_SIGN_IN_MS = 10 * 60 * 1000;
const PASSWORD_AGAIN = 'Enter your password again to change the e-mail or password.';

/** A user as its owner sees it: with the sign-in token of this session and the device token. */
export function ownAccountJson(ctx: AppContext, request: FastifyRequest, user: Row, token: string) {
  const [json] = present(presentContext(ctx, request, user), 'user', [user]);
  return { id: json.id, name: json.name, email: json.email, api_token: token, device_token: user.device_token ?? null, ...json };
}

function optionalText(body: Record<string, unknown>, key: string, max: number): string | undefined {
  if (!has(body, key) || body[key] === null) return undefined;
  const value = body[key];
  if (typeof value !== 'string') throw invalid(`The ${key} must be a text.`);
  if (value.length > max) throw invalid(`The ${key} may not be longer than ${max} characters.`);
  return value;
}

function requiredText(body: Record<string, unknown>, key: string, max: number): string {
  const value = optionalText(body, key, max);
  if (value === undefined || value.trim() === '') throw invalid(`The ${key} field is required.`);
  return value;
}

function checkName(name: string): string {
  const trimmed = name.trim();
  // Zero-width characters take no room: they do not count.
  if (visibleLength(trimmed) < 3) throw invalid('The name must be at least 3 characters.');
  return trimmed;
}

function checkEmail(email: string): string {
  const trimmed = email.trim();
  if (!EMAIL.test(trimmed)) throw invalid('The email must be a valid email address.');
  return trimmed;
}

function checkPassword(password: string): string {
  if (password.length < 6) throw invalid('The password must be at least 6 characters.');
  return password;
}

function deviceToken(body: Record<string, unknown>): string | undefined {
  const value = optionalText(body, 'device_token', 4096);
  return value === '' ? undefined : value;
}

function issueToken(ctx: AppContext, userId: unknown): string {
  const token = randomToken();
  ctx.db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hashToken(token), nowIso());
  const old = ctx.db
    .prepare('SELECT id FROM api_tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM api_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)')
    .all(userId, userId, TOKENS_PER_USER) as { id: unknown }[];
  if (old.length > 0) endSessions(ctx, { ids: old.map((row) => row.id) });
  return token;
}

/**
 * A hash of a password nobody knows: a sign-in with an unknown e-mail checks against it, so
 * it takes as long as one with a known e-mail and a wrong password.
 */
let decoyHash: Promise<string> | undefined;
const decoy = () => (decoyHash ??= hashPassword(randomToken()));

/** The e-mail of a sign-in, sign-up or reset as the per-account counters know it. */
const accountKey = (email: string) => email.trim().toLowerCase().slice(0, 255);

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byEmail = (email: string) => ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
  const byId = (id: unknown) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row;

  const limits = new SignInLimits({ max: ctx.signInLimit.max, windowMs: ctx.signInLimit.timeWindow });
  const refuse = (reply: FastifyReply, seconds: number | undefined) => {
    if (seconds === undefined) return;
    void reply.header('retry-after', String(seconds));
    throw tooMany(seconds);
  };
  // Every attempt counts against its client address first.
  const signIn = {
    preHandler: async (request: FastifyRequest, reply: FastifyReply) => refuse(reply, limits.fromAddress(request.ip)),
  };
  /** Checks a password of `user` (or the decoy when there is none) in the account's turn; counts a miss. */
  const passwordMatches = async (reply: FastifyReply, account: string, password: string, user: Row | undefined) => {
    refuse(reply, await limits.accountTurn(account));
    const stored = user !== undefined ? String(user.password_hash) : await decoy();
    const matches = await verifyPassword(password, stored);
    if (!matches || user === undefined) limits.failed(account);
    return { matches: matches && user !== undefined, stored };
  };

  // A device token belongs to the account that signed in on that device last: the one who
  // signed out there before must not go on getting its push messages on someone else's phone.
  // Only a sign-in moves it; call inside the write's transaction.
  const takeDeviceToken = (device: string, owner: unknown) => {
    const before = ctx.db.prepare('SELECT id FROM users WHERE device_token = ? AND id <> ?').all(device, owner) as { id: unknown }[];
    ctx.db.prepare('UPDATE users SET device_token = NULL WHERE device_token = ? AND id <> ?').run(device, owner);
    setOwnDeviceToken(owner, device);
    for (const row of before) ctx.push.release(device, String(row.id));
  };
  /** The account's own device token, or none (a log-out); its previous device gets nothing more. */
  const setOwnDeviceToken = (owner: unknown, device: string | null) => {
    const row = ctx.db.prepare('SELECT device_token FROM users WHERE id = ?').get(owner) as { device_token: string | null } | undefined;
    ctx.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(device, owner);
    if (typeof row?.device_token === 'string' && row.device_token !== device) ctx.push.release(row.device_token, String(owner));
  };

  app.post('/api/login', signIn, async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 255).trim();
    const password = requiredText(body, 'password', 1024);
    const device = deviceToken(body);
    const user = byEmail(email);
    const { matches, stored } = await passwordMatches(reply, accountKey(email), password, user);
    if (!user || !matches) throw new ApiError(401, 'These credentials do not match our records.');
    if (user.role !== 'manager') throw new ApiError(401, 'This account is not a restaurant manager account.');
    // Hashes of older parameters (the first demo databases used scrypt) are replaced now that the password is known.
    const upgraded = needsRehash(stored) ? await hashPassword(password) : undefined;
    const token = ctx.db.transaction(() => {
      if (upgraded !== undefined) ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(upgraded, user.id, stored);
      if (device !== undefined) takeDeviceToken(device, user.id);
      return issueToken(ctx, user.id);
    }).immediate();
    return reply.send(ok(ownAccountJson(ctx, request, byId(user.id), token), 'User retrieved successfully'));
  });

  app.post('/api/register', signIn, async (request, reply) => {
    const body = bodyObject(request.body);
    const name = checkName(requiredText(body, 'name', 255));
    const email = checkEmail(requiredText(body, 'email', 255));
    const password = checkPassword(requiredText(body, 'password', 1024));
    const device = deviceToken(body);
    refuse(reply, limits.ofKind('sign-up', accountKey(email)));
    if (byEmail(email)) throw invalid('The email has already been taken.');
    const hash = await hashPassword(password);
    try {
      const { id, token } = ctx.db.transaction(() => {
        const now = nowIso();
        const newId = ctx.db
          .prepare(
            `INSERT INTO users (name, email, password_hash, role, device_token, phone, address, bio, created_at, updated_at)
             VALUES (?, ?, ?, 'manager', ?, '', '', '', ?, ?)`,
          )
          .run(name, email, hash, device ?? null, now, now).lastInsertRowid;
        if (device !== undefined) takeDeviceToken(device, newId);
        return { id: newId, token: issueToken(ctx, newId) };
      }).immediate();
      return reply.send(ok(ownAccountJson(ctx, request, byId(id), token), 'User registered successfully'));
    } catch (error) {
      // Two sign-ups with one address at once: the second loses here.
      if (isUniqueViolation(error)) throw invalid('The email has already been taken.');
      throw error;
    }
  });

  // The answer is the same whether or not the address has an account, so it tells no one which addresses do.
  app.post('/api/send_reset_link_email', signIn, async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 255).trim();
    refuse(reply, limits.ofKind('reset', accountKey(email)));
    const user = byEmail(email);
    // The link is recorded and sent after the answer has gone: a known address answers as fast as an unknown one.
    if (user) {
      setImmediate(() => {
        const account = { id: Number(user.id), email: String(user.email) };
        const link = randomToken();
        try {
          ctx.db.transaction(() => {
            ctx.db
              .prepare('INSERT INTO password_resets (user_id, email, token_hash, created_at) VALUES (?, ?, ?, ?)')
              .run(account.id, account.email, hashToken(link), nowIso());
          }).immediate();
        } catch (error) {
          ctx.log(`Password reset for account #${account.id} could not be recorded: ${error instanceof Error ? error.message : String(error)}`);
          return;
        }
        Promise.resolve()
          .then(() => ctx.sendResetLink(account, link))
          .catch((error: unknown) => ctx.log(`Reset link for account #${account.id} could not be sent: ${error instanceof Error ? error.message : String(error)}`));
      });
    }
    return reply.send(ok({ email }, 'Reset link was sent successfully'));
  });

  // Ends this session on the backend too: a copied token reads nothing after the log-out.
  app.post('/api/logout', async (request, reply) => {
    const token = queryOf(request).api_token;
    if (typeof token === 'string' && token !== '') endSessions(ctx, { tokenHash: hashToken(token) });
    return reply.send(ok(true, 'Signed out successfully'));
  });

  app.post('/api/users/:id', async (request, reply) => {
    const { user, token, signedInAt } = requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id, 'User');
    if (id !== user.id) throw forbidden('You can only change your own account.');
    const body = bodyObject(request.body);
    const changes: Record<string, string> = {};
    const name = optionalText(body, 'name', 255);
    if (name !== undefined) changes.name = checkName(name);
    const email = optionalText(body, 'email', 255);
    const newEmail = email === undefined ? undefined : checkEmail(email);
    const password = optionalText(body, 'password', 1024);
    const newPassword = password === undefined || password === '' ? undefined : checkPassword(password);
    // A new password or e-mail ends every other session of the account: whoever knew the old one is out.
    const endsOtherSessions = newPassword !== undefined || (newEmail !== undefined && newEmail.toLowerCase() !== String(user.email).toLowerCase());
    if (endsOtherSessions) {
      // Counted like a sign-up: trying addresses one by one finds out which have accounts.
      refuse(reply, limits.fromAddress(request.ip));
      if (newEmail !== undefined) refuse(reply, limits.ofKind('email-change', String(user.id)));
      // A token alone (a stolen one) may not take the account over: that needs a fresh sign-in or the password.
      if (!(Date.now() - signedInAt < RECENT_SIGN_IN_MS)) {
        const current = optionalText(body, 'current_password', 1024);
        if (current === undefined || current === '') throw new ApiError(403, PASSWORD_AGAIN, { password_required: true });
        if (!(await passwordMatches(reply, accountKey(String(user.email)), current, user)).matches) {
          throw new ApiError(403, 'The password is not correct.', { password_required: true });
        }
      }
    }
    if (newEmail !== undefined) {
      changes.email = newEmail;
      const owner = byEmail(changes.email);
      if (owner && owner.id !== user.id) throw invalid('The email has already been taken.');
    }
    for (const key of ['phone', 'address', 'bio']) {
      const value = optionalText(body, key, 2000);
      if (value !== undefined) changes[key] = value;
    }
    // An empty device token detaches this account from its device (the app's log-out); another
    // account's token is not taken here: only a sign-in on that device moves it.
    const device = optionalText(body, 'device_token', 4096);
    if (device !== undefined && device !== '' && device !== user.device_token) {
      const holder = ctx.db.prepare('SELECT id FROM users WHERE device_token = ? AND id <> ?').get(device, user.id);
      if (holder !== undefined) throw forbidden('This device token belongs to another account; sign in on that device to use it.');
    }
    if (newPassword !== undefined) changes.password_hash = await hashPassword(newPassword);
    try {
      ctx.db.transaction(() => {
        if (device !== undefined) setOwnDeviceToken(user.id, device === '' ? null : device);
        const keys = Object.keys(changes);
        if (keys.length === 0) return;
        // Column names come from the fixed list above, never from the body.
        const sets = keys.map((key) => `${key} = @${key}`).join(', ');
        ctx.db.prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({ ...changes, updated_at: nowIso(), id: user.id });
        if (endsOtherSessions) endSessions(ctx, { userId: user.id, exceptTokenHash: hashToken(token) });
      }).immediate();
    } catch (error) {
      if (isUniqueViolation(error)) throw invalid('The email has already been taken.');
      throw error;
    }
    return reply.send(ok(ownAccountJson(ctx, request, byId(user.id), token), 'User updated successfully'));
  });
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyObject, has, pathId, presentContext, requireUser, type AppContext } from '../context.ts';
import { nowIso, type Row } from '../db.ts';
import { ApiError, forbidden, invalid, ok } from '../errors.ts';
import { present } from '../models.ts';
import { hashPassword, hashToken, randomToken, verifyPassword } from '../security.ts';

/** Sessions kept per account; signing in once more drops the oldest. */
const TOKENS_PER_USER = 50;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A user as its owner sees it: with the sign-in token of this session and the device token. */
export function ownAccountJson(ctx: AppContext, request: FastifyRequest, user: Row, token: string) {
  const [json] = present(presentContext(ctx, request), 'user', [user]);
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
  if (trimmed.length < 3) throw invalid('The name must be at least 3 characters.');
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
  ctx.db
    .prepare('DELETE FROM api_tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM api_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)')
    .run(userId, userId, TOKENS_PER_USER);
  return token;
}

const isUniqueViolation = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const byEmail = (email: string) => ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
  const byId = (id: unknown) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row;

  app.post('/api/login', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 255).trim();
    const password = requiredText(body, 'password', 1024);
    const device = deviceToken(body);
    const user = byEmail(email);
    const matches = user !== undefined && (await verifyPassword(password, String(user.password_hash)));
    if (!user || !matches) throw new ApiError(401, 'These credentials do not match our records.');
    if (user.role !== 'manager') throw new ApiError(401, 'This account is not a restaurant manager account.');
    const token = ctx.db.transaction(() => {
      if (device !== undefined) ctx.db.prepare('UPDATE users SET device_token = ? WHERE id = ?').run(device, user.id);
      return issueToken(ctx, user.id);
    })();
    return reply.send(ok(ownAccountJson(ctx, request, byId(user.id), token), 'User retrieved successfully'));
  });

  app.post('/api/register', async (request, reply) => {
    const body = bodyObject(request.body);
    const name = checkName(requiredText(body, 'name', 255));
    const email = checkEmail(requiredText(body, 'email', 255));
    const password = checkPassword(requiredText(body, 'password', 1024));
    const device = deviceToken(body);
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
        return { id: newId, token: issueToken(ctx, newId) };
      })();
      return reply.send(ok(ownAccountJson(ctx, request, byId(id), token), 'User registered successfully'));
    } catch (error) {
      // Two sign-ups with one address at once: the second loses here.
      if (isUniqueViolation(error)) throw invalid('The email has already been taken.');
      throw error;
    }
  });

  app.post('/api/send_reset_link_email', async (request, reply) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', 255).trim();
    const user = byEmail(email);
    if (!user) throw invalid("We can't find a user with that e-mail address.");
    ctx.db
      .prepare('INSERT INTO password_resets (user_id, email, token_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(user.id, user.email, hashToken(randomToken()), nowIso());
    ctx.log(`Password reset requested for account #${String(user.id)}; the demo has no mail server, so no link was sent.`);
    return reply.send(ok({ email: user.email }, 'Reset link was sent successfully'));
  });

  app.post('/api/users/:id', async (request, reply) => {
    const { user, token } = requireUser(ctx, request);
    const id = pathId((request.params as { id: string }).id, 'User');
    if (id !== user.id) throw forbidden('You can only change your own account.');
    const body = bodyObject(request.body);
    const changes: Record<string, string> = {};
    const name = optionalText(body, 'name', 255);
    if (name !== undefined) changes.name = checkName(name);
    const email = optionalText(body, 'email', 255);
    if (email !== undefined) {
      changes.email = checkEmail(email);
      const owner = byEmail(changes.email);
      if (owner && owner.id !== user.id) throw invalid('The email has already been taken.');
    }
    for (const key of ['phone', 'address', 'bio']) {
      const value = optionalText(body, key, 2000);
      if (value !== undefined) changes[key] = value;
    }
    const device = deviceToken(body);
    if (device !== undefined) changes.device_token = device;
    const password = optionalText(body, 'password', 1024);
    if (password !== undefined && password !== '') changes.password_hash = await hashPassword(checkPassword(password));
    try {
      ctx.db.transaction(() => {
        const keys = Object.keys(changes);
        if (keys.length === 0) return;
        // Column names come from the fixed list above, never from the body.
        const sets = keys.map((key) => `${key} = @${key}`).join(', ');
        ctx.db.prepare(`UPDATE users SET ${sets}, updated_at = @updated_at WHERE id = @id`).run({ ...changes, updated_at: nowIso(), id: user.id });
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw invalid('The email has already been taken.');
      throw error;
    }
    return reply.send(ok(ownAccountJson(ctx, request, byId(user.id), token), 'User updated successfully'));
  });
}

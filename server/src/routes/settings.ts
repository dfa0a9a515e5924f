import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/**
 * The app takes the settings only from an answer whose content type is exactly
 * "application/json", and then decodes the body as Latin-1; so the text is escaped
 * to plain ASCII, which reads the same under both decodings.
 */
export function asciiJson(value: unknown): Buffer {
  const text = JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return Buffer.from(text, 'ascii');
}

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/settings', async (_request, reply) => {
    const rows = ctx.db.prepare('SELECT key, value FROM app_settings ORDER BY key').all() as { key: string; value: string }[];
    const data: Record<string, string> = {};
    for (const row of rows) data[row.key] = row.value;
    data.fcm_key = ctx.fcmKey;
    return reply
      .code(200)
      .header('content-type', 'application/json')
      .send(asciiJson({ success: true, data, message: 'Settings retrieved successfully' }));
  });
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Row } from '../db.ts';
import { notFound } from '../errors.ts';
import { isPictureKind, picture, type PictureSize } from '../images.ts';

const FILES: Record<string, PictureSize> = { 'full.png': 'full', 'thumb.png': 'thumb', 'icon.png': 'icon' };

// Pictures are public and may be shown by an app served from another origin (the dev server).
function sendPng(reply: FastifyReply, bytes: Buffer) {
  return reply
    .header('content-type', 'image/png')
    .header('cache-control', 'public, max-age=86400')
    .header('cross-origin-resource-policy', 'cross-origin')
    .send(bytes);
}

export function imageRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The app's stand-in picture for records without one.
  app.get('/images/image_default.png', async (_request, reply) => sendPng(reply, picture('default', '#9e9e9e', 'full')));

  app.get('/images/media/:id/:file', async (request, reply) => {
    const { id, file } = request.params as { id: string; file: string };
    const size = Object.hasOwn(FILES, file) ? FILES[file] : undefined;
    const row = /^\d{1,15}$/.test(id) ? (ctx.db.prepare('SELECT kind, color FROM media WHERE id = ?').get(Number(id)) as Row | undefined) : undefined;
    if (!size || !row || !isPictureKind(row.kind)) throw notFound('Picture not found.');
    return sendPng(reply, picture(row.kind, String(row.color), size));
  });

  // Keeps the app's static files from answering for /images.
  app.all('/images/*', async () => {
    throw notFound('Picture not found.');
  });
}

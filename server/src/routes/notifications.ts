/*
 * Lets a signed-in account list its notifications, mark one as read or unread, and delete one. The
 * list is scoped by a condition on notifiable_id, while the two writes first fetch their row
 * through a lookup that includes the owner. Both writes then work on that row's id and answer with
 * the notification in its presented form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyObject, has, presentContext, requireUser, type AppContext } from '../context.ts';
import { nowIso, type Row } from '../db.ts';
import { invalid, notFound, ok } from '../errors.ts';
import { present } from '../models.ts';
import type { ListSpec } from '../query.ts';
import { listRows } from './list.ts';

const NOTIFICATION_SPEC: ListSpec = {
  model: 'notification',
  fields: {
    id: { column: 'id', type: 'text' },
    type: { column: 'type', type: 'text' },
    notifiable_id: { column: 'notifiable_id', type: 'int' },
    read_at: { column: 'read_at', type: 'date' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'created_at', direction: 'DESC' },
};

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  /** A notification of the signed-in account; another account's ones do not exist for it. */
  const ownNotification = (request: FastifyRequest, userId: unknown): Row => {
    const { id } = request.params as { id: string };
    // Id and owner are tested in one query, so a foreign id gets the same 404 as an unknown one.
    const row = ctx.db.prepare('SELECT * FROM notifications WHERE id = ? AND notifiable_id = ?').get(id, userId) as Row | undefined;
    if (!row) throw notFound('Notification not found.');
    return row;
  };
  const presentOne = (request: FastifyRequest, row: Row) => present(presentContext(ctx, request), 'notification', [row])[0];

  app.get('/api/notifications', async (request) => {
    const { user } = requireUser(ctx, request);
    // The id field of this list is text, so the paging helpers are given rowid as the id column
    // instead.
    const data = listRows(ctx, request, NOTIFICATION_SPEC, {
      select: 'SELECT * FROM notifications',
      where: ['notifiable_id = ?'],
      params: [user.id],
      idColumn: 'rowid',
    });
    return ok(data, 'Notifications retrieved successfully');
  });

  app.put('/api/notifications/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const row = ownNotification(request, user.id);
    const body = bodyObject(request.body);
    // Ids are compared as text; a body without an id, or with null, passes.
    if (has(body, 'id') && body.id !== null && String(body.id) !== row.id) throw invalid('The id of the body does not match the address.');
    // The body sends a boolean, but the column holds a time: true stores the current time, false
    // stores null. Marking a read notification as read again moves its time forward.
    if (typeof body.read_at !== 'boolean') throw invalid('read_at must be true (read) or false (unread).');
    const now = nowIso();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE notifications SET read_at = ?, updated_at = ? WHERE id = ?').run(body.read_at ? now : null, now, row.id);
    }).immediate();
    const changed = ctx.db.prepare('SELECT * FROM notifications WHERE id = ?').get(row.id) as Row;
    return ok(presentOne(request, changed), body.read_at ? 'Notification marked as read' : 'Notification marked as unread');
  });

  app.delete('/api/notifications/:id', async (request) => {
    const { user } = requireUser(ctx, request);
    const row = ownNotification(request, user.id);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(row.id);
    }).immediate();
    // The row was fetched before the delete, so it can still be presented here.
    return ok(presentOne(request, row), 'Notification deleted successfully');
  });
}

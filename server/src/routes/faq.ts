/*
 * Serves the FAQ categories as one read-only list, which listRows searches, orders and pages
 * according to the request's query.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type AppContext } from '../context.ts';
import type { ListSpec } from '../query.ts';
import { listRows } from './list.ts';
import { ok } from '../errors.ts';

const FAQ_CATEGORY_SPEC: ListSpec = {
  model: 'faq_category',
  fields: {
    id: { column: 'id', type: 'int' },
    name: { column: 'name', type: 'text' },
    created_at: { column: 'created_at', type: 'date' },
    updated_at: { column: 'updated_at', type: 'date' },
  },
  defaultOrder: { column: 'id', direction: 'ASC' },
};

export function faqRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/faq_categories', async (request) => {
    // Called for its refusal alone: the select has no scoping condition, so the account does not
    // narrow the list.
    requireUser(ctx, request);
    return ok(listRows(ctx, request, FAQ_CATEGORY_SPEC, { select: 'SELECT * FROM faq_categories' }), 'Faq categories retrieved successfully');
  });
}

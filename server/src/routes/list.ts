import type { FastifyRequest } from 'fastify';
import { presentContext, queryOf, type AppContext } from '../context.ts';
import type { Row } from '../db.ts';
import { present, type Json } from '../models.ts';
import { applyFilter, orderAndLimit, parseListQuery, type ListSpec } from '../query.ts';

export interface ListBase {
  /** "SELECT table.* FROM ..." of the listed rows (fixed text, no input in it). */
  select: string;
  /** Conditions that always hold (scoping), joined by AND with the search. */
  where?: string[];
  params?: unknown[];
  idColumn?: string;
  /** The signed-in reader, whose view of personal members applies. */
  viewer?: Row;
}

/** A list read with the query language: `with`, `search`, `orderBy`/`sortedBy`, `limit`, `filter`. */
export function listRows(ctx: AppContext, request: FastifyRequest, spec: ListSpec, base: ListBase): Json[] {
  const list = parseListQuery(queryOf(request), spec);
  const where = [...(base.where ?? [])];
  const params = [...(base.params ?? [])];
  if (list.search) {
    where.push(list.search.sql);
    params.push(...list.search.params);
  }
  const tail = orderAndLimit(list, base.idColumn);
  const sql = `${base.select}${where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''}${tail.sql}`;
  const rows = ctx.db.prepare(sql).all(...params, ...tail.params) as Row[];
  return applyFilter(present(presentContext(ctx, request, base.viewer), spec.model, rows, list.tree), list, spec.model);
}

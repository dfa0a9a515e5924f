import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { presentContext, queryOf, type AppContext } from '../context.ts';
import type { Row } from '../db.ts';
import { present, tablesRead, type Json } from '../models.ts';
import { afterBound, applyFilter, orderAndLimit, parseListQuery, type ListQuery, type ListSpec } from '../query.ts';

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

function whereAndTail(list: ListQuery, base: ListBase): { where: string; params: unknown[]; tail: { sql: string; params: unknown[] } } {
  const where = [...(base.where ?? [])];
  const params = [...(base.params ?? [])];
  for (const condition of [list.search, afterBound(list, base.idColumn)]) {
    if (!condition) continue;
    where.push(condition.sql);
    params.push(...condition.params);
  }
  return { where: where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '', params, tail: orderAndLimit(list, base.idColumn) };
}

/** A list read with the query language: `with`, `search`, `orderBy`/`sortedBy`, `limit`, `offset`, `after`, `filter`. */
export function listRows(ctx: AppContext, request: FastifyRequest, spec: ListSpec, base: ListBase): Json[] {
  const list = parseListQuery(queryOf(request), spec);
  const { where, params, tail } = whereAndTail(list, base);
  const rows = ctx.db.prepare(`${base.select}${where}${tail.sql}`).all(...params, ...tail.params) as Row[];
  return applyFilter(present(presentContext(ctx, request, base.viewer), spec.model, rows, list.tree), list, spec.model);
}

/** Rows presented per turn of the event loop: small enough that other requests never wait long. */
export const ROWS_PER_TURN = 100;

export interface StreamedList {
  /** The tables the answer reads: it stays valid while none of them changes. */
  tables: Set<string>;
  /** The envelope's JSON text in pieces, one slice of rows per turn of the event loop. */
  pieces(): AsyncGenerator<string>;
}

/**
 * A list read of one table (`select` is "SELECT * FROM table") built a slice at a time: the
 * ids come first in one light query, then each slice is read, presented and written out
 * before the next turn, so a list of any length neither blocks the server nor sits in
 * memory whole. The query is checked at once, so a bad one is refused before any byte.
 */
export function streamRows(
  ctx: AppContext,
  request: FastifyRequest,
  spec: ListSpec,
  // `reads`: further tables the scoping conditions read.
  base: ListBase & { table: string; reads?: string[] },
  message: string,
): StreamedList {
  const list = parseListQuery(queryOf(request), spec);
  const { where, params, tail } = whereAndTail(list, base);
  const ids = `SELECT id FROM ${base.table}${where}${tail.sql}`;
  const tables = tablesRead(spec.model, list.tree);
  for (const table of [base.table, ...(base.reads ?? [])]) tables.add(table);
  return {
    tables,
    async *pieces() {
      const order = (ctx.db.prepare(ids).pluck().all(...params, ...tail.params) as number[]);
      const context = presentContext(ctx, request, base.viewer);
      const slice = ctx.db.prepare(`SELECT * FROM ${base.table} WHERE id IN (SELECT value FROM json_each(?))`);
      yield `{"success":true,"data":[`;
      let first = true;
      for (let at = 0; at < order.length; at += ROWS_PER_TURN) {
        if (at > 0) await nextTurn();
        const wanted = order.slice(at, at + ROWS_PER_TURN);
        const byId = new Map((slice.all(JSON.stringify(wanted)) as Row[]).map((row) => [row.id, row]));
        const rows = wanted.map((id) => byId.get(id)).filter((row): row is Row => row !== undefined);
        const items = applyFilter(present(context, spec.model, rows, list.tree), list, spec.model);
        if (items.length === 0) continue;
        yield `${first ? '' : ','}${items.map((item) => JSON.stringify(item)).join(',')}`;
        first = false;
      }
      yield `],"message":${JSON.stringify(message)}}`;
    },
  };
}

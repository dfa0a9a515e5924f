import { badRequest } from './errors.ts';
import { hasRelation, MODELS, type Json, type ModelName, type RelationTree } from './models.ts';

/** Parsed query string: a repeated name gives a list, in order. */
export type Query = Record<string, string | string[]>;

/** Query-string parser for Fastify: "+" is a blank, %XX is UTF-8, repeated names are kept. */
export function parseQueryString(str: string): Query {
  const out: Query = Object.create(null) as Query;
  for (const [name, value] of new URLSearchParams(str)) {
    const previous = out[name];
    if (previous === undefined) out[name] = value;
    else if (Array.isArray(previous)) previous.push(value);
    else out[name] = [previous, value];
  }
  return out;
}

/** The value of a parameter that may appear once. */
export function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`The parameter "${name}" may be given only once.`);
  return value;
}

/** Every value of a repeated parameter (`statuses[]`), in order. */
export function many(query: Query, name: string): string[] {
  const value = query[name];
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

export type FieldType = 'int' | 'real' | 'text' | 'bool' | 'date';

export interface Field {
  /** Column of the listed table; only these names ever reach the SQL text. */
  column: string;
  type: FieldType;
}

export interface ListSpec {
  model: ModelName;
  /** Fields usable in search, orderBy and filter. */
  fields: Record<string, Field>;
  defaultOrder: { column: string; direction: 'ASC' | 'DESC' };
}

export interface Condition {
  sql: string;
  params: unknown[];
}

export interface ListQuery {
  tree: RelationTree;
  search: Condition | null;
  order: { column: string; direction: 'ASC' | 'DESC' };
  limit: number | null;
  /** Rows to skip before the first one returned. */
  offset: number | null;
  /** The id bound of a page: only rows after the row with this id (in the order asked for). */
  after: number | null;
  filter: string[] | null;
}

/** Bounds of the query language: far above what any screen sends, far below what strains SQLite. */
export const QUERY_LIMITS = { pairs: 50, relations: 30, depth: 6, limit: 1000, offset: 1_000_000_000 } as const;

/** Comparisons `searchFields` may name; the ordering ones only for numeric fields. */
const OPERATORS = new Set(['=', '<', '>', '<=', '>=']);

const splitList = (value: string): string[] => value.split(';').map((s) => s.trim()).filter((s) => s !== '');

/** The ";"-joined entries of a parameter, refused when there are more than `max`. */
function entries(value: string, parameter: string, max: number): string[] {
  const list = splitList(value);
  if (list.length > max) throw badRequest(`${parameter} takes at most ${max} entries.`);
  return list;
}

/** `with`: relation paths joined by ";", each a dotted path ("foodOrders.food.restaurant"). */
export function parseWith(query: Query, model: ModelName): RelationTree {
  const tree: RelationTree = new Map();
  const value = single(query, 'with');
  if (value === undefined) return tree;
  for (const path of entries(value, 'with', QUERY_LIMITS.relations)) {
    let node = tree;
    let current = model;
    const names = path.split('.');
    if (names.length > QUERY_LIMITS.depth) throw badRequest(`A relation path in with may have at most ${QUERY_LIMITS.depth} parts.`);
    for (const name of names) {
      const target = hasRelation(current, name);
      if (target === undefined) throw badRequest(`Unknown relation "${name}" in with (${path}).`);
      let child = node.get(name);
      if (!child) {
        child = new Map();
        node.set(name, child);
      }
      node = child;
      current = target;
    }
  }
  return tree;
}

function fieldOf(spec: ListSpec, name: string, parameter: string): Field {
  if (!Object.hasOwn(spec.fields, name)) throw badRequest(`Unknown field "${name}" in ${parameter}.`);
  return spec.fields[name];
}

function convert(field: Field, name: string, raw: string): unknown {
  switch (field.type) {
    case 'int':
      if (!/^-?\d{1,15}$/.test(raw)) throw badRequest(`The search value of "${name}" must be a whole number.`);
      return Number(raw);
    case 'real': {
      const value = Number(raw);
      if (raw.trim() === '' || !Number.isFinite(value)) throw badRequest(`The search value of "${name}" must be a number.`);
      return value;
    }
    case 'bool': {
      const lower = raw.toLowerCase();
      if (lower === '1' || lower === 'true') return 1;
      if (lower === '0' || lower === 'false') return 0;
      throw badRequest(`The search value of "${name}" must be 1 or 0.`);
    }
    default:
      return raw;
  }
}

/** `search`, `searchFields` and `searchJoin`: field:value pairs compared with "=". */
function parseSearch(query: Query, spec: ListSpec): Condition | null {
  const search = single(query, 'search');
  const searchFields = single(query, 'searchFields');
  const join = (single(query, 'searchJoin') ?? 'or').toLowerCase();
  if (join !== 'and' && join !== 'or') throw badRequest('searchJoin must be "and" or "or".');
  const operators = new Map<string, string>();
  for (const pair of entries(searchFields ?? '', 'searchFields', QUERY_LIMITS.pairs)) {
    const at = pair.indexOf(':');
    const name = at < 0 ? pair : pair.slice(0, at);
    const operator = at < 0 ? '=' : pair.slice(at + 1).trim();
    const field = fieldOf(spec, name, 'searchFields');
    const numeric = field.type === 'int' || field.type === 'real';
    if (!OPERATORS.has(operator) || (operator !== '=' && !numeric)) {
      throw badRequest(`Unsupported search operator "${operator}" for "${name}"; use ${numeric ? '=, <, >, <= or >=' : '"="'}.`);
    }
    operators.set(name, operator);
  }
  if (search === undefined || search.trim() === '') return null;
  const parts: string[] = [];
  const params: unknown[] = [];
  for (const pair of entries(search, 'search', QUERY_LIMITS.pairs)) {
    const at = pair.indexOf(':');
    if (at <= 0) throw badRequest('search takes field:value pairs joined by ";".');
    const name = pair.slice(0, at);
    const field = fieldOf(spec, name, 'search');
    // The operator is one of OPERATORS, never the request's own text.
    const operator = [...OPERATORS].find((known) => known === operators.get(name)) ?? '=';
    parts.push(`${field.column} ${operator} ?`);
    params.push(convert(field, name, pair.slice(at + 1)));
  }
  if (parts.length === 0) return null;
  return { sql: `(${parts.join(join === 'and' ? ' AND ' : ' OR ')})`, params };
}

export function parseListQuery(query: Query, spec: ListSpec): ListQuery {
  const tree = parseWith(query, spec.model);
  const search = parseSearch(query, spec);

  const orderBy = single(query, 'orderBy');
  const sortedBy = single(query, 'sortedBy');
  let order = spec.defaultOrder;
  if (orderBy !== undefined && orderBy !== '') order = { column: fieldOf(spec, orderBy, 'orderBy').column, direction: 'ASC' };
  if (sortedBy !== undefined && sortedBy !== '') {
    const direction = sortedBy.toLowerCase();
    if (direction !== 'asc' && direction !== 'desc') throw badRequest('sortedBy must be "asc" or "desc".');
    order = { column: order.column, direction: direction === 'asc' ? 'ASC' : 'DESC' };
  }

  const limitText = single(query, 'limit');
  let limit: number | null = null;
  if (limitText !== undefined && limitText !== '') {
    if (!/^\d{1,9}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > QUERY_LIMITS.limit) {
      throw badRequest(`limit must be a whole number from 1 to ${QUERY_LIMITS.limit}.`);
    }
    limit = Number(limitText);
  }

  const whole = (name: string, max: number): number | null => {
    const raw = single(query, name);
    if (raw === undefined || raw === '') return null;
    if (!/^\d{1,10}$/.test(raw) || Number(raw) > max) throw badRequest(`${name} must be a whole number from 0 to ${max}.`);
    return Number(raw);
  };
  const offset = whole('offset', QUERY_LIMITS.offset);
  const after = whole('after', Number.MAX_SAFE_INTEGER);

  const filterText = single(query, 'filter');
  let filter: string[] | null = null;
  if (filterText !== undefined && filterText.trim() !== '') {
    filter = entries(filterText, 'filter', QUERY_LIMITS.pairs);
    for (const name of filter) fieldOf(spec, name, 'filter');
  }
  return { tree, search, order, limit, offset, after, filter };
}

/** The `after` bound as a condition: ids beyond it in the list's direction. */
export function afterBound(list: ListQuery, idColumn = 'id'): Condition | null {
  if (list.after === null) return null;
  if (list.order.column !== idColumn) throw badRequest('after needs the list ordered by id (orderBy=id).');
  return { sql: `${idColumn} ${list.order.direction === 'ASC' ? '>' : '<'} ?`, params: [list.after] };
}

/** ORDER BY, LIMIT and OFFSET text of a list query; the id breaks ties so pages are stable. */
export function orderAndLimit(list: ListQuery, idColumn = 'id'): { sql: string; params: unknown[] } {
  const { column, direction } = list.order;
  let sql = ` ORDER BY ${column} ${direction}`;
  if (column !== idColumn) sql += `, ${idColumn} ${direction}`;
  if (list.limit === null && list.offset === null) return { sql, params: [] };
  return { sql: `${sql} LIMIT ? OFFSET ?`, params: [list.limit ?? -1, list.offset ?? 0] };
}

/** `filter`: keep only the named members (and the relations asked for by `with`). */
export function applyFilter(items: Json[], list: ListQuery, model: ModelName): Json[] {
  if (list.filter === null) return items;
  const keep = new Set(list.filter);
  for (const name of list.tree.keys()) keep.add(MODELS[model].relations[name].key);
  return items.map((item) => {
    const out: Json = {};
    for (const [key, value] of Object.entries(item)) if (keep.has(key)) out[key] = value;
    return out;
  });
}

// Backend addresses and the response envelope, shared by every request module.
import { GlobalConfiguration } from '../platform/storage/global_configuration';

/** A query value: a text, a list of texts (the name repeats per element), or none (the name alone). */
export type QueryValue = string | readonly string[] | null | undefined;
/** Query parameters in the order they go out. */
export type QueryParameters = Record<string, QueryValue> | ReadonlyMap<string, QueryValue> | ReadonlyArray<readonly [string, QueryValue]>;

/**
 * Form encoding: letters, digits and "-", ".", "_", "~" stay, a blank becomes "+",
 * everything else is percent-encoded as UTF-8.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The query text (without "?") of ordered parameters. */
export function encodeQuery(parameters: QueryParameters): string {
  const parts: string[] = [];
  for (const [name, value] of entriesOf(parameters)) {
    const key = formEncode(name);
    if (typeof value === 'string') {
      parts.push(value === '' ? key : `${key}=${formEncode(value)}`);
    } else if (value === null || value === undefined) {
      parts.push(key);
    } else {
      for (const element of value) parts.push(element === '' ? key : `${key}=${formEncode(element)}`);
    }
  }
  return parts.join('&');
}

function entriesOf(parameters: QueryParameters): Iterable<readonly [string, QueryValue]> {
  if (Array.isArray(parameters)) return parameters as ReadonlyArray<readonly [string, QueryValue]>;
  if (parameters instanceof Map) return parameters.entries();
  return Object.entries(parameters as Record<string, QueryValue>);
}

/**
 * The address of `path` (for example "api/orders/7") under `base_url`: its scheme, host and
 * port, its path with a "/" added when missing, then `path`. Query and fragment of `base_url`
 * are dropped; the query, when given, is set from `queryParameters` in their order.
 */
export function getUri(path: string, queryParameters?: QueryParameters): URL {
  const configured = GlobalConfiguration.getValue('base_url');
  if (typeof configured !== 'string') throw new TypeError('base_url is not configured');
  const base = typeof document !== 'undefined' ? new URL(configured, document.baseURI) : new URL(configured);
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const uri = new URL(`${base.protocol}//${base.host}${basePath}${path}`);
  if (queryParameters !== undefined) {
    const query = encodeQuery(queryParameters);
    // Already encoded: the setter keeps "%" escapes and "+" as they are.
    if (query !== '') uri.search = `?${query}`;
  }
  return uri;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function envelope(map: unknown): Record<string, unknown> {
  if (!isJsonObject(map)) throw new TypeError('The answer is not a JSON object');
  return map;
}

/** Whether an answer is the backend's refusal (`success: false`), which carries no data. */
export function isRefusal(json: unknown): boolean {
  return isJsonObject(json) && json.success === false;
}

/** The envelope's `data`, or an empty list when it is missing or null (list reads). */
export function getData(map: unknown): unknown {
  const data = Object.prototype.hasOwnProperty.call(envelope(map), 'data') ? (map as Record<string, unknown>).data : undefined;
  return data === undefined || data === null ? [] : data;
}

/** The envelope's `data`, or an empty map when it is missing or null (single reads). */
export function getObjectData(map: unknown): unknown {
  const data = Object.prototype.hasOwnProperty.call(envelope(map), 'data') ? (map as Record<string, unknown>).data : undefined;
  return data === undefined || data === null ? {} : data;
}

/**
 * An address as it may be logged: the `api_token` parameter (name and value) left out.
 * Works on structured and on concatenated addresses alike.
 */
export function withoutToken(address: string | URL): string {
  const text = String(address);
  const q = text.indexOf('?');
  if (q < 0) return text;
  const hash = text.indexOf('#', q);
  const query = hash < 0 ? text.substring(q + 1) : text.substring(q + 1, hash);
  const fragment = hash < 0 ? '' : text.substring(hash);
  const kept = query.split('&').filter((part) => !isTokenParameter(part));
  return `${text.substring(0, q)}${kept.length > 0 ? `?${kept.join('&')}` : ''}${fragment}`;
}

function isTokenParameter(part: string): boolean {
  const eq = part.indexOf('=');
  const name = eq < 0 ? part : part.substring(0, eq);
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')) === 'api_token';
  } catch {
    return name === 'api_token';
  }
}

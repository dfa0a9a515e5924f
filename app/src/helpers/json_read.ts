// Reading the backend's JSON into records. Every reader checks the kind of the value it
// takes and throws a TypeError naming both kinds, so a record's `fromJSON` can stop at the
// first unexpected value and log that error's text. Error texts name the key, never the
// value: a token or key of the wrong kind must not end up in the log.
import { CustomTrace } from './custom_trace';
import { FormatException, parseDateTime, textForm } from './wire_format';

export type JsonMap = Record<string, unknown>;

/** The name of a JSON value's kind, as the error texts give it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'object') return '_Map<String, dynamic>';
  return typeof value;
}

function kindError(value: unknown, expected: string, key?: string): TypeError {
  const where = key === undefined ? '' : ` (${key})`;
  return new TypeError(`type '${kindOf(value)}' is not a subtype of type '${expected}'${where}`);
}

function isObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON value must be an object. */
export function asMap(json: unknown, key?: string): JsonMap {
  if (!isObject(json)) throw kindError(json, 'Map<String, dynamic>', key);
  return json;
}

/** A member of the object; inherited properties ("constructor", ...) count as missing. */
export function member(map: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A value that must be text: a string, or missing or null (absent). */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw kindError(value, 'String?', key);
  return value;
}

/** The text form of a member of any kind: numbers give their digits, missing or null "null". */
export function textOf(map: JsonMap, key: string): string {
  return textForm(member(map, key));
}

/** The text form of a member, or `fallback` when it is missing or null. */
export function textOfOr(map: JsonMap, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A real number: any JSON number, or missing or null (absent). A numeric string fails. */
export function optReal(map: JsonMap, key: string): number | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw kindError(value, 'double?', key);
  return value;
}

/** A real number that counts as 0 when missing or null. */
export function realOrZero(map: JsonMap, key: string): number {
  return optReal(map, key) ?? 0;
}

/** A JSON number that must be present. */
export function requiredNumber(map: JsonMap, key: string): number {
  const value = member(map, key);
  if (typeof value !== 'number') throw kindError(value, 'num', key);
  return value;
}

/** A flag: true or false, missing or null counting as false; 0 and 1 fail. */
export function flag(map: JsonMap, key: string): boolean {
  const value = member(map, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw kindError(value, 'bool?', key);
  return value;
}

/** A list, or missing or null (absent). */
export function optList(map: JsonMap, key: string): unknown[] | undefined {
  const value = member(map, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw kindError(value, 'List<dynamic>?', key);
  return value;
}

/** An object, or an empty one when the member is missing or null. */
export function objectOrEmpty(map: JsonMap, key: string): JsonMap {
  const value = member(map, key);
  if (value === undefined || value === null) return {};
  return asMap(value, key);
}

/**
 * A list of objects read one by one, in order; empty when missing or null.
 * Every element must be an object.
 */
export function listOf<T>(map: JsonMap, key: string, read: (element: JsonMap) => T): T[] {
  const list = optList(map, key);
  if (!list) return [];
  return list.map((element) => read(asMap(element, key)));
}

/** A date-time text that must be present (ISO 8601; zone-less texts are local time). */
export function dateTimeOf(map: JsonMap, key: string): Date {
  const value = member(map, key);
  if (typeof value !== 'string') throw kindError(value, 'String', key);
  return parseDateTime(value);
}

/** Decimal number text, surrounding blanks allowed; undefined when it is not one. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  return Number(t);
}

/** Decimal integer text, surrounding blanks allowed; undefined when it is not one. */
export function parseInteger(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  return parseInt(t, 10);
}

/** The text of a caught error, as the log line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof FormatException) return `FormatException: ${error.message}`;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Writes the one log line of a failed reading, attributed to the reader that called this. */
export function logReadFailure(error: unknown): void {
  CustomTrace.trace(errorText(error), 1);
}

// Equality by id --------------------------------------------------------------------

/** A stable hash of a text (the id of a record). */
export function textHash(text: string | undefined): number {
  if (text === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Drops every element equal to an earlier one; the first occurrence keeps its place. */
export function withoutDuplicates<T extends { equals(other: unknown): boolean }>(list: T[]): T[] {
  const kept: T[] = [];
  for (const item of list) {
    if (!kept.some((k) => k.equals(item))) kept.push(item);
  }
  return kept;
}

// Conversions that keep the backend's data readable the same way on every client:
// number texts with a fractional part, JSON bodies whose real numbers carry one,
// ISO 8601 date-times (zone-less ones are local time), and value texts.

/** A real number's text form: 10 -> "10.0", 2.5 -> "2.5", 1e21 -> "1e+21". */
export function doubleToString(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (/[.eE]/.test(text)) {
    // JavaScript writes 1e21 and 1e-7; keep a fractional part on small exponents too.
    return text.replace(/^(-?\d+)(e)/, '$1.0$2');
  }
  return `${text}.0`;
}

/** JSON text in which every number is written as a real number (10 as 10.0). */
export function jsonEncodeReals(value: unknown): string {
  return encode(value);
}

function encode(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Converting object to an encodable object failed: ${value}`);
    return doubleToString(value);
  }
  if (typeof value === 'string' || typeof value === 'boolean') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(encode).join(',')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`);
    return `{${entries.join(',')}}`;
  }
  throw new TypeError(`Converting object to an encodable object failed: ${String(value)}`);
}

/**
 * The text form of a JSON value: a number becomes its decimal digits, a text stays,
 * null and a missing value become "null".
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

// Date-times ------------------------------------------------------------------------

const utcDates = new WeakSet<Date>();

/** Dates read from a text with a zone are UTC date-times: they display in UTC fields. */
export function isUtcDate(date: Date): boolean {
  return utcDates.has(date);
}

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time: a date, optionally a time after "T" or a blank,
 * optionally fractions of a second and a zone. Without a zone the time is local;
 * a date alone is local midnight. Throws FormatException on anything else.
 */
export function parseDateTime(text: string): Date {
  const m = ISO_RE.exec(text);
  if (!m) throw new FormatException(`Invalid date format ${text}`);
  const year = parseInt(m[1], 10);
  const month = parseInt(m[2], 10);
  const day = parseInt(m[3], 10);
  const hour = m[4] ? parseInt(m[4], 10) : 0;
  const minute = m[5] ? parseInt(m[5], 10) : 0;
  const second = m[6] ? parseInt(m[6], 10) : 0;
  const fraction = m[7] ? m[7] : '';
  const millis = fraction ? Math.round(parseFloat(`0.${fraction}`) * 1000) : 0;
  const zoned = m[8] !== undefined;
  let date: Date;
  if (zoned) {
    let offsetMinutes = 0;
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      offsetMinutes = sign * (parseInt(m[10], 10) * 60 + (m[11] ? parseInt(m[11], 10) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
    utcDates.add(date);
  } else {
    date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  }
  if (Number.isNaN(date.getTime())) throw new FormatException(`Invalid date format ${text}`);
  return date;
}

/** 1 January of year 0, 00:00 local time: the date of a record that could not be read. */
export function yearZero(): Date {
  const date = new Date(0);
  date.setFullYear(0, 0, 1);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The wall-clock fields to show for a date: UTC fields for a UTC date-time, local ones
 * otherwise. Returns a local Date carrying those fields, for local-time formatters.
 */
export function displayFields(date: Date): Date {
  if (!isUtcDate(date)) return date;
  const shown = new Date(0);
  shown.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  shown.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
  return shown;
}

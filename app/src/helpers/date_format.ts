// Dates shown with the app's patterns ("dd-MM-yyyy | HH:mm", "yyyy-MM-dd HH:mm",
// "yyyy-MM-dd | HH:mm"). Digits are written by hand, so every locale shows them alike; month
// and day names, which no screen uses today, come from the browser's Intl in the locale's
// language. Nothing here loads: the first screen needs no date library.
import { getCurrentLocaleName, languagePart } from '../generated/intl/messages_all';
import { displayFields } from './wire_format';

/** Languages with names of their own; any other locale shows English names. */
const NAMED_LANGUAGES = new Set(['en', 'ar', 'es', 'fr', 'pt']);

const nameFormats = new Map<string, Intl.DateTimeFormat>();

/** A month or weekday name of `date` (read in UTC) in the locale's language, else English. */
function nameOf(date: Date, localeName: string, options: Intl.DateTimeFormatOptions): string {
  const language = NAMED_LANGUAGES.has(languagePart(localeName)) ? languagePart(localeName) : 'en';
  const key = `${language}|${JSON.stringify(options)}`;
  let format = nameFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' });
    nameFormats.set(key, format);
  }
  return format.format(date);
}

/** The local calendar day of `fields` as a UTC date, for naming it. */
function utcDay(fields: Date): Date {
  const day = new Date(Date.UTC(2000, fields.getMonth(), fields.getDate()));
  day.setUTCFullYear(fields.getFullYear());
  return day;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** One pattern letter run ("dd", "MMMM", ...) written for the local fields of `fields`. */
function token(letters: string, fields: Date, localeName: string): string {
  const n = letters.length;
  switch (letters[0]) {
    case 'y':
    case 'u': {
      // The calendar year, so year 0 (the date of an unreadable record) prints as 0000.
      const year = fields.getFullYear();
      return n === 2 ? pad(Math.abs(year) % 100, 2) : pad(year, n);
    }
    case 'M':
    case 'L':
      if (n <= 2) return pad(fields.getMonth() + 1, n);
      return nameOf(utcDay(fields), localeName, { month: n === 3 ? 'short' : 'long' });
    case 'd':
      return pad(fields.getDate(), n);
    case 'E':
      return nameOf(utcDay(fields), localeName, { weekday: n >= 4 ? 'long' : 'short' });
    case 'H':
      return pad(fields.getHours(), n);
    case 'h':
      return pad(fields.getHours() % 12 || 12, n);
    case 'm':
      return pad(fields.getMinutes(), n);
    case 's':
      return pad(fields.getSeconds(), n);
    case 'a':
      return fields.getHours() < 12 ? 'AM' : 'PM';
    default:
      throw new RangeError(`Unsupported date pattern letters "${letters}"`);
  }
}

function formatFields(fields: Date, pattern: string, localeName: string = getCurrentLocaleName()): string {
  // An invalid date would otherwise print NaN inside a screen.
  if (Number.isNaN(fields.getTime())) return '';
  let result = '';
  let quoted = false;
  for (let i = 0; i < pattern.length; ) {
    const ch = pattern[i];
    if (ch === "'") {
      // Quoted text stays as it is; '' is a quote, inside quotes or out.
      if (pattern[i + 1] === "'") {
        result += "'";
        i += 2;
      } else {
        quoted = !quoted;
        i++;
      }
    } else if (!quoted && /[A-Za-z]/.test(ch)) {
      let j = i;
      while (pattern[j] === ch) j++;
      result += token(pattern.slice(i, j), fields, localeName);
      i = j;
    } else {
      result += ch;
      i++;
    }
  }
  return result;
}

/**
 * Formats a date in the given locale (the current one by default). A date read from a
 * text with a zone shows its UTC fields; any other its local ones.
 */
export function formatDate(date: Date, pattern: string, localeName?: string): string {
  return formatFields(displayFields(date), pattern, localeName);
}

/** Formats the UTC fields of any date. */
export function formatDateUtc(date: Date, pattern: string, localeName?: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const fields = new Date(0);
  fields.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  fields.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
  return formatFields(fields, pattern, localeName);
}

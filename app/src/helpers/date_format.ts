// Dates in the screens' patterns ("dd-MM-yyyy | HH:mm", "yyyy-MM-dd HH:mm", "yyyy-MM-dd | HH:mm",
// "dd-MM-yyyy", "HH:mm"), which are date-fns patterns as written. They hold digits only, and
// date-fns writes digits alike in every locale, so its lightFormat writes them with no
// locale's names to load. It knows no names: "MMMM" writes the month's number and a day's
// name ("EEEE") is refused with a RangeError.
import { lightFormat } from 'date-fns/lightFormat';
import { displayFields } from './wire_format';

/**
 * date-fns writes a year before 1 as the year of the era (year 0, the date of an unreadable
 * record, as 0001); the screens show the calendar year (0000). Such a year is written into
 * the pattern as quoted text; quoted text of the pattern stays as it is.
 */
function withCalendarYear(pattern: string, year: number): string {
  if (year >= 1) return pattern;
  let quoted = false;
  let result = '';
  for (let i = 0; i < pattern.length; ) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        result += "''";
        i += 2;
      } else {
        quoted = !quoted;
        result += ch;
        i++;
      }
    } else if (!quoted && ch === 'y') {
      let j = i;
      while (pattern[j] === 'y') j++;
      const width = j - i;
      const digits = width === 2 ? String(Math.abs(year) % 100).padStart(2, '0') : String(Math.abs(year)).padStart(width, '0');
      result += `'${year < 0 && width !== 2 ? '-' : ''}${digits}'`;
      i = j;
    } else {
      result += ch;
      i++;
    }
  }
  return result;
}

function formatFields(fields: Date, pattern: string): string {
  // An invalid date would make the formatter throw inside a screen's build.
  if (Number.isNaN(fields.getTime())) return '';
  return lightFormat(fields, withCalendarYear(pattern, fields.getFullYear()));
}

/** Formats a date: a date read from a text with a zone shows its UTC fields; any other its local ones. */
export function formatDate(date: Date, pattern: string): string {
  return formatFields(displayFields(date), pattern);
}

/** Formats the UTC fields of any date. */
export function formatDateUtc(date: Date, pattern: string): string {
  if (Number.isNaN(date.getTime())) return '';
  const fields = new Date(0);
  fields.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  fields.setHours(date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds());
  return formatFields(fields, pattern);
}

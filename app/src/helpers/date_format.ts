// Dates shown with the app's patterns ("dd-MM-yyyy | HH:mm", "yyyy-MM-dd HH:mm",
// "yyyy-MM-dd | HH:mm") in the month and day names of a locale.
import { format, type Locale as DateFnsLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { getCurrentLocaleName, languagePart } from '../generated/intl/messages_all';
import { displayFields } from './wire_format';

// English ships with the first load; the other month and day names load with their locale.
const loaders: Record<string, () => Promise<DateFnsLocale>> = {
  ar: () => import('date-fns/locale/ar').then((m) => m.ar),
  es: () => import('date-fns/locale/es').then((m) => m.es),
  fr: () => import('date-fns/locale/fr').then((m) => m.fr),
  pt: () => import('date-fns/locale/pt').then((m) => m.pt),
};
const loaded = new Map<string, DateFnsLocale>();

/** Loads the date names of a locale (ar, es, fr, pt; anything else is English and ready). */
export async function loadDateLocale(localeName: string): Promise<void> {
  const language = languagePart(localeName);
  const load = loaders[language];
  if (!load || loaded.has(language)) return;
  try {
    loaded.set(language, await load());
  } catch {
    // Offline before the names were cached: dates show English names, the digits stay right.
  }
}

/** The date-fns locale for a locale name: ar, es, fr, pt once loaded, else English. */
export function dateFnsLocale(localeName: string = getCurrentLocaleName()): DateFnsLocale {
  return loaded.get(languagePart(localeName)) ?? enUS;
}

// date-fns "y" is the year of the era, so year 0 (the date of an unreadable record) would
// print as 0001; "u" is the calendar year. Quoted text stays as it is.
function calendarYears(pattern: string): string {
  let quoted = false;
  let result = '';
  for (const ch of pattern) {
    if (ch === "'") quoted = !quoted;
    result += !quoted && ch === 'y' ? 'u' : ch;
  }
  return result;
}

function formatFields(fields: Date, pattern: string, localeName?: string): string {
  // An invalid date would make the formatter throw inside a screen's build.
  if (Number.isNaN(fields.getTime())) return '';
  return format(fields, calendarYears(pattern), { locale: dateFnsLocale(localeName) });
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

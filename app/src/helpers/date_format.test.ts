import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../platform/locale';
import { parseDateTime, yearZero } from './wire_format';
import { formatDate, formatDateUtc, loadDateLocale } from './date_format';

// A zone away from UTC, so that local and UTC fields differ.
const savedTz = process.env.TZ;
beforeAll(async () => {
  process.env.TZ = 'America/Sao_Paulo';
  await Promise.all(['fr', 'pt_BR', 'es'].map(loadDateLocale));
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('formatDate', () => {
  const local = () => new Date(2024, 0, 5, 9, 7);

  it('names months in English until the locale\'s names have loaded; a catalogue load brings them', async () => {
    vi.resetModules();
    const fresh = await import('./date_format');
    expect(fresh.formatDate(local(), 'dd-MM-yyyy | d MMMM', 'fr')).toBe('05-01-2024 | 5 January');
    const l10n = await import('../generated/l10n');
    const locale = await import('../platform/locale');
    await l10n.S.load(new locale.Locale('fr'));
    expect(fresh.formatDate(local(), 'd MMMM', undefined)).toBe('5 janvier');
    await l10n.S.load(new locale.Locale('en'));
  });

  it.each([
    ['dd-MM-yyyy | HH:mm', '05-01-2024 | 09:07'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 09:07'],
    ['yyyy-MM-dd | HH:mm', '2024-01-05 | 09:07'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(formatDate(local(), pattern, 'en')).toBe(expected);
  });

  it.each([
    ['en', '5 January 2024'],
    ['fr', '5 janvier 2024'],
    ['pt_BR', '5 janeiro 2024'],
    ['de', '5 January 2024'],
  ])('names the month in %s', (localeName, expected) => {
    expect(formatDate(local(), 'd MMMM yyyy', localeName)).toBe(expected);
  });

  it('uses the current locale when none is given', async () => {
    await S.load(new Locale('fr'));
    expect(formatDate(local(), 'EEEE d MMMM', undefined)).toBe('vendredi 5 janvier');
    await S.load(new Locale('en'));
    expect(formatDate(local(), 'EEEE d MMMM')).toBe('Friday 5 January');
  });

  it('shows the UTC fields of a date read with a zone, the local ones otherwise', () => {
    expect(formatDate(parseDateTime('2024-01-05T01:30:00Z'), 'yyyy-MM-dd HH:mm', 'en')).toBe('2024-01-05 01:30');
    expect(formatDate(parseDateTime('2024-01-05T01:30:00+02:00'), 'yyyy-MM-dd HH:mm', 'en')).toBe('2024-01-04 23:30');
    expect(formatDate(parseDateTime('2024-01-05 01:30:00'), 'yyyy-MM-dd HH:mm', 'en')).toBe('2024-01-05 01:30');
    // The same instant as a plain date shows São Paulo time, three hours behind.
    expect(formatDate(new Date(Date.UTC(2024, 0, 5, 1, 30)), 'yyyy-MM-dd HH:mm', 'en')).toBe('2024-01-04 22:30');
  });

  it('shows the date of an unreadable record as year 0', () => {
    expect(formatDate(yearZero(), 'dd-MM-yyyy | HH:mm', 'en')).toBe('01-01-0000 | 00:00');
  });

  it('keeps quoted text and gives the empty text for an invalid date', () => {
    expect(formatDate(local(), "yyyy 'year' dd", 'en')).toBe('2024 year 05');
    expect(formatDate(new Date(Number.NaN), 'yyyy-MM-dd', 'en')).toBe('');
  });
});

describe('formatDateUtc', () => {
  it('formats the UTC fields of any date', () => {
    const instant = new Date(Date.UTC(2024, 0, 5, 1, 30));
    expect(formatDateUtc(instant, 'dd-MM-yyyy | HH:mm', 'en')).toBe('05-01-2024 | 01:30');
    expect(formatDateUtc(parseDateTime('2024-01-05T01:30:00Z'), 'HH:mm', 'en')).toBe('01:30');
    expect(formatDateUtc(instant, 'd MMMM', 'es')).toBe('5 enero');
    expect(formatDateUtc(new Date(Number.NaN), 'HH:mm', 'en')).toBe('');
  });
});

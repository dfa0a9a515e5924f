import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n';
import { Locale } from '../platform/locale';
import { parseDateTime, yearZero } from './wire_format';
import { formatDate, formatDateUtc } from './date_format';

// A zone away from UTC, so that local and UTC fields differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('formatDate', () => {
  const local = () => new Date(2024, 0, 5, 9, 7);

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
    ['es', '5 enero 2024'],
    ['de', '5 January 2024'],
  ])('names the month in %s (English outside the five languages)', (localeName, expected) => {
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

  it('writes Latin digits and the short names in Arabic', () => {
    expect(formatDate(local(), 'dd-MM-yyyy | HH:mm', 'ar')).toBe('05-01-2024 | 09:07');
    expect(formatDate(local(), 'EEE d MMMM', 'ar')).toBe('الجمعة 5 يناير');
  });

  it('keeps quoted text and gives the empty text for an invalid date', () => {
    expect(formatDate(local(), "yyyy 'year' dd", 'en')).toBe('2024 year 05');
    expect(formatDate(local(), "h 'o''clock' a, yy", 'en')).toBe("9 o'clock AM, 24");
    expect(() => formatDate(local(), 'yyyy-MM-dd Q', 'en')).toThrow(RangeError);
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

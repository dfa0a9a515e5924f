/*
 * Checks which clock fields a date is shown with, UTC or local, and how patterns treat quoted
 * text, year 0 and invalid dates. The whole file runs in a fixed zone behind UTC, so mixing up the
 * two kinds of fields changes the expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDateTime, yearZero } from './wire_format';
import { formatDate, formatDateUtc } from './date_format';

// A zone away from UTC, so that local and UTC fields differ.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Sao_Paulo';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe('formatDate', () => {
  // A function, so that the date is made inside the test, after `beforeAll` has set the zone.
  const local = () => new Date(2024, 0, 5, 9, 7);

  it.each([
    ['dd-MM-yyyy | HH:mm', '05-01-2024 | 09:07'],
    ['yyyy-MM-dd HH:mm', '2024-01-05 09:07'],
    ['yyyy-MM-dd | HH:mm', '2024-01-05 | 09:07'],
    ['dd-MM-yyyy', '05-01-2024'],
    ['HH:mm', '09:07'],
  ])('writes %s as %s', (pattern, expected) => {
    expect(formatDate(local(), pattern)).toBe(expected);
  });

  it('shows the UTC fields of a date read with a zone, the local ones otherwise', () => {
    expect(formatDate(parseDateTime('2024-01-05T01:30:00Z'), 'yyyy-MM-dd HH:mm')).toBe('2024-01-05 01:30');
    // 01:30 at +02:00 is 23:30 UTC on the day before.
    expect(formatDate(parseDateTime('2024-01-05T01:30:00+02:00'), 'yyyy-MM-dd HH:mm')).toBe('2024-01-04 23:30');
    expect(formatDate(parseDateTime('2024-01-05 01:30:00'), 'yyyy-MM-dd HH:mm')).toBe('2024-01-05 01:30');
    // The same instant as a plain date shows São Paulo time, three hours behind.
    expect(formatDate(new Date(Date.UTC(2024, 0, 5, 1, 30)), 'yyyy-MM-dd HH:mm')).toBe('2024-01-04 22:30');
  });

  it('shows the date of an unreadable record as year 0, quoted text left as it is', () => {
    // Left to date-fns, year 0 would come out as 0001.
    expect(formatDate(yearZero(), 'dd-MM-yyyy | HH:mm')).toBe('01-01-0000 | 00:00');
    expect(formatDate(yearZero(), "'yyyy' yyyy, yy")).toBe('yyyy 0000, 00');
  });

  it("keeps quoted text, gives the empty text for an invalid date, and refuses a day's name", () => {
    expect(formatDate(local(), "yyyy 'year' dd")).toBe('2024 year 05');
    // Inside quoted text, a doubled quote stands for one apostrophe.
    expect(formatDate(local(), "h 'o''clock' a, yy")).toBe("9 o'clock AM, 24");
    expect(formatDate(new Date(Number.NaN), 'yyyy-MM-dd')).toBe('');
    expect(() => formatDate(local(), 'EEEE d')).toThrow(RangeError);
  });
});

describe('formatDateUtc', () => {
  it('formats the UTC fields of any date', () => {
    // This is 22:30 on 4 January in the test's zone, so local fields would fail.
    const instant = new Date(Date.UTC(2024, 0, 5, 1, 30));
    expect(formatDateUtc(instant, 'dd-MM-yyyy | HH:mm')).toBe('05-01-2024 | 01:30');
    expect(formatDateUtc(parseDateTime('2024-01-05T01:30:00Z'), 'HH:mm')).toBe('01:30');
    expect(formatDateUtc(new Date(Number.NaN), 'HH:mm')).toBe('');
  });
});

/*
 * Pins the wire conversions in both directions: numbers and values to text, and ISO texts to
 * dates. Zone-less dates are checked through their local fields and zoned ones against Date.UTC,
 * so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, test } from 'vitest';
import { displayFields, doubleToString, isUtcDate, jsonEncodeReals, parseDateTime, textForm, yearZero } from './wire_format';

describe('number texts', () => {
  test.each([
    [10, '10.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1.0e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads %s', (n, text) => expect(doubleToString(n)).toBe(text));

  test('request bodies write every number with a fractional part, keys in order', () => {
    expect(jsonEncodeReals({ id: '7', tax: 10, delivery_fee: 5.5, hint: 'é', driver: null, skip: undefined })).toBe(
      '{"id":"7","tax":10.0,"delivery_fee":5.5,"hint":"é","driver":null}',
    );
    // The added ".0" changes only the text: 1.0 parses back to the number 1.
    expect(JSON.parse(jsonEncodeReals({ a: [1, 2.25] }))).toEqual({ a: [1, 2.25] });
  });

  test.each([
    [7, '7'],
    [null, 'null'],
    [undefined, 'null'],
    ['x', 'x'],
    [true, 'true'],
  ])('text form of %s is %s', (v, t) => expect(textForm(v)).toBe(t));
});

describe('date-times', () => {
  test('a zone-less time is local time, a date alone local midnight', () => {
    const d = parseDateTime('2026-03-04 05:06:07');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([
      2026, 2, 4, 5, 6, 7,
    ]);
    expect(isUtcDate(d)).toBe(false);
    const midnight = parseDateTime('2026-03-04');
    expect([midnight.getHours(), midnight.getMinutes(), midnight.getDate()]).toEqual([0, 0, 4]);
  });

  test('a zoned time is a UTC date-time shown in its UTC fields', () => {
    const d = parseDateTime('2026-03-04T23:30:00.000000Z');
    expect(d.getTime()).toBe(Date.UTC(2026, 2, 4, 23, 30));
    expect(isUtcDate(d)).toBe(true);
    const shown = displayFields(d);
    expect([shown.getDate(), shown.getHours(), shown.getMinutes()]).toEqual([4, 23, 30]);
    // The offset is subtracted from the minutes: 30 - 120 = -90 past 23:00, which rolls back to
    // 21:30 UTC.
    expect(parseDateTime('2026-03-04T23:30:00+02:00').getTime()).toBe(Date.UTC(2026, 2, 4, 21, 30));
  });

  // '2026-13' fails because the pattern demands a day after the month, not because of the 13.
  test.each(['', 'yesterday', '2026-13', '04/03/2026'])('%j is not a date', (text) => {
    expect(() => parseDateTime(text)).toThrow(/Invalid date format/);
  });

  test('the fallback date is 1 January of year 0 at local midnight', () => {
    const d = yearZero();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([0, 0, 1, 0]);
  });
});

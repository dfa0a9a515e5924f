/*
 * Pins down how the JSON member readers and the two number-text parsers treat good, missing, null
 * and wrong-kind values, using small literals with no state shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  dateTimeOf,
  errorText,
  flag,
  listOf,
  member,
  objectOrEmpty,
  optReal,
  optText,
  parseDecimal,
  parseInteger,
  requiredNumber,
  textOf,
} from './json_read';

/**
 * Takes a closure so that the throw happens inside `expect`; a reader called directly would end
 * the test first.
 */
const fails = (read: () => unknown) => expect(read).toThrow(TypeError);

describe('reading JSON members', () => {
  it('flags: true/false, missing or null false, anything else fails', () => {
    expect([flag({ f: true }, 'f'), flag({ f: false }, 'f'), flag({}, 'f'), flag({ f: null }, 'f')]).toEqual([
      true, false, false, false,
    ]);
    for (const v of [0, 1, 'true', [], {}]) fails(() => flag({ f: v }, 'f'));
  });

  it('reals: any JSON number; a numeric text fails', () => {
    expect([optReal({ n: 3 }, 'n'), optReal({ n: 2.5 }, 'n'), optReal({ n: null }, 'n')]).toEqual([3, 2.5, undefined]);
    fails(() => optReal({ n: '3' }, 'n'));
    fails(() => requiredNumber({}, 'n'));
  });

  it('texts: strings only; the error names the key, never the value', () => {
    expect(optText({ t: null }, 't')).toBeUndefined();
    expect(() => optText({ t: { secret: 'abc123' } }, 't')).toThrow(
      "type '_Map<String, dynamic>' is not a subtype of type 'String?' (t)",
    );
  });

  it('ids: numbers give digits, missing and null give "null"', () => {
    // An absent id becomes the non-empty text "null", so a truthiness check does not detect it.
    expect([textOf({ id: 42 }, 'id'), textOf({ id: 'x' }, 'id'), textOf({}, 'id'), textOf({ id: null }, 'id')]).toEqual([
      '42', 'x', 'null', 'null',
    ]);
  });

  it('inherited properties count as missing', () => {
    // `{}` inherits `constructor`, so a plain `map[key]` would return a function here.
    expect(member({}, 'constructor')).toBeUndefined();
    expect(textOf({}, 'toString')).toBe('null');
    expect(objectOrEmpty({}, 'constructor')).toEqual({});
  });

  it('objects and lists must be of their kind', () => {
    expect(objectOrEmpty({ o: null }, 'o')).toEqual({});
    fails(() => objectOrEmpty({ o: [] }, 'o'));
    expect(listOf({ l: [{ a: 1 }] }, 'l', (m) => m.a)).toEqual([1]);
    fails(() => listOf({ l: [[]] }, 'l', (m) => m));
    fails(() => listOf({ l: 'x' }, 'l', (m) => m));
  });

  it('date-times must be present texts; a bad one reports a FormatException', () => {
    // A missing member fails the kind check; 'later' passes it and fails only in `parseDateTime`.
    fails(() => dateTimeOf({}, 'd'));
    // Stays undefined if nothing throws; `errorText` then gives "undefined", which fails the match
    // below.
    let error: unknown;
    try {
      dateTimeOf({ d: 'later' }, 'd');
    } catch (e) {
      error = e;
    }
    expect(errorText(error)).toMatch(/^FormatException: /);
  });
});

describe('number texts', () => {
  // The pattern is tested before conversion because `Number('')` would give 0.
  it.each([
    ['7.5', 7.5], [' 3 ', 3], ['.5', 0.5], ['1e3', 1000], ['-2', -2], ['', undefined], ['x', undefined], ['1,5', undefined],
  ])('parseDecimal(%j) is %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // `parseInt` alone would read '2.5' as 2 and '0x1' as 0; the digits-only pattern rejects both.
  it.each([['3', 3], [' 4', 4], ['2.5', undefined], ['', undefined], ['0x1', undefined]])(
    'parseInteger(%j) is %s',
    (text, value) => {
      expect(parseInteger(text)).toBe(value);
    },
  );
});

/*
 * Checks the display helpers by their visible results: price texts, star counts, shortened
 * strings, plain text from HTML and the timing of the loading layer. The small builder makes a
 * settings record for each price case, so a case depends on nothing stored. The HTML cases run
 * without a browser window and so take the fallback paths. The loader cases share one overlay and
 * drive the 500 ms delay with fake timers, so each must end with its layers removed.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Setting } from '../models/setting';
import { Overlay, OverlayEntry } from '../platform/navigation/overlay';
import {
  applyHtml,
  formatPriceText,
  hideLoader,
  showLoader,
  limitString,
  priceString,
  sanitizeHtml,
  skipHtml,
  starCounts,
  toFixedHalfAway,
} from './display';

function currency(code: string, right: boolean, digits: number): Setting {
  return Object.assign(new Setting(), { defaultCurrency: code, currencyRight: right, defaultCurrencyDecimalDigits: digits });
}

describe('prices', () => {
  // Zero shows a dash, while a missing or NaN price and a negative digit count give an empty text.
  // The minus sign belongs to the number, so it follows a currency on the left: "$-3.00".
  it.each([
    [12.5, currency('$', false, 2), '$12.50'],
    [12.5, currency('$', true, 2), '12.50$'],
    [-3, currency('$', false, 2), '$-3.00'],
    [12.5, currency('$', false, 0), '$13'],
    [-12.5, currency('$', false, 0), '$-13'],
    [1.005, currency('$', false, 2), '$1.01'],
    [0.125, currency('€', true, 2), '0.13€'],
    [2.675, currency('$', false, 2), '$2.68'],
    [1e-7, currency('$', false, 2), '$0.00'],
    [123456789.125, currency('$', false, 2), '$123456789.13'],
    [0, currency('$', false, 2), '-'],
    [undefined, currency('$', false, 2), ''],
    [12.5, currency('$', false, -1), ''],
    [Number.NaN, currency('$', false, 2), ''],
  ])('%s in %o shows %s', (price, record, text) => {
    expect(priceString(price, record)).toBe(text);
  });

  it('keeps currency and number as separate parts in their order', () => {
    expect(formatPriceText(12.5, currency('$', true, 2))).toEqual({
      kind: 'amount',
      number: '12.50',
      currency: '$',
      currencyRight: true,
    });
  });

  it('rounds on the shortest decimal form, halves away from zero', () => {
    // The binary value of 1.005 lies slightly below it, so the built-in toFixed(2) would give
    // "1.00".
    expect(toFixedHalfAway(1.005, 2)).toBe('1.01');
    expect(toFixedHalfAway(1.004, 2)).toBe('1.00');
    expect(toFixedHalfAway(-1.005, 2)).toBe('-1.01');
    expect(toFixedHalfAway(0.5, 0)).toBe('1');
    expect(toFixedHalfAway(9.995, 2)).toBe('10.00');
    expect(toFixedHalfAway(5, 3)).toBe('5.000');
  });
});

describe('stars', () => {
  // Any remainder above a whole star gives one half star: 3.2 has floor 3 and remainder 0.2, so 3
  // full, 1 half and 5 - 3 - 1 = 1 empty.
  it.each([
    [3.2, { full: 3, half: 1, empty: 1 }],
    [4.0, { full: 4, half: 0, empty: 1 }],
    [0, { full: 0, half: 0, empty: 5 }],
    [5, { full: 5, half: 0, empty: 0 }],
    [7, { full: 5, half: 0, empty: 0 }],
    [-1, { full: 0, half: 0, empty: 5 }],
    [Number.NaN, { full: 0, half: 0, empty: 5 }],
  ])('%s gives %o', (rate, counts) => {
    expect(starCounts(rate)).toEqual(counts);
  });
});

describe('limitString', () => {
  const t24 = 'abcdefghijklmnopqrstuvwx';
  it('cuts only texts longer than 24 characters', () => {
    expect(limitString(t24)).toBe(t24);
    expect(limitString(`${t24}y`)).toBe(`${t24}...`);
    expect(limitString(undefined)).toBe('');
  });

  it('does not split a character made of two code units', () => {
    // The emoji takes code units 23 and 24, so a cut after 24 units would keep its first half
    // alone. The cut moves back to 23.
    const text = `${'a'.repeat(23)}😀bc`;
    expect(limitString(text)).toBe(`${'a'.repeat(23)}...`);
  });
});

describe('without a DOM', () => {
  it('skipHtml still gives the plain text', () => {
    expect(skipHtml('<p>Hello</p>')).toBe('Hello');
    // The first pass turns the entities into "<b>Bold</b> & more", and the second drops the tags
    // that this uncovered.
    expect(skipHtml('&lt;b&gt;Bold&lt;/b&gt; &amp; more')).toBe('Bold & more');
    expect(skipHtml('plain')).toBe('plain');
  });

  it('applyHtml shows text, never markup, when nothing can sanitise it', () => {
    expect(sanitizeHtml('<b>x</b>')).toBeUndefined();
    // Static rendering runs no effects, so the sanitiser isn't loaded here and the view falls back
    // to skipHtml.
    const markup = renderToStaticMarkup(applyHtml(undefined, '<img src=x onerror="alert(1)"><p>Hi</p>'));
    expect(markup).not.toContain('<img');
    expect(markup).not.toContain('onerror');
    expect(markup).toContain('Hi');
  });
});

describe('hideLoader', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('removes the layer after 500 ms, once, and leaves other layers', () => {
    vi.useFakeTimers();
    const loader = new OverlayEntry(() => createElement('div'));
    const other = new OverlayEntry(() => createElement('div'));
    Overlay.of().insert(loader);
    Overlay.of().insert(other);
    hideLoader(loader);
    // The second call finds a hide pending and returns, so a single timer exists.
    hideLoader(loader);
    // While it is leaving, its touches go to the screen below.
    expect([loader.leaving, other.leaving]).toEqual([true, false]);
    vi.advanceTimersByTime(499);
    expect(loader.mounted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(loader.mounted).toBe(false);
    expect(other.mounted).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(other.mounted).toBe(true);
    other.remove();
  });

  it('a layer shown again while leaving stays, and takes touches again', () => {
    vi.useFakeTimers();
    const loader = new OverlayEntry(() => createElement('div'));
    showLoader(loader);
    hideLoader(loader);
    showLoader(loader);
    // showLoader itself only calls off the timer; the flag has to be reset by inserting the entry
    // again.
    expect(loader.leaving).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(loader.mounted).toBe(true);
    loader.remove();
  });

  it('does nothing for a layer never shown', () => {
    vi.useFakeTimers();
    const loader = new OverlayEntry(() => createElement('div'));
    expect(() => {
      hideLoader(loader);
      hideLoader(undefined);
      // The hide sets a timer even for an unmounted entry. Advancing inside the checked function
      // makes an error from that callback count too.
      vi.advanceTimersByTime(500);
    }).not.toThrow();
    expect(loader.mounted).toBe(false);
  });
});

/*
 * Checks how a requested locale falls back: to its language, then to the code before a `-` or `_`,
 * then to the first supported one.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from './locale';
import { resolveLocale } from './localizations';

/**
 * `en` stands first because an unmatched request such as `ko` gets the first entry.
 */
const supported = ['en', 'ar', 'es', 'fr', 'pt'].map((code) => new Locale(code));

describe('resolveLocale', () => {
  it.each([
    // The languages screen stores "pt_BR" as a language code with an empty country.
    [new Locale('pt_BR', ''), 'pt'],
    [new Locale('fr_CA', ''), 'fr'],
    [new Locale('pt', 'BR'), 'pt'],
    [new Locale('fr-CA', ''), 'fr'],
    [new Locale('ar', ''), 'ar'],
    [new Locale('ko', ''), 'en'],
    [new Locale('de_DE', ''), 'en'],
    [undefined, 'en'],
  ])('%o resolves to %s', (requested, expected) => {
    expect(resolveLocale(requested, supported).toString()).toBe(expected);
  });
});

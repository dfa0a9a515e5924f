import { describe, expect, it } from 'vitest';
import { languageInUseName } from './language';

describe('languageInUseName', () => {
  it.each([
    ['ar', 'ar', 'العربية'],
    ['en', 'en', 'English'],
    ['es', 'es', 'Español'],
    // A country's own catalogue is missing: its language's texts show, and the name keeps the country.
    ['pt_BR', 'pt', 'Português (Brasil)'],
    ['fr_CA', 'fr', 'Français canadien'],
    // No texts of that language at all: the app is in English, and says so.
    ['ko', 'en', 'English'],
  ])('chosen %s, texts of %s: %s', (chosen, shown, name) => {
    expect(languageInUseName(chosen, shown)).toBe(name);
  });
});

/*
 * Checks that reads follow the in-memory copy and that typed reads reject a wrong kind.
 */
import { expect, test } from 'vitest';
import { SharedPreferences } from './shared_preferences';

test('a write is seen by the next read at once; a value of another kind fails the typed read', async () => {
  SharedPreferences.setMockInitialValues({ isDark: true });
  const prefs = await SharedPreferences.getInstance();
  expect(prefs.getBool('isDark')).toBe(true);
  expect(() => prefs.getString('isDark')).toThrow(TypeError);
  // Not awaited: the map is updated before the promise is returned, so the next line already reads
  // 'fr'.
  void prefs.setString('language', 'fr');
  expect(prefs.getString('language')).toBe('fr');
  expect(prefs.containsKey('missing')).toBe(false);
  expect(prefs.getString('missing')).toBeUndefined();
  await prefs.remove('language');
  expect(prefs.containsKey('language')).toBe(false);
  expect(await SharedPreferences.getInstance()).toBe(prefs);
});

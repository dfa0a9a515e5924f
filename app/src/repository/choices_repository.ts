import { SharedPreferences } from '../platform/storage/shared_preferences';
import type { Brightness } from '../platform/locale/locale';

// The manager's stored choices of theme and language, kept by the screens that make them
// (the start reads them with the settings).

/** Stores the light or dark choice; `setting` itself is changed by the caller. */
export async function setBrightness(brightness: Brightness): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  // Seen by the next read at once; nobody waits for it to reach storage.
  void prefs.setBool('isDark', brightness === 'dark').catch(() => undefined);
}

/** The stored language code, or `defaultLanguage` when none is stored. */
export async function getDefaultLanguage(defaultLanguage: string): Promise<string> {
  const prefs = await SharedPreferences.getInstance();
  return prefs.containsKey('language') ? String(prefs.get('language')) : defaultLanguage;
}

export async function setDefaultLanguage(language: string): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  await prefs.setString('language', language);
}

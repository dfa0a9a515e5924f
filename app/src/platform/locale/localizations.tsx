import { createContext, useContext, useInsertionEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Locale } from './locale';

// The localisation scope: resolves the requested locale against the supported ones, loads
// its catalogue through the delegate and rebuilds the pages once it is loaded. Until the
// first catalogue is loaded nothing is shown.

export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
}

/**
 * The first supported locale with the same language, else the one of its language code alone
 * (a stored "pt_BR" is a language code with its country: it resolves to "pt"), else the first
 * supported one.
 */
export function resolveLocale(requested: Locale | undefined, supported: readonly Locale[]): Locale {
  if (requested) {
    const exact = supported.find((l) => l.equals(requested));
    if (exact) return exact;
    const language = supported.find((l) => l.languageCode === requested.languageCode);
    if (language) return language;
    const code = requested.languageCode.split(/[-_]/)[0];
    const family = supported.find((l) => l.languageCode === code);
    if (family) return family;
  }
  return supported[0] ?? new Locale('en');
}

interface AppScopeValue {
  /** Changes whenever pages must rebuild: a new catalogue, theme or settings record. */
  generation: string;
  locale: Locale;
}

const AppScopeContext = createContext<AppScopeValue>({ generation: '', locale: new Locale('en') });

export function useAppScope(): AppScopeValue {
  return useContext(AppScopeContext);
}

/** The catalogue the pages were last drawn with, and the waits for another. */
let shownName: string | undefined;
const waiting = new Set<(failed?: string) => void>();

/**
 * Settles once the pages have been drawn with the catalogue of `locale` (as `Localizations`
 * resolves it), once that catalogue has failed to load, or after `waitMs`; undefined when they
 * are already, or outside any scope's drawing. A screen opened before would be drawn in the
 * language before, its catalogue still loading.
 */
export function catalogueShown(locale: Locale | undefined, supported: readonly Locale[], waitMs: number): Promise<void> | undefined {
  const name = resolveLocale(locale, supported).toString();
  if (shownName === undefined || shownName === name) return undefined;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(check);
      resolve();
    };
    const check = (failed?: string) => {
      if (shownName === name || failed === name) done();
    };
    const timer = setTimeout(done, waitMs);
    waiting.add(check);
  });
}

export function Localizations<T>({
  locale,
  delegate,
  rebuildKey,
  children,
}: {
  locale: Locale;
  delegate: LocalizationsDelegate<T>;
  /** Changes with every rebuild of the root. */
  rebuildKey: number;
  children: ReactNode;
}) {
  const resolved = resolveLocale(locale, delegate.supportedLocales);
  const name = resolved.toString();
  const [loaded, setLoaded] = useState<{ name: string; serial: number } | null>(null);

  useLayoutEffect(() => {
    let live = true;
    void delegate.load(resolved).then(
      () => {
        if (live) setLoaded((prev) => ({ name, serial: (prev?.serial ?? 0) + 1 }));
      },
      () => {
        // The pages stay in the language they have: nothing waits for this one.
        for (const check of [...waiting]) check(name);
      },
    );
    return () => {
      live = false;
    };
    // The resolved locale is identified by its name.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, delegate]);

  // The pages are drawn with the catalogue loaded last, which may not yet be the one asked for.
  // Known before the pages' own layout effects run: one may ask at its first drawing (the splash
  // does), and a layout effect here would come after theirs.
  const drawnWith = loaded?.name;
  useInsertionEffect(() => {
    if (drawnWith === undefined) return;
    shownName = drawnWith;
    for (const check of [...waiting]) check();
  });

  if (!loaded) return null;
  return (
    <AppScopeContext.Provider value={{ generation: `${rebuildKey}:${loaded.serial}`, locale: new Locale(loaded.name) }}>
      {children}
    </AppScopeContext.Provider>
  );
}

// The locale registry and the process-wide message lookup that the catalogue reads.
// English ships with the first load; the other tables load when their locale is first
// initialised.
import { messageLookup as messagesEn } from './messages_en';

import type { MessageLookupByLibrary } from './message_lookup';

export type { MessageFn, MessageLookupByLibrary } from './message_lookup';

type LibraryLoader = () => Promise<void>;

const loadNow: LibraryLoader = () => Promise.resolve();

// The tables loaded so far.
const tables = new Map<string, () => MessageLookupByLibrary>([['en', messagesEn]]);

function deferred(code: string, load: () => Promise<{ messageLookup: () => MessageLookupByLibrary }>): LibraryLoader {
  return async () => {
    if (tables.has(code)) return;
    tables.set(code, (await load()).messageLookup);
  };
}

// A Map, so that names such as "toString" or "constructor" are never taken for a locale.
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map<string, LibraryLoader>([
  ['ar', deferred('ar', () => import('./messages_ar'))],
  ['en', loadNow],
  ['es', deferred('es', () => import('./messages_es'))],
  ['fr', deferred('fr', () => import('./messages_fr'))],
  ['pt', deferred('pt', () => import('./messages_pt'))],
]);

/**
 * Canonical form of a locale name: "en-us" and "en_us" become "en_US"; a region of four
 * characters or more keeps its case; names shorter than five characters stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The language part of a locale name: the text before the first "_" or "-" ("pt_BR" gives "pt"). */
export function languagePart(name: string): string {
  const separator = name.search(/[-_]/);
  return separator < 0 ? name : name.substring(0, separator);
}

/** The first of the name, its canonical form and its language part that `exists` accepts. */
function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** The table of exactly this locale name, once its library has loaded. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return tables.get(localeName)?.();
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = verifiedLocale(locale, _messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

// Locale name -> table, for every locale initialised so far. Created on first use.
let messageLookupByLocale: Map<string, MessageLookupByLibrary> | undefined;

/**
 * Registers the table for `localeName` (or for its canonical form, or its language part).
 * Completes with false, registering nothing, when no table exists for it.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = verifiedLocale(localeName, (name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  await _deferredLibraries.get(availableLocale)!();
  messageLookupByLocale ??= new Map();
  const table = _findGeneratedMessagesFor(availableLocale);
  if (table === undefined) return false;
  messageLookupByLocale.set(availableLocale, table);
  return true;
}

/** The table registered for a locale name, its canonical form or its language part. */
export function registeredTableFor(localeName: string): MessageLookupByLibrary | undefined {
  const lookup = messageLookupByLocale;
  if (!lookup) return undefined;
  const name = verifiedLocale(localeName, (candidate) => lookup.has(candidate));
  return name === undefined ? undefined : lookup.get(name);
}

// The locale the catalogue and the date formatters use; set by each catalogue load.
let currentLocale = 'en';

export function getCurrentLocaleName(): string {
  return currentLocale;
}

export function setCurrentLocaleName(localeName: string): void {
  currentLocale = localeName;
}

/**
 * The text of `key` in the current locale, or `defaultText` when that locale has no
 * table or its table lacks the key.
 */
export function lookupMessage(key: string, defaultText: string, args: readonly unknown[] = []): string {
  const message = registeredTableFor(currentLocale)?.messages.get(key);
  return message === undefined ? defaultText : message(...args);
}

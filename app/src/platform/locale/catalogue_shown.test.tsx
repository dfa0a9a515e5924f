// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { Locale } from './locale';
import { Localizations, catalogueShown, useAppScope, type LocalizationsDelegate } from './localizations';

const supported = ['en', 'fr', 'ar'].map((code) => new Locale(code));

afterEach(() => cleanup());

function Page() {
  return <p>{useAppScope().locale.toString()}</p>;
}

test.each([
  ['has drawn the pages', [], 'fr'],
  ['has failed to load: the pages stay in theirs', ['fr'], 'en'],
])('a wait for the next language ends once its catalogue %s', async (_, failing: string[], drawnIn) => {
  const delegate: LocalizationsDelegate<void> = {
    supportedLocales: supported,
    isSupported: () => true,
    load: (locale) => (failing.includes(locale.toString()) ? Promise.reject(new Error('no table')) : Promise.resolve()),
  };
  const app = (code: string) => (
    <Localizations locale={new Locale(code)} delegate={delegate} rebuildKey={0}>
      <Page />
    </Localizations>
  );
  const { rerender, container } = render(app('en'));
  await act(async () => {});
  expect(container.textContent).toBe('en');
  expect(catalogueShown(new Locale('en'), supported, 60_000)).toBeUndefined();
  const wait = catalogueShown(new Locale('fr'), supported, 60_000);
  expect(wait).toBeDefined();
  await act(async () => rerender(app('fr')));
  expect(container.textContent).toBe(drawnIn);
  // Held for the whole minute (the test's own limit first) when nothing ends it.
  await wait;
});

test("a wait asked for in the first drawing's own effect ends only once the pages are drawn in its language", async () => {
  // A fresh scope: nothing drawn yet, as at the app's start.
  vi.resetModules();
  const fresh = await import('./localizations');
  let english!: () => void;
  let french!: () => void;
  const loads = new Map<string, Promise<void>>([
    ['en', new Promise<void>((resolve) => (english = resolve))],
    ['fr', new Promise<void>((resolve) => (french = resolve))],
  ]);
  const delegate: LocalizationsDelegate<void> = { supportedLocales: supported, isSupported: () => true, load: (l) => loads.get(l.toString())! };
  let wait: Promise<void> | undefined | 'not asked' = 'not asked';
  let ended = false;
  // As the splash: at its first drawing it asks for the settings' language.
  function Splash() {
    const { locale } = fresh.useAppScope();
    useLayoutEffect(() => {
      if (wait !== 'not asked') return;
      wait = fresh.catalogueShown(new Locale('fr'), supported, 60_000);
      void wait?.then(() => (ended = true));
    }, []);
    return <p>{locale.toString()}</p>;
  }
  const app = (code: string) => (
    <fresh.Localizations locale={new Locale(code)} delegate={delegate} rebuildKey={0}>
      <Splash />
    </fresh.Localizations>
  );
  const { rerender, container } = render(app('en'));
  // The English catalogue comes in the turn the stored language (French) is taken: the pages'
  // first drawing is in English.
  await act(async () => {
    english();
    rerender(app('fr'));
  });
  expect(container.textContent).toBe('en');
  expect(wait).toBeInstanceOf(Promise);
  expect(ended).toBe(false);
  // What the pages are drawn in is known at once.
  expect(fresh.catalogueShown(new Locale('en'), supported, 60_000)).toBeUndefined();
  await act(async () => french());
  expect(container.textContent).toBe('fr');
  await wait;
  expect(ended).toBe(true);
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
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

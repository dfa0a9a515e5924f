/*
 * Drives the running app in a browser to check what surrounds its screens: leaving with back,
 * theme and language, moving to a new build, and the arrow on pushed screens. A test opens a page,
 * signs in where it needs to, acts as a user would, then checks the screen together with what lies
 * behind it, such as history length, stored preferences, document language or worker state.
 * Contexts are closed in a finally block, so a failed check leaves no page open. The backend comes
 * from the suite, except in the service worker test, which alters built files and therefore serves
 * its own copy.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startTestServer } from '@rm/server/testing';
import { appDir } from '../support/app.ts';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, expectTab, expectUrl, openDrawer, pageBackground, preference, signIn } from '../support/steps.ts';

/**
 * No serverPerTest here: these tests edit no orders, so they need no fresh backend each.
 */
const suite = useSuite();

/**
 * Compared as whole strings with what pageBackground returns, so the spacing inside rgb() counts.
 */
const LIGHT_BACKGROUND = 'rgb(250, 250, 250)';
const DARK_BACKGROUND = 'rgb(44, 44, 44)';
const HINT = 'Tap back again to leave';


// A reload (a new build's among them) takes the entries of the load before over: it adds none.
test.each([0, 2])('in the shell, back twice within 2 seconds leaves the app (after %i reloads)', async (reloads) => {
  // Starting on about:blank puts an entry below the app in the history; reaching it again is how
  // the test sees that the app was left.
  const { page, context } = await openPhonePage(suite.browser, 'about:blank');
  try {
    await page.goto(suite.server.url);
    await signIn(page);
    // Counted after signing in, so entries added up to here belong to the baseline and only the
    // reloads can change the number.
    const entries = await page.evaluate(() => history.length);
    for (let i = 0; i < reloads; i++) {
      await page.reload();
      // Waits until the restarted app has drawn its orders; counting or reloading earlier could
      // miss an entry that its start adds.
      await currentRoute(page).locator('.rm-order-item').first().waitFor();
    }
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await back(page);
    await page.getByRole('status').getByText(HINT).waitFor();
    expect(page.url()).toBe(suite.server.url);
    await back(page);
    await expectUrl(page, 'about:blank');
  } finally {
    await context.close();
  }
});

test('back, then back after 2.5 seconds shows the hint twice and stays', async () => {
  const { page, context } = await openPhonePage(suite.browser, 'about:blank');
  try {
    // The page's clock: time runs as usual until the test moves it on.
    await page.clock.install();
    // The clock has to be installed before the app loads, so that its timers run on the controlled
    // clock from the start.
    await page.goto(suite.server.url);
    await signIn(page);
    await back(page);
    await page.getByRole('status').getByText(HINT).waitFor();
    // Moves the page's clock on and fires the timers due in between: 2500 ms is past the 2000 ms
    // window, without a real wait.
    await page.clock.runFor(2500);
    // The first hint must be gone before the next press, or the wait below could be met by the old
    // one.
    await page.getByRole('status').waitFor({ state: 'detached' });
    // Outside the window the press counts as a first one again: the hint, not the exit.
    await back(page);
    await page.getByRole('status').getByText(HINT).waitFor();
    expect(page.url()).toBe(suite.server.url);
    await expectTab(page, 'Orders');
  } finally {
    await context.close();
  }
});

test("the drawer's dark-mode entry turns the app dark at once, keeps the tab and stores the choice", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    // Settings rather than Orders, because a fresh start opens on Orders: a theme switch that
    // restarted the app would show as a changed tab.
    await currentRoute(page).getByRole('tab', { name: 'Settings' }).click();
    await expectTab(page, 'Settings');
    expect(await pageBackground(page)).toBe(LIGHT_BACKGROUND);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Dark Mode' }).click();
    await expect.poll(() => pageBackground(page)).toBe(DARK_BACKGROUND);
    expect(await preference(page, 'isDark')).toBe(true);
    await page.getByRole('button', { name: 'Light Mode' }).waitFor();
    await page.keyboard.press('Escape');
    await expectTab(page, 'Settings');
  } finally {
    await context.close();
  }
});

test('choosing Arabic on the languages screen shows Arabic texts right to left, in the shell as well', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Languages' }).click();
    await currentRoute(page).getByRole('listitem', { name: 'Arabic' }).click();
    await currentRoute(page).getByText('لغة التطبيق').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await preference(page, 'language')).toBe('ar');
    await back(page);
    const tabs = currentRoute(page).getByRole('tab');
    // count() does not wait, so it is polled until the shell is back with its five tabs; only then
    // do indexes 0 and 4 exist to be measured.
    await expect.poll(() => tabs.count()).toBe(5);
    const first = await tabs.nth(0).boundingBox();
    const last = await tabs.nth(4).boundingBox();
    // Tab 0 (profile) sits at the right end of the bar.
    expect(first!.x).toBeGreaterThan(last!.x);
  } finally {
    await context.close();
  }
});

test('stored dark theme and French apply to the first screen after the settings arrived', async () => {
  // The preferences are handed over with the opening of the page and nobody signs in, so the first
  // screen is the login, already in French.
  const { page, context } = await openPhonePage(suite.browser, suite.server.url, { preferences: { isDark: true, language: 'fr' } });
  try {
    await currentRoute(page).getByText('Commençons par la connexion !').waitFor();
    expect(await pageBackground(page)).toBe(DARK_BACKGROUND);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  } finally {
    await context.close();
  }
});

// In a row, gone matches the script file of one screen whatever its build hash, open taps the way
// to that screen, and opened only waits for it, without a tap of its own.
test.each([
  {
    what: 'a tab',
    gone: /\/assets\/settings-[^/]+\.js$/,
    open: (page: Page) => currentRoute(page).getByRole('tab', { name: 'Settings' }).tap(),
    opened: async (page: Page) => {
      await expectTab(page, 'Settings');
      await currentRoute(page).getByText('App Settings').first().waitFor();
    },
  },
  {
    what: "an order's details",
    gone: /\/assets\/order-[^/]+\.js$/,
    open: (page: Page) => currentRoute(page).locator('[data-order-id="2"]').getByRole('button', { name: 'View' }).tap(),
    opened: async (page: Page) => {
      await currentRoute(page).getByText('Order Details').first().waitFor();
      await currentRoute(page).getByText('#2').first().waitFor();
    },
  },
])('a new build deployed while the app runs: $what whose code is gone reloads the page onto the new build and opens it', async ({ gone, open, opened }) => {
  const { page, context, logs } = await openPhonePage(suite.browser, '');
  try {
    // The page's own requests, not a worker's copies: what the server now has is what counts.
    await context.route('**/sw.js', (route) => route.abort());
    // Loaded only after sw.js is blocked, so the block holds from the first request.
    await page.goto(suite.server.url);
    await signIn(page);
    // The deployment: the screen's code and the page's entry script are gone.
    const entry = /\/assets\/index-[^/]+\.js$/;
    await page.route(gone, (route) => route.fulfill({ status: 404 }));
    // Only HEAD gets the 404: a check for the running build's entry script finds it gone, while
    // the GET of the reload still loads the app from the same server.
    await page.route(entry, (route) => (route.request().method() === 'HEAD' ? route.fulfill({ status: 404 }) : route.continue()));

    // Set up before the tap so that a quick reload cannot be missed; the predicate ignores
    // navigations of embedded frames.
    const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame());
    await open(page);
    await reloaded;
    // The new build serves the screen again, and the reload opens what was tapped.
    await page.unroute(gone);
    await page.unroute(entry);
    // Nothing is tapped again here, so the app itself has to carry the target across the reload.
    await opened(page);
    // Ties the reload to the new-build path; a navigation for another reason would not log this
    // line.
    expect(logs.some((line) => line.includes('A new version of the app is out: reloading'))).toBe(true);
    // Once: a later reload is an ordinary start, on the orders tab.
    await page.reload();
    await expectTab(page, 'Orders');
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
  } finally {
    await context.close();
  }
});

test("a new build's service worker waits while a field is being typed in, then takes over for the next start", async () => {
  // A build of our own, so this test can deploy another worker without touching the others'.
  const dir = mkdtempSync(join(tmpdir(), 'rm-build-'));
  cpSync(appDir, dir, { recursive: true });
  const server = await startTestServer({ appDir: dir });
  const { page, context } = await openPhonePage(suite.browser, server.url);
  try {
    // The page needs a controlling worker first: a new worker waits only while an older one is
    // active, so without it there would be no waiting state to observe.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 20_000 });
    const email = currentRoute(page).getByRole('textbox', { name: 'Email' });
    await email.tap();
    await email.fill('manager@');
    // The deployment: a worker of another build.
    const worker = join(dir, 'sw.js');
    // Browsers compare the worker script's bytes, so an added comment is enough to make it a new
    // worker with the same behaviour.
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// build 2\n`);
    // The compressed copies still hold the old script, and serving one would hide the change. With
    // force, a copy that does not exist is no error.
    for (const packed of ['sw.js.br', 'sw.js.gz']) rmSync(join(dir, packed), { force: true });
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    // Gives 'none' both without a registration and without a waiting worker, so the poll can start
    // before the update has finished installing.
    const waiting = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none');
    // Still typing: the new worker waits, the text stays.
    await expect.poll(waiting, { timeout: 20_000 }).toBe('installed');
    // Left unawaited on purpose: the listener must be in place before the blur, which is what lets
    // the new worker take over.
    const takenOver = page.evaluate(() => new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true })));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await takenOver;
    expect(await waiting()).toBe('none');
    // The page carries on through the change of worker, with the half-typed address still in its
    // field.
    expect(await email.inputValue()).toBe('manager@');
  } finally {
    await context.close();
    await server.close();
    // Removed last, once the server that serves from this directory is closed.
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a language without its own texts shows those of its language code, also after a reload, and settings names the language in use', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  // A locator is resolved anew at each use, so this one stays valid across screen changes and the
  // reload.
  const route = currentRoute(page);
  const lang = () => page.evaluate(() => document.documentElement.lang);
  try {
    await signIn(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Languages' }).tap();
    await route.getByRole('listitem', { name: 'Portugese (Brazil)' }).tap();
    await route.getByText('Idioma da aplicação').waitFor();
    expect(await lang()).toBe('pt');
    // The full choice is stored although the texts fall back: pt_BR is kept while the document's
    // language is pt.
    expect(await preference(page, 'language')).toBe('pt_BR');

    await page.reload();
    await route.getByRole('tab', { name: 'Definições' }).tap();
    await route.getByText('Português (Brasil)').waitFor();
    expect(await lang()).toBe('pt');

    await route.getByText('Idiomas').tap();
    await route.getByRole('listitem', { name: 'French (Canada)' }).tap();
    await route.getByText("Langue de l'application").waitFor();
    expect(await lang()).toBe('fr');
    await route.getByRole('listitem', { name: 'Arabic' }).tap();
    await route.getByText('لغة التطبيق').waitFor();
    await back(page);
    await route.getByText('العربية').waitFor();
    // This is Arabic for "English", which settings must not name as the language in use. count()
    // does not wait, so the check follows the wait for the Arabic name.
    expect(await route.getByText('الإنجليزية').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('order details, notifications and help, pushed on top, each go back with their own arrow', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  const route = currentRoute(page);
  const backArrow = () => route.locator('.rm-appbar').first().getByRole('button', { name: 'back' });
  try {
    await signIn(page);
    await route.locator('.rm-order-item:visible').first().getByRole('button', { name: 'View', exact: true }).tap();
    await route.locator('[data-testid="order-header"]').waitFor();
    // A pushed screen has the back arrow in place of the shell's menu button.
    expect(await route.getByRole('button', { name: 'menu' }).count()).toBe(0);
    await backArrow().tap();
    await expectTab(page, 'Orders');

    await route.locator('.rm-appbar').getByRole('button', { name: /^Notifications/ }).tap();
    // Accepts the title as a heading or as app bar text; first() is needed because both may match,
    // and waitFor rejects a locator with several matches.
    await route.getByRole('heading', { name: 'Notifications' }).or(route.locator('.rm-appbar', { hasText: 'Notifications' })).first().waitFor();
    await backArrow().tap();
    await expectTab(page, 'Orders');

    await route.getByRole('button', { name: 'menu' }).first().tap();
    await page.getByRole('navigation', { name: 'drawer' }).getByRole('button', { name: 'Help & Support' }).tap();
    await route.locator('.rm-appbar', { hasText: 'Faq' }).waitFor();
    await backArrow().tap();
    await expectTab(page, 'Orders');
  } finally {
    await context.close();
  }
});

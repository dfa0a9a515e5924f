import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage, openTabletPage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// Code that loads with the first tap that needs it (a dialog, the drawer, the board's pane),
// on a first visit, before the service worker keeps it: a load that fails leaves the screen
// as it was and says the connection is lost, and the next tap loads it.

const suite = useSuite();

const card = (page: Page, id: number) => currentRoute(page).locator(`.rm-order-item[data-order-id="${id}"]`);
const lostConnection = (page: Page) => page.getByRole('alert').filter({ hasText: 'Verify your internet connection' });
const hint = (page: Page) => currentRoute(page).getByLabel('Hint');

interface Case {
  name: string;
  /** The file of the code the tap loads. */
  chunk: RegExp;
  tablet?: boolean;
  /** From the orders tab to the screen the tap is made on. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  /** What the tap opens. */
  opened: (page: Page) => ReturnType<Page['locator']>;
  /** The screen is still as it was after the failed tap. */
  kept: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  {
    name: "the edit screen's confirmation",
    chunk: /\/assets\/Dialog-[\w-]+\.js$/,
    before: async (page) => {
      await card(page, 10).getByRole('button', { name: 'Edit' }).tap();
      await hint(page).fill('Allergy: nuts');
    },
    tap: (page) => currentRoute(page).getByRole('button', { name: 'Save changes' }).tap(),
    opened: (page) => page.getByRole('dialog').filter({ hasText: 'Would you please confirm' }),
    kept: async (page) => expect(await hint(page).inputValue()).toBe('Allergy: nuts'),
  },
  {
    name: "a card's cancel dialog",
    chunk: /\/assets\/CancelOrderDialog-[\w-]+\.js$/,
    tap: (page) => card(page, 14).getByRole('button', { name: /^Cancel/ }).tap(),
    opened: (page) => page.getByRole('dialog').filter({ hasText: 'Are you sure you want to cancel' }),
    kept: async (page) => expect(await card(page, 14).isVisible()).toBe(true),
  },
  {
    name: 'the drawer',
    chunk: /\/assets\/Drawer-[\w-]+\.js$/,
    tap: (page) => currentRoute(page).getByRole('button', { name: 'menu' }).first().tap(),
    opened: (page) => page.getByRole('navigation', { name: 'drawer' }),
    kept: async (page) => expect(await card(page, 14).isVisible()).toBe(true),
  },
  {
    name: "the board's order pane",
    chunk: /\/assets\/order-[\w-]+\.js$/,
    tablet: true,
    tap: (page) => page.locator('.rm-board-card .rm-board-open').first().tap(),
    opened: (page) => page.locator('.rm-board-pane').getByRole('button', { name: 'Edit', exact: true }),
    // The pane that opened with the tap closes again.
    kept: async (page) => expect.poll(() => page.locator('.rm-board-pane').count()).toBe(0),
  },
];

test.each(cases)('$name: its code blocked, the tap keeps the screen and says the connection is lost; unblocked, the next tap opens it', async ({ chunk, tablet, before, tap, opened, kept }) => {
  // No service worker: every code load reaches the network, as on a first visit.
  const open = tablet ? openTabletPage : openPhonePage;
  const { page, context } = await open(suite.browser, suite.server.url, { serviceWorkers: 'block' });
  // The failed load neither goes unhandled nor takes the app down. (With the worker blocked the
  // browser registers none, which the start-up reports as an error of its own.)
  const errors: string[] = [];
  page.on('pageerror', (e) => /module/.test(String(e)) && errors.push(String(e)));
  try {
    await signIn(page);
    await before?.(page);
    let blocked = true;
    await page.route(chunk, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()));

    await tap(page);
    await lostConnection(page).waitFor();
    expect(await opened(page).count()).toBe(0);
    await kept(page);
    expect(errors).toEqual([]);

    blocked = false;
    await tap(page);
    await opened(page).waitFor();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

/*
 * Drives the phone app through its screens in a real browser and records what would hinder a user:
 * axe violations and touch targets that are too small. Each test opens its own page and starts an
 * empty findings record, which is passed from screen to screen, filled by `check`, and compared
 * with an empty object at the end. `walk` handles the signed-out screens and hands over to
 * `shell`, which needs a signed-in page on the orders tab. The steps depend on each other: a
 * screen is opened from the one before it, and `back` has to return there before the walk goes on.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, openDrawer, signIn } from '../support/steps.ts';
import { axeViolations, type AxeViolation } from '../support/axe.ts';

// Every screen in both themes and in Arabic, checked by axe: no serious or critical violation.
// Each walk collects the findings of all its screens and reports them together.

const suite = useSuite();

/**
 * Tabs are picked by position, counted from 0, so the same walk works when their names are
 * translated: 0 profile, 1 restaurants, 2 orders, 3 messages, 4 settings.
 */
const tabAt = (page: Page, index: number) => page.locator('.rm-bottom-bar:visible [role="tab"]').nth(index);
const card = (page: Page, id: number) => page.locator(`.rm-order-item[data-order-id="${id}"]:visible`);

/** Waits for the screen on top to finish its entrance. */
async function settled(page: Page): Promise<void> {
  // A screen caught halfway through a fade or slide would be measured with blended colours and
  // shifted boxes. A page with no animations passes at once; one that runs endlessly would hold
  // this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Keyed by screen name. A screen without findings gets no key, which is why a good walk equals
 * `{}`; two checks under one name would keep only the later findings.
 */
type Findings = Record<string, (AxeViolation | string)[]>;

/** Controls on screen whose touch target is smaller than 48 x 48 px (their text when they have one). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], [role="menuitem"], input[type="checkbox"], input[type="radio"], select, input[type="date"]';
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // Controls inside an inert or aria-hidden part cannot be operated, so their size does not
      // matter.
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A native input inside a labelled MUI control is covered by the control's own box.
      const target = el.closest('label') ?? (el.matches('input, select') ? (el.parentElement ?? el) : el);
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      // Only what lies wholly above or below the window is left out; a control that is partly in
      // view is still measured.
      if (r.bottom < 0 || r.top > innerHeight) continue;
      // Half a pixel is allowed for fractional layout: 47.6 px passes, while 47.4 px is reported,
      // printed as 47.
      if (r.width < 47.5 || r.height < 47.5) {
        out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName}`);
      }
    }
    return out;
  });
}

/**
 * Records instead of asserting, so one bad screen does not hide the findings of those after it.
 */
async function check(page: Page, findings: Findings, screen: string): Promise<void> {
  await settled(page);
  const violations: (AxeViolation | string)[] = [...(await axeViolations(page)), ...(await smallTargets(page))];
  if (violations.length > 0) findings[screen] = violations;
}

/** Sign-in, sign-up, reset, then every screen of the signed-in manager. */
async function walk(page: Page, findings: Findings): Promise<void> {
  const route = currentRoute(page);
  await route.getByRole('button', { name: 'Login' }).waitFor();
  await check(page, findings, 'sign-in');
  await route.getByRole('button', { name: "I don't have an account?" }).click();
  await currentRoute(page).getByText("Let's Start with register!").waitFor();
  await check(page, findings, 'sign-up');
  // Loading the address again drops the sign-up screen, so the sign-in starts from a fresh first
  // screen.
  await page.goto(suite.server.url);
  await currentRoute(page).getByRole('button', { name: 'Login' }).waitFor();
  await signIn(page);
  await shell(page, findings);
}

/**
 * Runs in English and in Arabic, so translated controls are found by position, by test id or by a
 * pattern holding both names. It relies on order 12 being in the list.
 */
async function shell(page: Page, findings: Findings): Promise<void> {
  await card(page, 12).getByTestId('elapsed-time').waitFor();
  await check(page, findings, 'orders');

  await openDrawer(page);
  await check(page, findings, 'drawer');
  await page.keyboard.press('Escape');
  // The drawer has to be gone before the next click, which is meant for a statistic card behind
  // it.
  await page.getByRole('navigation', { name: 'drawer' }).waitFor({ state: 'hidden' });

  await currentRoute(page).getByTestId('statistic-card').first().click();
  // The last 7 days (the third period, in any language) always hold orders, so every chart shows.
  await currentRoute(page).getByRole('group').getByRole('button').nth(2).click();
  await currentRoute(page).getByTestId('insights-chart-days').waitFor();
  await check(page, findings, 'insights');
  await back(page);
  await card(page, 12).waitFor();

  await card(page, 12).getByRole('button', { name: 'View', exact: true }).click();
  await currentRoute(page).locator('[data-testid="order-header"]').waitFor();
  await check(page, findings, 'order details, dishes');
  await currentRoute(page).getByRole('tab').nth(1).click();
  await check(page, findings, 'order details, customer');
  await currentRoute(page).getByRole('button', { name: /^(Edit|تعديل)$/ }).click();
  await currentRoute(page).getByRole('radio').first().waitFor();
  await check(page, findings, 'order edit');
  // The edit screen was opened from the details, and those from the list, so it takes two backs.
  // Each waits for the screen it uncovers before the next one is sent.
  await back(page);
  await currentRoute(page).locator('[data-testid="order-header"]').waitFor();
  await back(page);
  await card(page, 12).waitFor();

  await tabAt(page, 4).click();
  await currentRoute(page).getByRole('switch').waitFor();
  await check(page, findings, 'settings');
  await currentRoute(page).getByRole('button', { name: /^(Edit|تعديل)$/ }).click();
  await page.getByRole('dialog').waitFor();
  await check(page, findings, 'profile dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await currentRoute(page).locator('.MuiListItemButton-root').nth(1).click();
  await currentRoute(page).locator('[role="button"], button').nth(1).waitFor();
  await settled(page);
  await check(page, findings, 'help');
  await back(page);
  await currentRoute(page).getByRole('switch').waitFor();
  await tabAt(page, 0).click();
  await settled(page);
  await check(page, findings, 'profile');
  await tabAt(page, 1).click();
  await check(page, findings, 'restaurants');
  // The restaurant's name is data, not interface text, so it reads the same in either language.
  await page.locator('.rm-restaurant-card:visible').filter({ hasText: 'Café Lumière' }).click();
  await currentRoute(page).locator('.rm-food-item').first().click();
  await currentRoute(page).locator('.rm-food-description').waitFor();
  await check(page, findings, 'food');
  await back(page);
  await currentRoute(page).locator('.rm-details').waitFor();
  await back(page);
  await page.locator('.rm-restaurant-card:visible').first().waitFor();
  await tabAt(page, 3).click();
  await check(page, findings, 'messages');
  await tabAt(page, 2).click();
  await card(page, 12).waitFor();
  // The selector matches badges and app bar buttons together, in document order; the last match is
  // the one clicked.
  await currentRoute(page).locator('[data-testid="notification-badge"], .rm-appbar button').last().click();
  await settled(page);
  await check(page, findings, 'notifications');
  await back(page);
}

/** A walk through every screen takes 20–60 s on a busy machine: more than a test's usual minute. */
const WALK_TIMEOUT_MS = 150_000;

// The first column only fills the test's title; the second is handed to the page as stored
// preferences.
test.each([
  ['light', {}],
  ['dark', { isDark: true }],
])('every screen in the %s theme', async (_, preferences) => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url, { preferences });
  try {
    const findings: Findings = {};
    await walk(page, findings);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual({});
  } finally {
    // The browser is shared by the file's tests, so the context is closed after a failure too.
    await context.close();
  }
}, WALK_TIMEOUT_MS);

test('every screen in Arabic, right to left', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await tabAt(page, 4).click();
    await currentRoute(page).getByRole('button', { name: 'Languages' }).click();
    await currentRoute(page).getByRole('listitem', { name: 'Arabic' }).click();
    // The direction changes some time after the tap. Checking earlier could still measure the
    // left-to-right layout.
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const findings: Findings = {};
    await check(page, findings, 'languages');
    await back(page);
    await tabAt(page, 2).click();
    // The language was chosen after signing in, so this run begins at the shell and does not pass
    // the sign-in or sign-up screens.
    await shell(page, findings);
    expect(findings, JSON.stringify(findings, null, 1)).toEqual({});
  } finally {
    await context.close();
  }
}, WALK_TIMEOUT_MS);

test('a notification row offers its swipe actions in a menu as well', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await currentRoute(page).getByRole('button', { name: /^Notifications/ }).first().tap();
    const rows = currentRoute(page).getByRole('list', { name: 'Notifications' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(6);
    const first = rows.first();
    // The expected menu entry and result are derived from the row's present state: a row with
    // `true` must offer "Mark as unread" and end as `false`.
    const wasRead = await first.locator('.rm-notification-item').getAttribute('data-read');

    await first.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: wasRead === 'true' ? 'Mark as unread' : 'Mark as read' }).tap();
    await expect.poll(() => rows.first().locator('.rm-notification-item').getAttribute('data-read')).toBe(wasRead === 'true' ? 'false' : 'true');

    // `rows.first()` is looked up anew on each use, so it means whichever row is on top at that
    // moment.
    await rows.first().getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Remove' }).tap();
    await expect.poll(() => rows.count()).toBe(5);
  } finally {
    await context.close();
  }
});

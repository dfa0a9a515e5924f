/*
 * Drives the Restaurants tab and the details screen in a phone-sized browser page and compares
 * what is shown with the demo accounts' data. Tests open their own page, sign in, reach the tab
 * through openRestaurantsTab and close the browser context in a finally block, so no login or
 * stored preference passes to the next one. The locator helpers look up the page afresh at each
 * use; reads such as counts and texts do not wait, which is why data still loading is polled. Some
 * tests intercept requests or store preferences, and those steps must come before the reload or
 * pull that is meant to meet them.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { startApp } from '../support/app.ts';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, preference, signIn, touchPull as fingerPull } from '../support/steps.ts';
import { axeViolations } from '../support/axe.ts';

/**
 * Tests here share this suite's server, so none of them may stop it; the one that needs a dead
 * backend starts an app of its own.
 */
const suite = useSuite();

/**
 * With `:visible`, cards that are in the document but not on display stay out of counts and texts.
 */
const cards = (page: Page) => page.locator('.rm-restaurant-card:visible');
/**
 * Matches on the name element alone, so a restaurant mentioned in another card's description is
 * not picked up. The match is by substring.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.locator('.rm-restaurant-name', { hasText: name }) });
/**
 * Returns at once with whatever is there, in document order. Poll it while the list may still be
 * loading.
 */
const shownNames = (page: Page) => page.locator('.rm-restaurant-card:visible .rm-restaurant-name').allTextContents();
const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
const details = (page: Page) => page.locator('.rm-details:visible');
/**
 * Order counts: the tests compare with toEqual, so a missing, extra or moved card fails them.
 */
const MANAGER_A = ['Pizzeria Roma', 'مطعم الياسمين', 'Café Lumière'];

/**
 * Needs a signed-in page. The tab is picked by position because its label is translated; nth
 * counts from zero, so this is the second tab.
 */
async function openRestaurantsTab(page: Page): Promise<void> {
  // Tab 1 whatever the language.
  await currentRoute(page).getByRole('tab').nth(1).tap();
  // Only the first card is awaited. A test that depends on the whole list still has to poll
  // shownNames.
  await cards(page).first().waitFor({ timeout: 15_000 });
}

/** Manager B's closed restaurant without delivery, opened from the tab. */
async function openSushiZen(page: Page): Promise<void> {
  await signIn(page, DEMO_ACCOUNTS.managerB);
  await openRestaurantsTab(page);
  await card(page, 'Sushi Zen').tap();
  await details(page).getByRole('heading', { name: 'Sushi Zen' }).waitFor();
}

/** A finger pull on `target`, `distance` pixels down. */
const touchPull = (page: Page, target: Locator, distance = 220) => fingerPull(page, target, distance, 30);

/**
 * The element a pull starts on; both the refresh test and the header zoom test use it.
 */
const refreshView = (page: Page) => currentRoute(page).getByTestId('refresh-indicator').first();

test("the tab shows the manager's restaurants with their badges and a plain one-line description", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await openRestaurantsTab(page);
    await expect.poll(() => shownNames(page)).toEqual(MANAGER_A);
    await currentRoute(page).locator('.rm-appbar').getByText('My Restaurants').waitFor();

    // A closed restaurant that delivers: grey "Closed", green "Delivery".
    const closed = card(page, 'Pizzeria Roma');
    // The computed style gives a resolved rgb() value however the style sheet writes the colour,
    // hence the rgb literals below.
    const colour = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await closed.getByTestId('open-badge').textContent()).toBe('Closed');
    expect(await colour(closed.getByTestId('open-badge'))).toBe('rgb(97, 97, 97)');
    expect(await closed.getByTestId('delivery-badge').textContent()).toBe('Delivery');
    expect(await colour(closed.getByTestId('delivery-badge'))).toBe('rgb(46, 125, 50)');
    const pickup = card(page, 'مطعم الياسمين');
    expect(await pickup.getByTestId('open-badge').textContent()).toBe('Open');
    expect(await pickup.getByTestId('delivery-badge').textContent()).toBe('Pickup');

    // The HTML description (a list and a link) is one line of plain text on the card.
    const description = card(page, 'Café Lumière').locator('.rm-restaurant-description');
    expect(await description.textContent()).toMatch(/^Fresh pastries, slow-roasted coffee and seasonal plates\. Croissants/);
    // No element may remain from the HTML except bdi, which only isolates text direction.
    expect(await description.locator('*:not(bdi)').count()).toBe(0);
    const line = await description.evaluate((e) => ({ height: e.getBoundingClientRect().height, lineHeight: parseFloat(getComputedStyle(e).lineHeight) }));
    // One pixel of slack absorbs rounding: with a 20px line height, 21px passes and a second line
    // at 40px fails. The line height must compute to a length, since "normal" would parse to NaN
    // and fail.
    expect(line.height).toBeLessThanOrEqual(line.lineHeight + 1);
    // Stars from the rate: Pizzeria Roma is rated 4.5.
    expect(await closed.locator('[data-star="full"]').count()).toBe(4);
    // 4.5 gives four full stars and one half, so a rate rounded to 4 or 5 fails one of the two
    // counts.
    expect(await closed.locator('[data-star="half"]').count()).toBe(1);
  } finally {
    await context.close();
  }
});

test("manager B's tab shows only manager B's restaurants", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page, DEMO_ACCOUNTS.managerB);
    await openRestaurantsTab(page);
    // Exact equality also proves that none of manager A's restaurants is mixed in.
    await expect.poll(() => shownNames(page)).toEqual(['Sushi Zen', 'Harbor Burgers']);
  } finally {
    await context.close();
  }
});

test('details: formatted description, gallery, featured foods with a struck-through price, reviews, the call link, and a featured food on its own screen', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await openRestaurantsTab(page);
    // Read before the tap, while the card is still on display; the details header must later carry
    // the same tag for the picture to fly between them.
    const tag = await card(page, 'Café Lumière').locator('[data-hero-tag]').getAttribute('data-hero-tag');
    expect(tag).toBe('my_restaurants1');
    // Which elements carry the shared name when the old and the new screen are captured.
    await page.evaluate(() => {
      const w = window as unknown as { named: string[][] };
      const doc = document as unknown as { startViewTransition: (update: () => void) => unknown };
      // Bound to the document because the native method throws when called without it as `this`.
      const start = doc.startViewTransition.bind(document);
      // Lists the tagged elements that have an inline transition name at this moment, as "first
      // class:tag". An element without a class is reported as "card", which gives
      // "card:my_restaurants1".
      const named = () =>
        Array.from(document.querySelectorAll<HTMLElement>('[data-hero-tag]'))
          .filter((e) => e.style.viewTransitionName)
          .map((e) => `${e.className.split(' ')[0] || 'card'}:${e.dataset.heroTag}`);
      // The record and the wrapper live in the current document, so they are installed after the
      // tab is open and would be lost on a reload.
      w.named = [];
      doc.startViewTransition = (update) => {
        // First snapshot: the old screen, before the browser captures it.
        w.named.push(named());
        return start(() => {
          update();
          // Second snapshot: the new screen, right after the update. The update has to change the
          // document synchronously to be seen here.
          w.named.push(named());
        });
      };
    });
    await card(page, 'Café Lumière').tap();
    await details(page).waitFor();
    expect(await currentRoute(page).locator('.rm-details-header').getAttribute('data-hero-tag')).toBe(tag);
    // One transition ran, with exactly one named element on each side. Two elements sharing a name
    // at capture would make the browser skip the animation.
    expect(await page.evaluate(() => (window as unknown as { named: string[][] }).named)).toEqual([
      ['card:my_restaurants1'],
      ['rm-details-header:my_restaurants1'],
    ]);
    await details(page).getByRole('heading', { name: 'Café Lumière', level: 1 }).waitFor();

    const description = details(page).locator('.rm-details-description');
    // Unlike the one-line text on the card, the details keep the markup: bold text, list items and
    // the link.
    expect(await description.locator('strong').textContent()).toBe('slow-roasted coffee');
    expect(await description.locator('li').allTextContents()).toHaveLength(3);
    expect(await description.getByRole('link', { name: 'full menu' }).getAttribute('href')).toBe('https://example.com/cafe-lumiere/menu');

    // The heading can be there before the gallery, so the count is polled rather than read once.
    await expect.poll(() => details(page).locator('.rm-gallery-item').count()).toBe(4);

    const foods = details(page).locator('.rm-food-item');
    await expect.poll(() => foods.count()).toBe(3);
    const creme = foods.filter({ hasText: 'Café crème' });
    expect(await creme.locator('.rm-food-price').textContent()).toBe('$2.50');
    const listPrice = creme.locator('.rm-food-list-price');
    expect(await listPrice.textContent()).toBe('$3.00');
    // Read from the price element itself: a text decoration is painted across descendants but not
    // inherited, so another element's computed value could say "none".
    expect(await listPrice.locator('.rm-price').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');
    // A food without a discount has no list price element at all, not even an empty one.
    expect(await foods.filter({ hasText: 'Croissant au beurre' }).locator('.rm-food-list-price').count()).toBe(0);

    const reviews = details(page).locator('.rm-review-item');
    await expect.poll(() => reviews.locator('.rm-review-author').allTextContents()).toEqual(['أحمد علي', 'Maria Silva', 'Zoë Dubois', 'John Carter']);
    // Reviews are read without a token, so whether a bio comes along is the backend's choice.
    expect(await reviews.nth(3).locator('.rm-review-text').textContent()).toBe('Best croissant in town!');

    // The call button dials the mobile number, though the bar shows both.
    expect(await details(page).locator('.rm-details-phones').textContent()).toContain('+1 555 0111');
    // The attribute is compared as written, spaces included. The number ends in 0112, while the
    // one checked in the bar above ends in 0111.
    expect(await details(page).getByRole('link', { name: 'Phone Number' }).getAttribute('href')).toBe('tel:+1 555 0112');

    // A featured food opens its own screen; its back arrow returns to the details.
    await creme.tap();
    // The details must be off the screen first, so that the current route looked up next is the
    // food's.
    await details(page).waitFor({ state: 'hidden' });
    const food = currentRoute(page).locator('.rm-food');
    await food.getByRole('heading', { name: 'Café crème', level: 1 }).waitFor();
    expect(await food.locator('.rm-food-price').textContent()).toBe('$2.50');
    expect(await food.locator('.rm-food-list-price').textContent()).toBe('$3.00');
    expect(await food.locator('.rm-food-restaurant').textContent()).toBe('Café Lumière');
    expect(await food.locator('.rm-food-description').textContent()).toBe('Café crème, made fresh every day.');
    // A picture that failed to load is also "complete", so its natural width must be above zero
    // too.
    await expect.poll(() => food.getByRole('img', { name: 'Café crème' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await currentRoute(page).getByRole('button', { name: 'back' }).tap();
    await details(page).waitFor();
    await details(page).getByRole('heading', { name: 'Café Lumière' }).waitFor();
  } finally {
    await context.close();
  }
});

test('a closed restaurant without delivery shows its badges and its own sections on the details screen', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await openSushiZen(page);
    expect(await details(page).getByTestId('open-badge').textContent()).toBe('Closed');
    expect(await details(page).getByTestId('delivery-badge').textContent()).toBe('Pickup');
    await expect.poll(() => details(page).locator('.rm-gallery-item').count()).toBe(3);
    // Its two featured dishes, the one the showcase added with its discount among them.
    const foodNames = () => details(page).locator('.rm-food-item').evaluateAll((items) => items.map((i) => i.querySelector('[dir="auto"]')?.textContent).sort());
    // foodNames sorts the names, so this expectation is alphabetical and says nothing about the
    // order on screen.
    await expect.poll(foodNames).toEqual(['Dragon Roll', 'Salmon Nigiri (6)']);
    await expect.poll(() => details(page).locator('.rm-review-item').count()).toBe(2);
  } finally {
    await context.close();
  }
});

test('pulling the details page beyond its top zooms the header picture, which settles on release', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await openSushiZen(page);
    const header = currentRoute(page).locator('.rm-details-header');
    // The bounding box includes CSS transforms, so a zoom made by scaling shows up in the width.
    // It is null for a hidden element, so the header must be visible.
    const width = async () => (await header.boundingBox())!.width;
    // The picture arrives by a shared-element flight; measure it once it has landed.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const resting = await width();
    // The zoom exists only during the pull, so it is checked in the callback, not after the
    // gesture. A header resting at 400px must grow beyond 440px.
    await fingerPull(page, refreshView(page), 160, 120, {
      whilePulled: () => expect.poll(width, { timeout: 10_000 }).toBeGreaterThan(resting * 1.1),
    });
    // Zero digits of precision means within half a pixel of the resting width.
    await expect.poll(width, { timeout: 10_000 }).toBeCloseTo(resting, 0);
  } finally {
    await context.close();
  }
});

test('pull-down refresh says so only after the last restaurant arrived; with the backend stopped the cards stay', async () => {
  // A separate app, because this test closes its server halfway through.
  const server = await startApp();
  const { page, context } = await openPhonePage(suite.browser, server.url);
  try {
    await signIn(page);
    await openRestaurantsTab(page);
    await expect.poll(() => shownNames(page)).toEqual(MANAGER_A);

    // Hold the reload's answer: no message until it has come.
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the route handler
    // below is added.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added only after the first list has loaded; earlier, it would have held that load as well.
    await page.route('**/api/manager/restaurants?**', async (route) => {
      await held;
      await route.continue();
    });
    // Starts listening before the pull, so a request sent immediately is not missed.
    const reload = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/manager/restaurants');
    await touchPull(page, refreshView(page));
    // Only once the reload is under way does the absence of a message prove anything.
    await reload;
    expect(await message(page, 'Restaurant refreshed successfully').count()).toBe(0);
    expect(await shownNames(page)).toEqual(MANAGER_A);
    // Lets the held request go on to the backend; the success message may appear from here on.
    release();
    await message(page, 'Restaurant refreshed successfully').waitFor();
    expect(await shownNames(page)).toEqual(MANAGER_A);
    // From here requests are no longer intercepted, so the next pull meets the stopped server
    // itself.
    await page.unroute('**/api/manager/restaurants?**');

    await server.close();
    await touchPull(page, refreshView(page));
    await message(page, 'Verify your internet connection').waitFor();
    expect(await shownNames(page)).toEqual(MANAGER_A);
    // Read once, without waiting: the message from the first refresh has to be gone by now too.
    expect(await message(page, 'Restaurant refreshed successfully').count()).toBe(0);
  } finally {
    await context.close();
    // Usually a second close, whose rejection is swallowed so it cannot hide the test's own
    // result. If the test failed earlier, this is the close that ends the server.
    await server.close().catch(() => undefined);
  }
});

test('backend HTML with an event handler or a javascript: link runs nothing', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  // An init script takes effect from the next document load and runs before the page's own
  // scripts, hence the reload below.
  await context.addInitScript(() => {
    const w = window as unknown as { alerts: unknown[] };
    w.alerts = [];
    window.alert = (text?: unknown) => void w.alerts.push(text);
  });
  // Each route to running code has its own number, so an entry in `alerts` tells which one ran: 1
  // the image handler, 2 the link, 3 the script element.
  const hostile = '<p>Safe words</p><img src=x onerror=alert(1)><a href="javascript:alert(2)">tap me</a><script>alert(3)</script>';
  // The backend's answers carry the hostile text as description and information.
  await page.route(/\/api\/(manager\/restaurants|restaurants\/1)\?/, async (route) => {
    // Fetches the real answer and changes two fields, so the rest of the data stays as the app
    // expects it.
    const answer = await route.fetch();
    const json = (await answer.json()) as { data: Record<string, unknown> | Record<string, unknown>[] };
    // The list answer holds an array and the single restaurant an object; both are handled as an
    // array.
    for (const r of Array.isArray(json.data) ? json.data : [json.data]) {
      r.description = hostile;
      r.information = hostile;
    }
    // Status and headers come from the real answer, the body from the changed json.
    await route.fulfill({ response: answer, json });
  });
  try {
    await page.reload();
    await signIn(page);
    await openRestaurantsTab(page);
    // Tags go but text stays, including the script's source as harmless words: "tap me" and
    // "alert(3)" touch because nothing separates them in the HTML.
    expect(await card(page, 'Café Lumière').locator('.rm-restaurant-description').textContent()).toBe('Safe words tap mealert(3)');
    await card(page, 'Café Lumière').tap();
    const description = details(page).locator('.rm-details-description');
    await description.getByText('Safe words').waitFor();
    expect(await description.locator('[onerror], script').count()).toBe(0);
    const link = description.getByText('tap me');
    // Passes whether the anchor is gone or merely has no href; the fallback turns undefined into
    // null for the first case.
    expect(await link.evaluate((e) => e.closest('a')?.getAttribute('href') ?? null)).toBeNull();
    // A handler on the link would run while its click is dispatched: wait until the click
    // has reached the window, after the link's own listeners.
    await page.evaluate(() => {
      const w = window as unknown as { clicked: Promise<void> };
      w.clicked = new Promise((resolve) => window.addEventListener('click', () => resolve(), { once: true }));
    });
    // The window listener above has to be registered before this tap, or the click could pass
    // unnoticed and the next wait would hang.
    await link.tap();
    await page.evaluate(() => (window as unknown as { clicked: Promise<void> }).clicked);
    expect(await page.evaluate(() => (window as unknown as { alerts: unknown[] }).alerts)).toEqual([]);
    // Still on the details screen, so the tap led nowhere.
    await details(page).waitFor();
  } finally {
    await context.close();
  }
});

test('in Arabic the details screen lays out right to left and keeps Latin values in order', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    // The signed-in user must be stored before the reload, or it starts at the sign-in screen.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    // Preferences are stored as JSON, so the value is written with its quotes; the reload makes
    // the app start with it.
    await page.evaluate(() => localStorage.setItem('rm.language', JSON.stringify('ar')));
    await page.reload();
    await openRestaurantsTab(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await card(page, 'Café Lumière').tap();
    await details(page).getByRole('heading', { name: 'Café Lumière' }).waitFor();
    await expect.poll(() => details(page).locator('.rm-food-item').count()).toBe(3);

    // The call button sits at the left end of its bar, the rate chip left of the name.
    const bar = details(page).locator('.rm-details-phones');
    // Found by its href, since the accessible name used in the English test is translated here.
    const call = details(page).locator('a[href^="tel:"]');
    expect((await call.boundingBox())!.x).toBeLessThan((await bar.boundingBox())!.x);
    const chip = details(page).locator('.rm-rate-chip').first();
    const name = details(page).getByRole('heading', { level: 1 });
    expect((await chip.boundingBox())!.x).toBeLessThan((await name.boundingBox())!.x);
    // Numbers keep their order inside the right-to-left page.
    expect(await bar.locator('bdi').allTextContents()).toEqual(['+1 555 0111', '+1 555 0112']);
    const price = details(page).locator('.rm-food-item', { hasText: 'Café crème' }).locator('.rm-food-price');
    // The price keeps its leading dollar sign and Latin digits in Arabic.
    expect(await price.textContent()).toBe('$2.50');
  } finally {
    await context.close();
  }
});

// Each row gives the name for the title and the preferences to store; the light row stores nothing
// and runs on the defaults.
test.each([
  ['light', {}],
  ['dark', { isDark: true }],
  ['Arabic', { language: 'ar' }],
])('the tab and the details screen pass axe in %s', async (_name, preferences) => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    await page.evaluate((p) => {
      // For the dark row this writes the key rm.isDark with the value true, encoded as JSON.
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`rm.${k}`, JSON.stringify(v));
    }, preferences as Record<string, unknown>);
    await page.reload();
    await openRestaurantsTab(page);
    await expect.poll(() => shownNames(page)).toEqual(MANAGER_A);
    // Findings from both screens are gathered before the single check at the end, so a fault on
    // the tab does not hide those on the details.
    const findings: Record<string, unknown> = {};
    // Finished animations may stay in the list when they hold their final state, so the wait is
    // for none running, not for an empty list.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const tab = await axeViolations(page);
    if (tab.length > 0) findings.tab = tab;
    await card(page, 'Café Lumière').tap();
    // axe judges only what is in the document, so reviews and foods must have arrived before the
    // scan.
    await details(page).locator('.rm-review-item').first().waitFor();
    await expect.poll(() => details(page).locator('.rm-food-item').count()).toBe(3);
    // Colours are measured once the entrance and the shared-picture transition have ended.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const screen = await axeViolations(page);
    if (screen.length > 0) findings.details = screen;
    expect(findings, JSON.stringify(findings, null, 1)).toEqual({});
  } finally {
    await context.close();
  }
});

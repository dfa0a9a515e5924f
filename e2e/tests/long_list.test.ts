import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// A manager with a thousand more orders: the list draws only the cards near the screen,
// and still behaves as one list of cards.
const suite = useSuite({ seedOrders: 1000 });

const drawnIds = (page: Page) =>
  currentRoute(page)
    .locator('.rm-order-item')
    .evaluateAll((items) => items.map((i) => Number(i.getAttribute('data-order-id'))));
const scroller = (page: Page) => currentRoute(page).locator('.rm-refresh');
const summary = (page: Page, id: number) =>
  currentRoute(page).locator(`.rm-order-item[data-order-id="${id}"] .rm-order-summary`);

/** The scroll position once it holds still for a few frames (cards measured as they come in view). */
function settledScroll(page: Page): Promise<number> {
  return scroller(page).evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = el.scrollTop;
        let still = 0;
        const check = () => {
          if (el.scrollTop === last) still++;
          else (still = 0), (last = el.scrollTop);
          if (still >= 5) resolve(last);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

async function scrollTo(page: Page, where: number | 'end'): Promise<void> {
  await scroller(page).evaluate((el, to) => {
    el.scrollTop = to === 'end' ? el.scrollHeight : to;
  }, where);
}

test('a thousand orders: a screenful of cards drawn, the first opened, the finished ones in pages as the list is scrolled, state and place kept', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  const setSize = () => currentRoute(page).getByRole('listitem').first().getAttribute('aria-setsize');
  try {
    await signIn(page);
    // The live orders come first (1-5 of the seed are finished).
    await expect.poll(() => drawnIds(page).then((ids) => ids[0])).toBe(6);
    // The first frame draws the first screenful alone (two cards when the first is opened
    // with many lines); the cards around it follow between frames, and no more than those.
    await expect.poll(async () => (await drawnIds(page)).length).toBeGreaterThan(2);
    await expect.poll(() => setSize().then(Number)).toBeGreaterThan(40);
    expect((await drawnIds(page)).length).toBeLessThan(20);
    expect(await summary(page, 6).getAttribute('aria-expanded')).toBe('true');
    expect(await summary(page, 7).getAttribute('aria-expanded')).toBe('false');
    // The live ones and a first page of the finished ones.
    expect(Number(await setSize())).toBeLessThan(1014);

    // The manager closes the first card and opens the second, scrolls to the end (pages
    // of finished orders come in, under a "Loading more…" row) and back.
    await summary(page, 6).tap();
    await summary(page, 7).tap();
    await expect.poll(() => summary(page, 7).getAttribute('aria-expanded')).toBe('true');
    // The next page's answer is held back until the row has shown.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/orders\?.*after=/, async (route) => {
      await held;
      await route.continue();
    });
    await scrollTo(page, 'end');
    await currentRoute(page).getByText('Loading more…').waitFor();
    release();
    await expect
      .poll(
        async () => {
          await scrollTo(page, 'end');
          return setSize();
        },
        { timeout: 30_000 },
      )
      .toBe('1014');
    await expect.poll(() => currentRoute(page).getByText('Loading more…').count()).toBe(0);
    await expect.poll(() => currentRoute(page).getByRole('listitem').last().getAttribute('aria-posinset')).toBe('1014');
    // The last card is the oldest finished order.
    await expect.poll(async () => (await drawnIds(page)).includes(1)).toBe(true);
    await scrollTo(page, 0);
    await expect.poll(() => drawnIds(page).then((ids) => ids[0])).toBe(6);
    expect(await summary(page, 6).getAttribute('aria-expanded')).toBe('false');
    expect(await summary(page, 7).getAttribute('aria-expanded')).toBe('true');

    // Details of a card far down, and back: the list is where it was.
    await scrollTo(page, 60_000);
    await expect.poll(async () => (await drawnIds(page)).length).toBeGreaterThan(0);
    const before = await settledScroll(page);
    // A card in the middle of the screen (the drawn ones include a few above and below it).
    const ids = await drawnIds(page);
    const target = ids[Math.floor(ids.length / 2)];
    await currentRoute(page).locator(`.rm-order-item[data-order-id="${target}"]`).getByRole('button', { name: 'View' }).tap();
    await currentRoute(page).getByText(`#${target}`).first().waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => drawnIds(page)).toContain(target);
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(before);
  } finally {
    await context.close();
  }
});

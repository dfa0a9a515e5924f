import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { simulateOrderOn } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// What covers what on a phone: messages (push toasts, snack-bars) stand above the bottom bar
// and never hide the new-order banner, the tab bar or a screen's buttons.

const suite = useSuite();

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not shown');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const toast = (page: Page, text: string) => page.locator('.rm-toast[role="status"]').filter({ hasText: text });
const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** The tab bar with the raised orders tab that stands out of it. */
async function tabBarTop(page: Page): Promise<number> {
  const bar = await box(currentRoute(page).locator('.rm-bottom-bar'));
  const raised = await box(currentRoute(page).locator('.rm-raised-tab'));
  return Math.min(bar.top, raised.top);
}

test('on the orders tab a push toast and a snack-bar stack above the tab bar, clear of the new-order banner', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    // The new-order check's first read (newest ids, then the waiting ones) is its baseline.
    const baseline = page.waitForResponse((r) => r.url().includes('/api/orders?') && r.url().includes('statuses%5B%5D=1'), { timeout: 20_000 });
    await signIn(page);
    await baseline;
    const { orderId } = simulateOrderOn(suite.server, 1);

    const pushed = toast(page, `#${orderId}`);
    await pushed.waitFor({ timeout: 10_000 });
    const banner = currentRoute(page).getByTestId('new-order-banner');
    await banner.waitFor({ timeout: 20_000 });
    const toastBox = await box(pushed);
    expect(overlap(toastBox, await box(banner))).toBe(false);
    expect(overlap(toastBox, await box(currentRoute(page).locator('.rm-appbar')))).toBe(false);
    expect(toastBox.bottom).toBeLessThanOrEqual(await tabBarTop(page));

    // The banner's refresh says so in a snack-bar while the toast still shows: one above the other.
    await banner.tap();
    const refreshed = snackBar(page, 'Order refreshed successfully');
    await refreshed.waitFor();
    await pushed.waitFor();
    const [snack, toastNow, barTop] = [await box(refreshed), await box(pushed), await tabBarTop(page)];
    expect(snack.bottom).toBeLessThanOrEqual(barTop);
    expect(toastNow.bottom).toBeLessThanOrEqual(snack.top);
    // The tab bar stays reachable under the messages.
    await currentRoute(page).getByRole('tab', { name: 'Messages' }).tap();
    await currentRoute(page).getByRole('tab', { name: 'Messages', selected: true }).waitFor();
  } finally {
    await context.close();
  }
});

test("on an order's details a push toast stands above the panel and its buttons, below the header", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await currentRoute(page).locator('.rm-order-item').first().getByRole('button', { name: 'View' }).tap();
    const panel = currentRoute(page).locator('.rm-order-panel');
    await panel.getByRole('button').first().waitFor();
    const { orderId } = simulateOrderOn(suite.server, 1);

    const pushed = toast(page, `#${orderId}`);
    await pushed.waitFor({ timeout: 10_000 });
    const toastBox = await box(pushed);
    expect(toastBox.bottom).toBeLessThanOrEqual((await box(panel)).top);
    expect(overlap(toastBox, await box(currentRoute(page).locator('.rm-appbar').first()))).toBe(false);
  } finally {
    await context.close();
  }
});

/** Where the sound switch's knob stands on its track: its centre's distance from the track's ends and centre line. */
function knobOnTrack(page: Page) {
  return currentRoute(page)
    .locator('.MuiSwitch-root')
    .evaluate((root) => {
      const thumb = root.querySelector('.MuiSwitch-thumb')!.getBoundingClientRect();
      const track = root.querySelector('.MuiSwitch-track')!.getBoundingClientRect();
      const x = thumb.left + thumb.width / 2;
      const y = thumb.top + thumb.height / 2;
      const radius = track.height / 2;
      return {
        checked: root.querySelector('input')!.checked,
        // The knob's centre on the centre of the track's rounded ends.
        fromLeftEnd: Math.round(x - (track.left + radius)),
        fromRightEnd: Math.round(track.right - radius - x),
        fromCentreLine: Math.round(y - (track.top + radius)),
      };
    });
}

test("the sound switch's knob runs on its track both ways, left to right and in Arabic", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    for (const language of ['en', 'ar']) {
      if (language === 'ar') {
        await page.evaluate(() => localStorage.setItem('rm.language', JSON.stringify('ar')));
        await page.reload();
      }
      await currentRoute(page).locator('.rm-bottom-bar [role="tab"]').nth(4).tap();
      await currentRoute(page).locator('.MuiSwitch-root').waitFor();
      const rtl = language === 'ar';
      for (let flip = 0; flip < 2; flip++) {
        const knob = await knobOnTrack(page);
        // "On" stands at the end side: the right in English, the left in Arabic.
        const atEnd = knob.checked !== rtl ? knob.fromRightEnd : knob.fromLeftEnd;
        expect({ language, checked: knob.checked, atEnd, centreLine: knob.fromCentreLine }).toEqual({
          language,
          checked: knob.checked,
          atEnd: 0,
          centreLine: 0,
        });
        await currentRoute(page).locator('.MuiSwitch-root input').tap();
        await expect.poll(async () => (await knobOnTrack(page)).checked).toBe(!knob.checked);
        // The knob slides over; wait until it has arrived.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      }
    }
  } finally {
    await context.close();
  }
});

test("a card's one-tap step, View, Edit and Cancel are 48 px tall with room between them", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    // Order 14 is in "Order Received": it has all four.
    const actions = currentRoute(page).locator('.rm-order-item[data-order-id="14"] .rm-order-actions > *');
    await expect.poll(() => actions.count()).toBe(4);
    const boxes = await actions.evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right, height: r.height })));
    boxes.sort((a, b) => a.left - b.left);
    for (const [i, b] of boxes.entries()) {
      expect(b.height).toBeGreaterThanOrEqual(48);
      if (i > 0) expect(b.left - boxes[i - 1].right).toBeGreaterThanOrEqual(8);
    }
  } finally {
    await context.close();
  }
});

test("the restaurant details' back button keeps its own disc and, scrolled, a solid bar: it never stands over the page", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    await currentRoute(page).getByRole('tab').nth(1).tap();
    await currentRoute(page).getByText('Café Lumière', { exact: true }).first().tap();
    const details = currentRoute(page).locator('.rm-details');
    const title = details.locator('.rm-featured-foods').getByText('Featured Foods');
    await title.waitFor();
    const back = currentRoute(page).getByRole('button', { name: 'back' });
    // Opaque and lifted, on the picture as on the page.
    const disc = await back.evaluate((b) => ({ background: getComputedStyle(b).backgroundColor, shadow: getComputedStyle(b).boxShadow }));
    expect(disc.background).toMatch(/^rgb\(/);
    expect(disc.shadow).not.toBe('none');

    // The "Featured Foods" title scrolled up to where the button is.
    await title.evaluate((t) => {
      const scroller = t.closest('.rm-refresh')!;
      scroller.scrollTop += t.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    const bar = currentRoute(page).locator('.rm-details-bar');
    await expect.poll(() => bar.evaluate((b) => getComputedStyle(b).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    const barBox = await box(bar);
    // Across the bar's height nothing of the page shows: the bar lies over it, the button on the bar.
    const shown = await page.evaluate(({ top, bottom, width }) => {
      const hits: string[] = [];
      for (const y of [top + 4, (top + bottom) / 2, bottom - 4]) {
        for (let x = 4; x < width; x += 24) {
          const hit = document.elementFromPoint(x, y);
          if (!hit?.closest('.rm-details-bar')) hits.push(`${x},${y}: ${hit?.textContent?.slice(0, 20) ?? hit?.tagName}`);
        }
      }
      return hits;
    }, { top: barBox.top, bottom: barBox.bottom, width: 390 });
    expect(shown).toEqual([]);
  } finally {
    await context.close();
  }
});

/** The contrast ratio of an element's text colour on its background (both opaque). */
function contrastOf(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const luminance = (css: string) => {
      const [r, g, b] = rgb(css).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(el);
    const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

test('the "Canceled" badge reads at 4.5 : 1 or more in the dark and the light theme', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url, { preferences: { isDark: true } });
  try {
    await signIn(page);
    // Order 12 waits in "Order Received": it can be cancelled.
    const item = currentRoute(page).locator('.rm-order-item[data-order-id="12"]');
    await item.getByRole('button', { name: 'Cancel' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    const badge = item.getByTestId('order-badge');
    await expect.poll(() => badge.textContent()).toBe('Canceled');
    const ratios: Record<string, number> = { dark: await contrastOf(badge) };
    await page.evaluate(() => localStorage.setItem('rm.isDark', 'false'));
    await page.reload();
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('Canceled');
    ratios.light = await contrastOf(badge);
    expect(ratios.dark).toBeGreaterThanOrEqual(4.5);
    expect(ratios.light).toBeGreaterThanOrEqual(4.5);
  } finally {
    await context.close();
  }
});

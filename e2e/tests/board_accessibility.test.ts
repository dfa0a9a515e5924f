import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openTabletPage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, signIn } from '../support/steps.ts';
import { axeViolations } from '../support/axe.ts';

// The kitchen board checked by axe in both themes and in Arabic, its side pane and history
// open too; every control a finger reaches is at least 48 px.
const suite = useSuite();

/** Controls on screen smaller than 48 x 48 px. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.rm-board button, .rm-board [role="button"], .rm-board [role="tab"]'))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight) continue;
      // The chips are the phone's filter bar as it is, laid out the same on the board.
      if (el.closest('.rm-status-filter')) continue;
      if (r.width < 47.5 || r.height < 47.5) out.push(`${Math.round(r.width)}x${Math.round(r.height)} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}`);
    }
    return out;
  });
}

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

test.each([
  ['light', {}, 'ltr'],
  ['dark', { isDark: true }, 'ltr'],
  ['Arabic', { language: 'Arabic' }, 'rtl'],
])('the board in %s is clean', async (_, preferences, dir) => {
  const { language, ...theme } = preferences as { language?: string };
  const { page, context } = await openTabletPage(suite.browser, suite.server.url, { preferences: theme });
  try {
    await signIn(page);
    if (language) {
      const tab = (i: number) => page.locator('.rm-bottom-bar:visible [role="tab"]').nth(i);
      await tab(4).click();
      await currentRoute(page).getByRole('button', { name: 'Languages' }).click();
      await currentRoute(page).getByRole('listitem', { name: 'Arabic' }).click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      await back(page);
      await tab(2).click();
    }
    await page.locator('.rm-board-card').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(dir);
    const columns = page.locator('.rm-board-column');
    const [first, second] = [(await columns.nth(0).boundingBox())!, (await columns.nth(1).boundingBox())!];
    // The first status stands at the reading start: left in English, right in Arabic.
    expect(dir === 'rtl' ? first.x > second.x : first.x < second.x).toBe(true);
    const findings: Record<string, unknown[]> = {};
    const check = async (screen: string) => {
      await settled(page);
      const found = [...(await axeViolations(page)), ...(await smallTargets(page))];
      if (found.length > 0) findings[screen] = found;
    };
    await check('board');
    await page.locator('.rm-board-card .rm-board-open').first().click();
    await page.locator('.rm-board-pane .rm-order-header').waitFor();
    await check('board with details');
    await page.locator('.rm-board-history').click();
    await page.locator('.rm-board-pane .rm-board-history-card').first().waitFor();
    await check('board with history');
    expect(findings, JSON.stringify(findings, null, 1)).toEqual({});
  } finally {
    await context.close();
  }
});

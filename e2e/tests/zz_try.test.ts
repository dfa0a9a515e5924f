/*
 * Signs in on a phone page, switches it to Arabic and dark through localStorage, and saves
 * screenshots of a tab's restaurant cards and of one card's details, before and after scrolling.
 * No picture is compared: the test fails only when a step or wait does.
 */
import { expect, test } from 'vitest';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { signIn, currentRoute, preference } from '../support/steps.ts';

const suite = useSuite();

test('look', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  await signIn(page);
  // The user must be stored before the reload, or the page could start signed out.
  await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
  // Values are JSON text: the language is stored with its quotes, as "ar", while true needs none.
  await page.evaluate(() => { localStorage.setItem('rm.language', JSON.stringify('ar')); localStorage.setItem('rm.isDark', 'true'); });
  await page.reload();
  await currentRoute(page).getByRole('tab').nth(1).tap();
  await page.locator('.rm-restaurant-card:visible').first().waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/w8/tab_ar.png' });
  await page.locator('.rm-restaurant-card:visible').last().tap();
  await page.locator('.rm-details:visible').waitFor();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/w8/details_ar1.png' });
  // Scrolls this element itself, not the window, to 900 px or its end if shorter.
  await currentRoute(page).locator('.rm-refresh').evaluate((e) => e.scrollTo(0, 900));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/w8/details_ar2.png' });
  await context.close();
}, 60_000);

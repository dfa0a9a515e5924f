import { describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, expectTab, openDrawer, signIn } from '../support/steps.ts';
import { expectNoSeriousViolations } from '../support/axe.ts';

const suite = useSuite();

const tab = (page: Page, name: string) => page.locator('.rm-bottom-bar').getByRole('tab', { name });

/** Waits until the current screen has drawn its content and the route animation has ended. */
async function settled(page: Page, text?: string): Promise<void> {
  if (text) await currentRoute(page).getByText(text).first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const variants = [
  { name: 'light, English', preferences: {}, labels: { orders: 'Orders', settings: 'Settings', profile: 'Profile', restaurants: 'My Restaurants', messages: 'Messages' } },
  { name: 'dark, English', preferences: { isDark: true }, labels: { orders: 'Orders', settings: 'Settings', profile: 'Profile', restaurants: 'My Restaurants', messages: 'Messages' } },
] as const;

describe.each(variants)('every screen, $name', ({ preferences }) => {
  test('has no serious or critical axe violation', async () => {
    const { page, context } = await openPhonePage(suite.browser, suite.server.url, { preferences });
    try {
      await settled(page, 'Login');
      await expectNoSeriousViolations(page, 'sign-in');

      await signIn(page);
      await settled(page, 'Order Id: #1');
      await expectNoSeriousViolations(page, 'orders');

      await openDrawer(page);
      await settled(page);
      await expectNoSeriousViolations(page, 'drawer');
      await page.keyboard.press('Escape');
    } finally {
      await context.close();
    }
  });
});

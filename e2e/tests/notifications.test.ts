import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { signIn } from '../support/steps.ts';

const suite = useSuite();


/** The badge of the bell on the screen on top (covered screens stay mounted, hidden). */
const badge = (page: Page) => page.locator('[data-testid="notification-badge"]:visible');

const scrollOf = (row: Locator) => row.getByTestId('slide-strip').evaluate((e) => e.scrollLeft);

/** Drags a row to the left with the mouse by `distance` and lets go; gives the position at release. */
async function drag(page: Page, row: Locator, distance: number): Promise<number> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - distance, y, { steps: 8 });
  // Nothing settles while the button is held.
  const released = await scrollOf(row);
  await page.mouse.up();
  return released;
}

test('marking a notification read and removing it through its swipe row; the badges follow', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    // Manager A starts with three unread notifications among six.
    await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe('3');
    await page.getByRole('button', { name: 'Notifications' }).click();

    await page.getByText('Swipe left the notification to delete or read / unread it').waitFor();
    const rows = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem');
    await expect.poll(() => rows.count()).toBe(6);
    await expect.poll(() => badge(page).textContent()).toBe('3');

    const unreadRow = rows.filter({ has: page.locator('.rm-notification-item[data-read="false"]') }).first();
    const text = await unreadRow.textContent();
    const row = rows.filter({ hasText: text! }).first();

    // Let go at 69: the row closes again.
    expect(await drag(page, row, 69)).toBe(69);
    await expect.poll(() => scrollOf(row)).toBe(0);

    // At 70: it opens fully and shows its actions.
    expect(await drag(page, row, 70)).toBe(70);
    await expect.poll(() => scrollOf(row)).toBe(120);
    await row.getByRole('button', { name: 'Mark as read' }).click();
    await page.getByRole('alert').filter({ hasText: 'This notification has marked as read' }).waitFor();
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await expect.poll(() => row.locator('.rm-notification-item').getAttribute('data-read')).toBe('true');
    // The tap closes the row behind it.
    await expect.poll(() => scrollOf(row)).toBe(0);

    await drag(page, row, 100);
    await expect.poll(() => scrollOf(row)).toBe(120);
    await row.getByRole('button', { name: 'Remove' }).click();
    await page.getByRole('alert').filter({ hasText: 'Notification was removed' }).waitFor({ timeout: 10000 });
    await expect.poll(() => rows.count()).toBe(5);
    await expect.poll(() => rows.filter({ hasText: text! }).count()).toBe(0);
    // It was read by then: the count stays.
    expect(await badge(page).textContent()).toBe('2');

    // A bell made afterwards loads the list again and counts what the backend now holds.
    await page.goBack();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => badge(page).textContent(), { timeout: 10000 }).toBe('2');
  } finally {
    await context.close();
  }
});

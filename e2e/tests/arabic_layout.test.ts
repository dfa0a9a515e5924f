import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage, type PhonePage } from '../support/browser.ts';
import { readsLeftToRight } from '../support/layout.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute } from '../support/steps.ts';

// Latin values (phone numbers, addresses, dates, Latin messages) keep their own left-to-right
// order inside the Arabic page. Only the laid-out page shows it: a reversed phone number has
// the same text and attributes as a correct one.

const suite = useSuite();

/** Manager A in Arabic, signed in, with the orders tab shown. */
async function arabicPhone(): Promise<PhonePage> {
  const phone = await openPhonePage(suite.browser, '', { preferences: { language: 'ar' } });
  // Printing shows the kitchen ticket in the page without the browser's dialog.
  await phone.context.addInitScript(() => {
    window.print = () => {};
  });
  const { page } = phone;
  await page.goto(suite.server.url);
  const route = currentRoute(page);
  await route.locator('input[inputmode="email"]').fill(DEMO_ACCOUNTS.managerA.email);
  await route.locator('input[type="password"]').fill(DEMO_ACCOUNTS.managerA.password);
  await route.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await orderCard(page).waitFor({ timeout: 15_000 });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  return phone;
}

const orderCard = (page: Page) => page.locator('.rm-order-item[data-order-id="14"]:visible');

/** Each value, found in `scope`, is drawn from its first character on the left to its last on the right. */
async function expectLeftToRight(scope: Locator, values: (string | RegExp)[]): Promise<void> {
  for (const value of values) {
    const { text, inOrder } = await readsLeftToRight(scope, value);
    expect(inOrder, text).toBe(true);
  }
}

// Order 14: the customer's phone and address, as the seed gives them.
const PHONE = '+33 6 12 34 56 78';
const ADDRESS = '17 Rue Lafayette, Springfield';

test('the orders tab: the date of a card', async () => {
  const { page, context } = await arabicPhone();
  try {
    await expectLeftToRight(orderCard(page), [/\d{2}-\d{2}-\d{4} \| \d{2}:\d{2}/]);
  } finally {
    await context.close();
  }
});

test("an order's details and its kitchen ticket: date, phone and address", async () => {
  const { page, context } = await arabicPhone();
  try {
    await orderCard(page).getByRole('button', { name: 'View' }).click();
    const header = currentRoute(page).getByTestId('order-header');
    await header.waitFor();
    await expectLeftToRight(header, [/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/]);

    await currentRoute(page).getByRole('button', { name: 'طباعة' }).click();
    // The ticket as the printer gets it: alone on the page.
    await page.emulateMedia({ media: 'print' });
    const ticket = page.getByTestId('kitchen-ticket');
    await ticket.waitFor();
    expect(await ticket.getAttribute('dir')).toBe('rtl');
    await expectLeftToRight(ticket, [PHONE, ADDRESS, /\d{4}-\d{2}-\d{2} \d{2}:\d{2}/]);
  } finally {
    await context.close();
  }
});

test("a restaurant's details: its address and phone numbers", async () => {
  const { page, context } = await arabicPhone();
  try {
    // The restaurants are the second tab in any language.
    await currentRoute(page).getByRole('tab').nth(1).click();
    await page.locator('.rm-restaurant-card:visible').filter({ hasText: 'Café Lumière' }).click();
    const details = page.locator('.rm-details:visible');
    await details.getByRole('heading', { name: 'Café Lumière' }).waitFor();
    await expectLeftToRight(details, ['24 Rue des Fleurs, Springfield', '+1 555 0111', '+1 555 0112']);
  } finally {
    await context.close();
  }
});

test("a restaurant card's English line too long for its place shows its start and fades at its end", async () => {
  const { page, context } = await arabicPhone();
  try {
    await currentRoute(page).getByRole('tab').nth(1).click();
    const line = page.locator('.rm-restaurant-card:visible').filter({ hasText: 'Café Lumière' }).locator('.rm-restaurant-description');
    await line.waitFor();
    // Where the first and the last character are drawn, against the line's own box.
    const drawn = await line.evaluate((box) => {
      const text = box.querySelector('bdi')!.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect();
      };
      const own = box.getBoundingClientRect();
      return { left: own.left, right: own.right, first: at(0).left, last: at((text.textContent ?? '').length - 1).right, overflows: box.scrollWidth > box.clientWidth };
    });
    expect(drawn.overflows).toBe(true);
    expect(drawn.first).toBeGreaterThanOrEqual(drawn.left - 0.5);
    expect(drawn.last).toBeGreaterThan(drawn.right);
  } finally {
    await context.close();
  }
});

test('the notifications: the date of a row', async () => {
  const { page, context } = await arabicPhone();
  try {
    await currentRoute(page).getByRole('button', { name: 'إشعارات' }).first().click();
    const row = currentRoute(page).getByRole('listitem').first();
    await row.waitFor();
    await expectLeftToRight(row, [/\d{4}-\d{2}-\d{2} \| \d{2}:\d{2}/]);
  } finally {
    await context.close();
  }
});

test('the messages and a chat: Latin messages with their closing stop and times', async () => {
  const { page, context } = await arabicPhone();
  try {
    await currentRoute(page).getByRole('tab', { name: 'Messages' }).click();
    const list = currentRoute(page).getByRole('list', { name: 'Messages' });
    const latinRow = list.locator('.rm-message-item').filter({ hasText: 'John Carter' });
    await latinRow.waitFor();
    await expectLeftToRight(latinRow, ['Please ring twice when you arrive.', /\d{2}-\d{2}-\d{4}/]);

    await list.locator('.rm-message-item').filter({ hasText: 'أحمد علي' }).getByRole('button', { name: /^أحمد علي/ }).click();
    const bubble = currentRoute(page).locator('.rm-chat-message').filter({ hasText: '18:45' });
    await bubble.waitFor();
    await expectLeftToRight(bubble, ['Of course, it will be ready at 18:45.']);
  } finally {
    await context.close();
  }
});

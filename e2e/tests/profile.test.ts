/*
 * Opens the profile tab of a signed-in manager and compares what it shows with what the app
 * requests and logs. The first test reads manager A's profile and collects the dashboard requests
 * as they are sent; the second registers an account without a picture and looks at it after a
 * reload. Both use the suite's one backend.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { preference, signIn } from '../support/steps.ts';

const suite = useSuite();


test('the profile tab: picture, name, address, the figures as they arrive, and the biography', async () => {
  const { page, context, logs } = await openPhonePage(suite.browser, suite.server.url);
  const dashboardRequests: string[] = [];
  // Attached before the sign-in, so the dashboard requests that follow it are all collected.
  page.on('request', (request) => {
    if (request.url().includes('/api/manager/dashboard/')) dashboardRequests.push(request.url());
  });
  try {
    await signIn(page);
    await page.getByRole('tab', { name: 'Profile' }).click();

    const panel = page.locator('.rm-profile-avatar');
    await panel.getByText(DEMO_ACCOUNTS.managerA.name).waitFor();
    await panel.getByText('12 Market Street, Springfield').waitFor();
    await expect.poll(() => panel.getByRole('img').getAttribute('src')).toMatch(/^http/);

    const cards = page.locator('[data-testid="statistic-card"]:visible');
    // The labels below are read once, without waiting, so the four cards have to be there first.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(4);
    const labels = await cards.locator('.rm-statistic-label').allTextContents();
    // The order is checked too, and the next lines rely on it: card 0 is the earnings, such as
    // "$12.50", and card 1 the orders, such as "14".
    expect(labels).toEqual(['Total Earnings', 'Total Orders', 'Total Restaurants', 'Total Foods']);
    // Earnings in the settings' money format; counts as plain digits.
    expect(await cards.nth(0).locator('.rm-statistic-value').textContent()).toMatch(/^\$\d+\.\d{2}$/);
    expect(await cards.nth(1).locator('.rm-statistic-value').textContent()).toMatch(/^\d+$/);

    await page.getByRole('heading', { name: 'About' }).waitFor();
    await page.getByText('Runs three kitchens. Coffee first, orders second.').waitFor();
    // The request carries the token; the address the app logs does not.
    expect(dashboardRequests.at(-1)).toContain('api_token=');
    const logged = logs.filter((line) => line.includes('api/manager/dashboard/'));
    // With no matching line the loop below would check nothing and still pass.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) expect(line).not.toContain('api_token');

    // Each visit of the tab makes the screen anew and asks for the figures again.
    const asked = dashboardRequests.length;
    // Leaves the tab and comes back. The check asks for more requests than before, not for an
    // exact number, so it holds however many one visit sends.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect.poll(() => dashboardRequests.length).toBeGreaterThan(asked);
    await expect.poll(() => cards.count()).toBe(4);
  } finally {
    await context.close();
  }
});

test('after a restart, a manager without a picture shows the default one, under the backend address', async () => {
  // An account of its own, with no picture: the other tests here read manager A only.
  const account = { name: 'Ida Imageless', email: `ida-${Date.now()}@demo.com`, password: 'secret99' };
  // Registers over HTTP, outside the app. The time in the email keeps the address from clashing
  // with one registered earlier on the same backend.
  const answer = await fetch(`${suite.server.apiBaseUrl}register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  // Stops here if the registration is refused, instead of failing later at the sign-in.
  expect(answer.status).toBe(200);
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page, account);
    // The sign-in is stored in the background; then the start-up reads it again.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    await page.reload();
    await page.getByRole('tab', { name: 'Profile' }).click();
    const picture = page.locator('.rm-profile-avatar').getByRole('img');
    // The server's url already ends in a slash, so the path is joined without one. Polled, because
    // the image's address may change while the profile loads.
    await expect.poll(() => picture.getAttribute('src')).toBe(`${suite.server.url}images/image_default.png`);
  } finally {
    await context.close();
  }
});

/*
 * Takes a phone page through signing in, signing up, logging out and opening routes by name, and
 * checks both the visible screen and what back leads to. Each test has its own browser context, so
 * no session passes from one to the next, while the backend is shared by the whole file. Open
 * routes stay in the page as `.rm-route` elements, so counting them shows how deep the app's own
 * stack is.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, expectTab, expectUrl, openDrawer, preference, pushRoute, signIn } from '../support/steps.ts';

const suite = useSuite();


test('splash, then sign-in only once the settings arrived, then the shell on orders; a restart stays signed in', async () => {
  const { page, context } = await openPhonePage(suite.browser, '');
  try {
    // Hold the settings answer to see the splash wait for it.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the promise's resolver when the next
    // statement is reached.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Requests wait here until `release()` is called; later ones then pass straight through. The
    // handler has to stand before the page is loaded, or the first settings request would slip by.
    await page.route('**/api/settings', async (route) => {
      await held;
      await route.continue();
    });
    // The clock is installed before the app loads, so the timers it sets are the ones `runFor` can
    // advance without a real wait of 20 seconds.
    await page.clock.install();
    await page.goto(suite.server.url);
    await currentRoute(page).getByRole('img', { name: 'logo' }).waitFor();
    // 20 seconds later on the page's clock the splash says it is still waiting.
    await page.clock.runFor(20_000);
    await page.getByText('Verify your internet connection').waitFor();
    expect(await page.getByText("Let's Start with Login!").count()).toBe(0);
    release();
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    await page.unroute('**/api/settings');

    await signIn(page);
    // The stored copy is written in the background after the sign-in answer.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    // Reloading before the user is stored would leave the app nothing to restore the session from.
    await page.reload();
    await expectTab(page, 'Orders');
    expect(await page.getByText("Let's Start with Login!").count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('a wrong password shows "This account not exist" and stays on the sign-in screen', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    const route = currentRoute(page);
    await route.getByLabel('Email').fill('manager@demo.com');
    await route.getByLabel('Password', { exact: true }).fill('not-the-password');
    await route.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('alert').getByText('This account not exist').waitFor();
    expect(await route.getByText("Let's Start with Login!").isVisible()).toBe(true);
  } finally {
    await context.close();
  }
});

test('a new account signs up and lands in the shell', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await currentRoute(page).getByRole('button', { name: "I don't have an account?" }).click();
    const route = currentRoute(page);
    await route.getByText("Let's Start with register!").waitFor();
    await route.getByLabel('Full name').fill('Nina Novak');
    // The time in the address keeps it unique, so the sign-up does not meet an account that
    // already exists.
    await route.getByLabel('Email').fill(`nina.${Date.now()}@demo.com`);
    await route.getByLabel('Password', { exact: true }).fill('secret1');
    await route.getByRole('button', { name: 'Register' }).click();
    await expectTab(page, 'Orders');
  } finally {
    await context.close();
  }
});

test('after log-out the history starts at the sign-in screen: back stays there and asks again before leaving the app', async () => {
  // The blank page gives the history an entry before the app, which the last back of this test can
  // land on.
  const { page, context } = await openPhonePage(suite.browser, 'about:blank');
  try {
    await page.goto(suite.server.url);
    await signIn(page);
    await currentRoute(page).getByRole('button', { name: 'menu' }).first().tap();
    await page.getByRole('button', { name: 'Log out' }).tap();
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    // One route means the signed-in screens were removed, not merely covered by the sign-in
    // screen.
    expect(await page.locator('.rm-route').count()).toBe(1);
    await back(page);
    await page.getByRole('status').filter({ hasText: 'Tap back again to leave' }).waitFor();
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    expect(page.url()).toBe(suite.server.url);
    // Within 2 seconds, a second back leaves the app, never into the signed-in screens.
    await back(page);
    await expectUrl(page, 'about:blank');
  } finally {
    await context.close();
  }
});

test('"/MobileVerification" opens the sign-up screen; an unknown route opens an empty page from which back returns', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    await pushRoute(page, '/MobileVerification');
    await currentRoute(page).getByText("Let's Start with register!").waitFor();
    await pushRoute(page, '/Unknown');
    await expect.poll(() => currentRoute(page).innerText()).toBe('');
    // Sign-in, sign-up and the empty page make three; one back leaves two. The address stays the
    // same throughout, because these routes are not written to it.
    expect(await page.locator('.rm-route').count()).toBe(3);
    await back(page);
    await currentRoute(page).getByText("Let's Start with register!").waitFor();
    expect(await page.locator('.rm-route').count()).toBe(2);
    expect(page.url()).toBe(suite.server.url);
  } finally {
    await context.close();
  }
});

import { expect, test } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { ageSignIns, DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, expectTab, openDrawer, preference, signIn } from '../support/steps.ts';

// Sessions as the manager's phone ends them: a log-out ends the token on the backend, an
// e-mail change of an older sign-in asks for the password, and the offline copies belong to
// one account and take no answer that arrives after its log-out.

const suite = useSuite({ serverPerTest: true });

const MANAGER_B = { email: DEMO_ACCOUNTS.managerB.email, password: DEMO_ACCOUNTS.password };

/** The sign-in token the app sends, from the next request that carries one. */
function tokenOf(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const seen = (request: Request) => {
      const token = new URL(request.url()).searchParams.get('api_token');
      if (!token) return;
      page.off('request', seen);
      resolve(token);
    };
    page.on('request', seen);
  });
}

const readsWith = async (token: string) => (await fetch(`${suite.server.apiBaseUrl}order_statuses?api_token=${token}`)).status;

async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).click();
  await currentRoute(page).getByText("Let's Start with Login!").waitFor();
}

/** The keys of the offline copies the app keeps in this browser. */
function copyKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('rm-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('copies')) return resolve([]);
          const keys = db.transaction('copies').objectStore('copies').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

async function accountId(email: string): Promise<string> {
  const answer = await fetch(`${suite.server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_ACCOUNTS.password }),
  });
  return String(((await answer.json()) as { data: { id: number } }).data.id);
}

test('a reload right after signing in stays signed in, however slowly the phone stores the sign-in', async () => {
  const { page, context } = await openPhonePage(suite.browser, '');
  // A slow phone: encrypting the token for its protected storage takes a second.
  await context.addInitScript(() => {
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    crypto.subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) =>
      new Promise<ArrayBuffer>((resolve, reject) => setTimeout(() => encrypt(...args).then(resolve, reject), 1000));
  });
  try {
    await page.goto(suite.server.url);
    await signIn(page);
    await page.reload();
    await expectTab(page, 'Orders');
    expect(await currentRoute(page).getByText("Let's Start with Login!").count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('after a log-out the token the phone held reads nothing on the backend', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    const token = tokenOf(page);
    await signIn(page);
    expect(await readsWith(await token)).toBe(200);
    await logOut(page);
    expect(await readsWith(await token)).toBe(401);
  } finally {
    await context.close();
  }
});

test('an e-mail change of a sign-in older than 10 minutes asks for the password again, then saves', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await signIn(page);
    ageSignIns(suite.server, 11 * 60_000);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await currentRoute(page).getByRole('button', { name: 'Edit' }).click();
    const form = page.getByRole('form', { name: 'Profile Settings' });
    await form.getByLabel('Email Address').fill('sofia.new@demo.com');
    await page.getByRole('button', { name: 'Save' }).click();

    const again = page.getByRole('form', { name: 'Enter your password to change your email' });
    await again.getByLabel('Password').fill(DEMO_ACCOUNTS.password);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('alert').getByText('Profile settings updated successfully').waitFor();
    await currentRoute(page).getByText('sofia.new@demo.com').first().waitFor();
    // The backend took it: the new address signs in.
    expect(await accountId('sofia.new@demo.com')).toMatch(/^\d+$/);
  } finally {
    await context.close();
  }
});

test('an answer that arrives after a log-out is never kept, and the next manager finds only copies of their own', async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    const a = await accountId(DEMO_ACCOUNTS.managerA.email);
    const b = await accountId(DEMO_ACCOUNTS.managerB.email);
    // Manager A's reads are answered by the backend at once, but reach the phone only after the log-out.
    let loggedOut!: () => void;
    const afterLogOut = new Promise<void>((resolve) => (loggedOut = resolve));
    const held: Promise<void>[] = [];
    const holdAnswer = async (route: Route) => {
      const answered = route.fetch();
      held.push(
        (async () => {
          const response = await answered;
          await afterLogOut;
          await route.fulfill({ response }).catch(() => undefined);
        })(),
      );
    };
    await signIn(page);
    // A restart signed in: its first reads go out at once, and are the ones held.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    await page.route(/\/api\/(orders|order_statuses|notifications|manager\/dashboard\/\d+)(\?|$)/, holdAnswer);
    await page.reload();
    await expectTab(page, 'Orders');
    await expect.poll(() => held.length).toBeGreaterThan(1);
    await logOut(page);
    await page.unroute(/\/api\/(orders|order_statuses|notifications|manager\/dashboard\/\d+)(\?|$)/);
    loggedOut();
    await Promise.all(held);

    await signIn(page, MANAGER_B);
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    // B's copies are written under B's account...
    await expect.poll(async () => (await copyKeys(page)).some((key) => key.startsWith(`account ${b} `)), { timeout: 10_000 }).toBe(true);
    // ...and none of A's late answers was.
    const keys = await copyKeys(page);
    expect(keys.filter((key) => key.startsWith(`account ${a} `) || !key.startsWith('account '))).toEqual(
      keys.filter((key) => !key.startsWith('account ') && /\/api\/settings$/.test(key)),
    );
  } finally {
    await context.close();
  }
});

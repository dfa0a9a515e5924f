import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'undici';
import { DEMO_ACCOUNTS, deviceTokens, simulateOrderOn } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, openDrawer, preference, signIn } from '../support/steps.ts';

// A phone's push token belongs to whoever signed in on that phone last: a stranger who
// learns it takes nothing, and a log-out lets it go, so a signed-out phone hears nothing more.

const suite = useSuite({ serverPerTest: true });
const A = { email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password };
const COLLEAGUE = { email: DEMO_ACCOUNTS.colleague.email, password: DEMO_ACCOUNTS.password };

const toast = (page: Page, text: string) => page.locator('.rm-toast[role="status"]').filter({ hasText: text });

async function tokenOf(page: Page): Promise<string> {
  await expect.poll(() => preference(page, 'local_push_token'), { timeout: 10_000 }).toMatch(/^local-/);
  return (await preference(page, 'local_push_token')) as string;
}

/** What a stranger's script tries with a token it learnt: a profile change, then the relay. */
async function strangerTakes(device: string): Promise<{ profile: number; relay: number }> {
  const signUp = await fetch(`${suite.server.apiBaseUrl}register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Mallory', email: 'mallory@example.com', password: 'secret99' }),
  });
  const me = ((await signUp.json()) as { data: { id: number; api_token: string } }).data;
  const profile = await fetch(`${suite.server.apiBaseUrl}users/${me.id}?api_token=${me.api_token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device_token: device }),
  });
  const socket = new WebSocket(`${suite.server.url.replace(/^http/, 'ws')}push/socket`);
  const closed = new Promise<number>((resolve) => socket.addEventListener('close', (e) => resolve(e.code)));
  await new Promise((resolve) => socket.addEventListener('open', resolve));
  socket.send(JSON.stringify({ type: 'register', token: device, api_token: me.api_token }));
  return { profile: profile.status, relay: await closed };
}

async function logOut(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Log out' }).tap();
  await currentRoute(page).getByText("Let's Start with Login!").waitFor();
}

test('a token moves only with a sign-in on that phone, and a log-out detaches it', async () => {
  const phone = await openPhonePage(suite.browser, '');
  try {
    await phone.page.goto(suite.server.url);
    await signIn(phone.page, A);
    const device = await tokenOf(phone.page);
    await expect.poll(() => deviceTokens(suite.server)[A.email]).toBe(device);

    // The stranger is refused both ways; the manager keeps the token and the next order's push.
    expect(await strangerTakes(device)).toEqual({ profile: 403, relay: 4403 });
    expect(deviceTokens(suite.server)[A.email]).toBe(device);
    const first = simulateOrderOn(suite.server, 1);
    await toast(phone.page, `New order #${first.orderId}`).waitFor({ timeout: 10_000 });

    // Log-out: the backend no longer sends this phone the manager's pushes.
    await logOut(phone.page);
    await expect.poll(() => deviceTokens(suite.server)[A.email]).toBeNull();

    // The colleague signs in on the same phone: the token is theirs now, and so are its pushes.
    await signIn(phone.page, COLLEAGUE);
    await expect.poll(() => deviceTokens(suite.server)[COLLEAGUE.email]).toBe(device);
    expect(deviceTokens(suite.server)[A.email]).toBeNull();
    const second = simulateOrderOn(suite.server, 1);
    await toast(phone.page, `New order #${second.orderId}`).waitFor({ timeout: 10_000 });
  } finally {
    await phone.context.close();
  }
});

import { expect, test } from 'vitest';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { DEMO_ACCOUNTS, deviceTokens, issueToken, simulateOrderOn } from '@rm/server/testing';
import { openPhonePage, type PhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, expectTab, preference, signIn } from '../support/steps.ts';

const suite = useSuite();

/** What the tests use of the service worker's global scope (the worker's types are not in this project's libraries). */
interface WorkerScope {
  registration: {
    active: unknown;
    getNotifications(): Promise<{ title: string; body: string }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
declare const NotificationEvent: new (type: string, init: { notification: unknown }) => Event;

const toast = (page: Page, text: string) => page.locator('.rm-toast[role="status"]').filter({ hasText: text });

/** A signed-in manager whose browser lets the app show notifications. */
async function signedInPhone(account: { email: string; password: string }): Promise<PhonePage> {
  const phone = await openPhonePage(suite.browser, '');
  await phone.context.grantPermissions(['notifications'], { origin: new URL(suite.server.url).origin });
  await phone.page.goto(suite.server.url);
  await signIn(phone.page, account);
  return phone;
}

/** The installation's device token, once the sign-in screen has made it. */
async function tokenOf(page: Page): Promise<string> {
  await expect.poll(() => preference(page, 'local_push_token'), { timeout: 10_000 }).toMatch(/^local-/);
  return (await preference(page, 'local_push_token')) as string;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // Active before its registration can show anything: it first keeps the whole shell, which
  // takes a while on a busy machine.
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as WorkerScope).registration.active !== null), { timeout: 30_000 })
    .toBe(true);
  return worker;
}

/** Makes the page report itself hidden, as a minimised window or a tab in the background does. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function show(page: Page): Promise<void> {
  await page.evaluate(() => {
    Reflect.deleteProperty(document, 'visibilityState');
    Reflect.deleteProperty(document, 'hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Sends as manager A's colleague at Café Lumière: the relay wants a signed-in sender who works with the receiver. */
function relaySend(body: unknown): Promise<Response> {
  return fetch(`${suite.server.url}fcm/send?api_token=${issueToken(suite.server, DEMO_ACCOUNTS.colleague.email).token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'key=demo-fcm-server-key' },
    body: JSON.stringify(body),
  });
}

test("a customer's order shows its toast above the tab bar of the signed-in app, without a reload", async () => {
  const before = deviceTokens(suite.server);
  const { page, context } = await signedInPhone(DEMO_ACCOUNTS.managerA);
  try {
    const token = await tokenOf(page);
    // The backend holds the token the adapter reports, for this manager and nobody else.
    expect(deviceTokens(suite.server)).toEqual({ ...before, [DEMO_ACCOUNTS.managerA.email]: token });

    const { orderId } = simulateOrderOn(suite.server);
    await toast(page, `New order #${orderId}`).waitFor({ timeout: 5000 });
    const box = (await toast(page, `New order #${orderId}`).boundingBox())!;
    const bar = (await currentRoute(page).locator('.rm-bottom-bar').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    // Only a toast: the shell stays where it was and the page was not reloaded.
    await expectTab(page, 'Orders');
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  } finally {
    await context.close();
  }
});

test("a message's toast stays six seconds on the page's clock, and leaves then", async () => {
  const phone = await openPhonePage(suite.browser, '');
  const { page, context } = phone;
  try {
    // The page's timers run on a clock the test installs before the app starts.
    await context.clock.install();
    await page.goto(suite.server.url);
    await signIn(page, DEMO_ACCOUNTS.managerA);
    const token = await tokenOf(page);
    await page.clock.pauseAt(Date.now() + 60_000);

    const answer = await relaySend({
      notification: { title: 'Table 4 is waiting', body: 'Café Lumière' },
      priority: 'high',
      data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: 'orders', status: 'done' },
      to: token,
    });
    expect(answer.status).toBe(200);
    await toast(page, 'Table 4 is waiting').waitFor({ timeout: 5000 });
    await page.clock.runFor(5_900);
    expect(await toast(page, 'Table 4 is waiting').count()).toBe(1);
    await page.clock.runFor(200);
    await toast(page, 'Table 4 is waiting').waitFor({ state: 'detached', timeout: 5000 });
  } finally {
    await context.close();
  }
});

test('a message that arrives while the app is hidden is a system notification; its tap opens the orders tab', async () => {
  const { page, context } = await signedInPhone(DEMO_ACCOUNTS.managerA);
  try {
    const token = await tokenOf(page);
    const worker = await serviceWorker(context);
    await currentRoute(page).getByRole('tab', { name: 'Settings' }).click();
    await expectTab(page, 'Settings');
    await hide(page);

    const answer = await relaySend({
      notification: { title: 'Order #3: Ready', body: 'Café Lumière' },
      priority: 'high',
      data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: 'orders', status: 'done' },
      to: token,
    });
    expect(answer.status).toBe(200);
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
      );
    await expect.poll(shown, { timeout: 5000 }).toEqual([{ title: 'Order #3: Ready', body: 'Café Lumière' }]);
    await expect(toast(page, 'Order #3: Ready').count()).resolves.toBe(0);

    await show(page);
    await worker.evaluate(async () => {
      const sw = self as unknown as WorkerScope;
      const [notification] = await sw.registration.getNotifications();
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
    });
    await expectTab(page, 'Orders');
    await expect.poll(shown).toEqual([]);
  } finally {
    await context.close();
  }
});

test("a chat message from one manager's app reaches a colleague's app through the relay, as a toast", async () => {
  const sender = await signedInPhone(DEMO_ACCOUNTS.managerA);
  // The colleague's relay socket is watched from the start: its frames show what the relay sent.
  const receiver = await openPhonePage(suite.browser, '');
  const frames: string[] = [];
  receiver.page.on('websocket', (socket) => {
    if (socket.url().includes('/push/socket')) socket.on('framereceived', (frame) => frames.push(String(frame.payload)));
  });
  await receiver.context.grantPermissions(['notifications'], { origin: new URL(suite.server.url).origin });
  await receiver.page.goto(suite.server.url);
  await signIn(receiver.page, DEMO_ACCOUNTS.colleague);
  try {
    // Café Lumière's conversation with John Carter, which the colleague takes part in.
    await currentRoute(sender.page).getByRole('tab', { name: 'Messages' }).tap();
    await currentRoute(sender.page).locator('.rm-message-item').filter({ hasText: 'John Carter' }).first().tap();
    const input = currentRoute(sender.page).getByRole('textbox', { name: 'Type to start chat' });
    await input.fill('Is table 4 ready?');
    await currentRoute(sender.page).getByRole('button', { name: 'send' }).tap();

    await expect
      .poll(() => frames.some((f) => f.includes('"message"') && f.includes('Is table 4 ready?')), { timeout: 10_000 })
      .toBe(true);
    const pushed = JSON.parse(frames.find((f) => f.includes('Is table 4 ready?'))!) as { message: { notification: { title: string } } };
    await toast(receiver.page, pushed.message.notification.title).first().waitFor({ timeout: 5000 });
    expect(sender.logs).not.toContain('notification sending failed');
    expect(receiver.logs.join('\n')).not.toContain('demo-fcm-server-key');
  } finally {
    await sender.context.close();
    await receiver.context.close();
  }
});

test('a window started from a tapped message opens its tab once; a second start from it stays on the orders tab', async () => {
  const { page, context } = await signedInPhone(DEMO_ACCOUNTS.managerA);
  try {
    // The stored user is there once the shell shows; this start from a message is a signed-in one.
    await expect.poll(() => preference(page, 'current_user')).toBeTruthy();
    const launched = new URL(suite.server.url);
    launched.searchParams.set('push_launch', JSON.stringify({ 'google.message_id': 'm-launch-1', data: { id: 'messages' } }));
    await page.goto(launched.toString());
    await expectTab(page, 'Messages');
    expect(await preference(page, 'google.message_id')).toBe('m-launch-1');
    // The message leaves the address, so a reload is an ordinary start.
    expect(page.url()).toBe(suite.server.url);

    await page.goto(launched.toString());
    await expectTab(page, 'Orders');
  } finally {
    await context.close();
  }
});

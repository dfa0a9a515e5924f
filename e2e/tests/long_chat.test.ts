import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_CONVERSATIONS, DocumentClient, issueToken, seedChatMessages } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, signIn } from '../support/steps.ts';

// A conversation far longer than a page (50 messages): it opens at its newest message,
// draws only the bubbles near the screen, reads older ones as the manager scrolls up and
// keeps the place, and a new message follows the view only when it was at the bottom.

const suite = useSuite({ serverPerTest: true });
const OLDER = 300;
const clients: DocumentClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

const list = (page: Page) => currentRoute(page).locator('.rm-chat-list');
const texts = (page: Page) => currentRoute(page).locator('.rm-chat-message .rm-chat-text').allTextContents();
const scrollInfo = (page: Page) => list(page).evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight }));

/** The list's scroll position once it has stayed the same over five frames. */
const settledScroll = (page: Page) =>
  list(page).evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        let last = -1;
        let same = 0;
        const frame = () => {
          if (el.scrollTop === last) same++;
          else same = 0;
          last = el.scrollTop;
          if (same >= 5) resolve(last);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
const atBottom = async (page: Page) => {
  const s = await scrollInfo(page);
  return s.top + s.client >= s.height - 2;
};

/** The top of a bubble in the list's viewport, or undefined when it is not drawn. */
const topOf = (page: Page, text: string) =>
  list(page).evaluate((el, wanted) => {
    const bubble = Array.from(el.querySelectorAll('.rm-chat-text')).find((t) => t.textContent === wanted);
    return bubble ? bubble.getBoundingClientRect().top - el.getBoundingClientRect().top : undefined;
  }, text);

async function openLongChat(page: Page): Promise<void> {
  await signIn(page);
  await currentRoute(page).getByRole('tab', { name: 'Messages' }).tap();
  await currentRoute(page).locator('.rm-message-item').filter({ hasText: 'John Carter' }).getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(async () => (await texts(page)).at(-1)).toBe('Please ring twice when you arrive.');
}

async function customerWrites(text: string): Promise<void> {
  const customer = issueToken(suite.server, 'customer1@demo.com');
  const client = await DocumentClient.open(suite.server.url, customer.token);
  clients.push(client);
  const answer = await client.add(`conversations/${DEMO_CONVERSATIONS.unread}/chats`, { id: '[#0abcd]', text, time: Date.now(), user: customer.id });
  expect(answer.t).toBe('ok');
}

test('opens at the newest message, draws only the bubbles near the screen, pages back and keeps its place', async () => {
  seedChatMessages(suite.server, DEMO_CONVERSATIONS.unread, OLDER, ['7', '1']);
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await openLongChat(page);
    await expect.poll(() => atBottom(page)).toBe(true);
    const drawn = await texts(page);
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).not.toContain('Message 1');

    // Up to the top of what was read, again and again: the page before comes in above, and
    // the bubble that was at the top stays there instead of jumping down a page.
    const numbers = async () => (await texts(page)).map((t) => Number(/^Message (\d+)$/.exec(t)?.[1] ?? Number.NaN)).filter((n) => !Number.isNaN(n));
    // The first window: the seeded three and the newest 47 of these.
    let oldest = OLDER - 46;
    let pages = 0;
    while (oldest > 1) {
      await list(page).evaluate((el) => (el.scrollTop = 0));
      await expect.poll(async () => Math.min(...(await numbers()))).toBeLessThan(oldest);
      const anchor = await topOf(page, `Message ${oldest}`);
      expect(anchor, `Message ${oldest} stays drawn`).toBeDefined();
      expect(anchor!).toBeLessThan(120);
      oldest = Math.max(1, oldest - 50);
      pages++;
    }
    await list(page).evaluate((el) => (el.scrollTop = 0));
    await expect.poll(async () => (await texts(page))[0]).toBe('Message 1');
    expect(pages).toBe(6);
    // Windowed all along: a few dozen bubbles at most, whatever was read.
    expect((await texts(page)).length).toBeLessThan(30);
  } finally {
    await context.close();
  }
});

test('a new message keeps the view at the bottom when it was there, and shows a "new messages" pill otherwise', async () => {
  seedChatMessages(suite.server, DEMO_CONVERSATIONS.unread, 120, ['7', '1']);
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await openLongChat(page);
    await expect.poll(() => atBottom(page)).toBe(true);
    await customerWrites('At the door now');
    await expect.poll(async () => (await texts(page)).at(-1)).toBe('At the door now');
    await expect.poll(() => atBottom(page)).toBe(true);
    expect(await currentRoute(page).locator('.rm-chat-new-messages').count()).toBe(0);

    // Scrolled up: the view stays where it is, and the pill brings the manager down.
    await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    // The bubbles drawn there are measured in the next frames, and the list keeps them in
    // place as they are: the place is where it settles.
    const place = await settledScroll(page);
    await customerWrites('Are you there?');
    const pill = currentRoute(page).getByRole('button', { name: 'New messages' });
    await pill.waitFor();
    expect(Math.abs((await scrollInfo(page)).top - place)).toBeLessThan(2);
    await pill.tap();
    await expect.poll(() => atBottom(page)).toBe(true);
    await expect.poll(async () => (await texts(page)).at(-1)).toBe('Are you there?');
    await pill.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('a reconnect after 70 new messages shows all of them in order, after the ones shown before', async () => {
  // Manager A's socket to the document service, which the test takes down and lets come back.
  let down = false;
  const sockets: { close(): Promise<void> }[] = [];
  const { page, context } = await openPhonePage(suite.browser, '', { serviceWorkers: 'block' });
  try {
    await page.routeWebSocket(/documents\/socket/, (ws) => {
      if (down) {
        void ws.close();
        return;
      }
      sockets.push(ws);
      ws.connectToServer();
    });
    await page.goto(suite.server.url);
    await openLongChat(page);
    const before = await texts(page);
    expect(before).toHaveLength(3);

    down = true;
    await Promise.all(sockets.splice(0).map((ws) => ws.close()));
    const customer = issueToken(suite.server, 'customer1@demo.com');
    const client = await DocumentClient.open(suite.server.url, customer.token);
    clients.push(client);
    const written = Array.from({ length: 70 }, (_, i) => `While away ${i + 1}`);
    for (const text of written) {
      // The service's write quota: a refused write is tried again once the bucket refills.
      await expect
        .poll(async () => (await client.add(`conversations/${DEMO_CONVERSATIONS.unread}/chats`, { id: '[#0abcd]', text, time: Date.now(), user: customer.id })).t, { timeout: 10_000 })
        .toBe('ok');
    }
    down = false;
    await expect.poll(async () => (await texts(page)).at(-1), { timeout: 15_000 }).toBe('While away 70');
    // Windowed: every bubble is read by scrolling the list from its top to its bottom.
    await expect.poll(() => everyText(page), { timeout: 10_000 }).toEqual([...before, ...written]);
  } finally {
    await context.close();
  }
});

/** Every message of the list from top to bottom, drawn a screen at a time. */
async function everyText(page: Page): Promise<string[]> {
  const byIndex = new Map<number, string>();
  const frames = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await list(page).evaluate((el) => (el.scrollTop = 0));
  for (;;) {
    await frames();
    const drawn = await list(page).evaluate((el) =>
      Array.from(el.querySelectorAll('[data-index]')).map((n) => [Number((n as HTMLElement).dataset.index), n.querySelector('.rm-chat-text')?.textContent ?? ''] as const),
    );
    for (const [i, text] of drawn) byIndex.set(i, text);
    const end = await list(page).evaluate((el) => {
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      el.scrollTop += el.clientHeight / 2;
      return atEnd;
    });
    if (end) break;
  }
  return Array.from({ length: Math.max(...byIndex.keys()) + 1 }, (_, i) => byIndex.get(i) ?? `(not drawn: ${i})`);
}

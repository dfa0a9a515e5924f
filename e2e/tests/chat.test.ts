/*
 * Checks the chat feature end to end: signed-in phone pages run the app against a backend started
 * for the test, while the customer's messages go in through a DocumentClient. phone() prepares a
 * page before it loads the app, with the push recorder and any extra routes first, then navigation
 * and sign-in. From there small locator helpers find conversation rows and chat bubbles on the
 * current screen. Pages, clients and servers are collected in module-level lists that afterEach
 * empties, so whatever a test opens must be added there or closed by the test. Updates arrive
 * live, so tests poll for a state before comparing details exactly.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, test } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { buildServer } from '@rm/server';
import { DEMO_CONVERSATIONS, DocumentClient, issueToken, putDocument, startTestServer, type TestServer } from '@rm/server/testing';
import { appDir, startApp } from '../support/app.ts';
import { openPhonePage, type PhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { back, currentRoute, signIn } from '../support/steps.ts';

// Conversations as two managers of Café Lumière see them (manager A and the colleague),
// with the customer's side written by the test through the document service.

// Every test starts the backends it needs.
const suite = useSuite({ noServer: true });
const COLLEAGUE = { email: 'colleague@demo.com', password: 'demo1234' };
const CUSTOMER = 'customer1@demo.com';

/**
 * One recorded push request. The id comes from the message's data block, not from the recipient;
 * for chat messages it is 'messages', while the recipient stands in `to` as a path such as
 * /users/7.
 */
interface Pushed {
  to: string;
  title: string;
  body: string;
  id: string;
}

/**
 * Shared by all tests here and emptied after each one. Helpers add to these lists as soon as
 * something is open, so it is closed even when the test fails halfway.
 */
const opened: PhonePage[] = [];
const clients: DocumentClient[] = [];
const servers: TestServer[] = [];
afterEach(async () => {
  // Closing goes from the outside in: browser pages, then document clients, then the servers they
  // talk to. splice(0) hands over the items and empties the list in one step, so the next cleanup
  // does not close them again.
  await Promise.all(opened.splice(0).map((p) => p.context.close()));
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

/** Every test writes conversations: each gets a backend of its own. */
async function freshServer(): Promise<TestServer> {
  const server = await startApp();
  servers.push(server);
  return server;
}

/** A phone signed in as `account`, whose push messages are recorded where the push host would take them. */
async function phone(
  server: TestServer,
  account?: { email: string; password: string },
  look: { arabic?: boolean; dark?: boolean } = {},
  /** Runs on the page before the app starts (routes of its own). */
  setup?: (page: Page) => Promise<void>,
): Promise<PhonePage & { pushed: Pushed[] }> {
  // A key is present only when the look asks for it; with no look the preferences are an empty
  // object and the app starts with its own defaults.
  const preferences = { ...(look.arabic ? { language: 'ar' } : {}), ...(look.dark ? { isDark: true } : {}) };
  const opened_ = await openPhonePage(suite.browser, '', { preferences });
  opened.push(opened_);
  const pushed: Pushed[] = [];
  // The push route and the test's own routes have to be in place before goto below. A WebSocket
  // route acts only on sockets created after it was set, so one added after loading would miss the
  // connection the app has already opened.
  await recordPushes(opened_.context, pushed);
  await setup?.(opened_.page);
  await opened_.page.goto(server.url);
  // The language preference already applies to the sign-in screen, so its fields must be found by
  // their Arabic labels.
  if (look.arabic) await signInInArabic(opened_.page, account);
  else await signIn(opened_.page, account);
  // Object.assign adds to the very object stored in `opened`, and `pushed` is the same array the
  // route handler writes to. Pushes sent long after this returns therefore still show up in it.
  return Object.assign(opened_, { pushed });
}

/**
 * Read once when the module loads. An ES module has no require of its own, so createRequire
 * supplies the package lookup, and the text is later injected into pages.
 */
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical accessibility faults of the conversation views on the current screen (the app bar is shared). */
async function axeFaults(page: Page): Promise<string[]> {
  // Colours are judged once the screen has come in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Evaluating the library's source as a string defines window.axe inside the page, which the next
  // call relies on.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const views = ['.rm-conversations', '.rm-chat-list', '.rm-chat-input', '.rm-empty-messages'].map((v) => `.rm-route-current ${v}`);
    // The list and the chat are different screens, so the selectors are first narrowed to those
    // that match something now. Each is wrapped in its own array because axe reads an inner array
    // as a path through frames, here with a single step.
    const result = await axe.run({ include: views.filter((v) => document.querySelector(v)).map((v) => [v]) });
    // Minor and moderate findings are dropped. The rest become one string per rule with the
    // elements concerned, so a failed comparison with an empty list prints what is wrong and
    // where.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/**
 * An undefined account falls back to manager A. The wait for the selected orders tab at the end
 * means callers get the page back only once sign-in is through.
 */
async function signInInArabic(page: Page, account = { email: 'manager@demo.com', password: 'demo1234' }): Promise<void> {
  const route = currentRoute(page);
  await route.getByLabel('البريد الإلكتروني').fill(account.email);
  // Label lookup matches parts of a label by default; exact keeps this to the password field
  // itself.
  await route.getByLabel('كلمة المرور', { exact: true }).fill(account.password);
  await route.getByRole('button', { name: 'تسجيل الدخول' }).tap();
  await route.getByRole('tab', { name: 'الطلبات', selected: true }).waitFor({ timeout: 15_000 });
}

/**
 * Answers the push requests inside the browser, so none reaches the push host, and reports success
 * so that the app carries on as after a delivered push. The pattern takes the path with or without
 * a query. A message without a notification or data block is recorded with undefined fields
 * instead of failing the handler.
 */
async function recordPushes(context: BrowserContext, pushed: Pushed[]): Promise<void> {
  await context.route(/\/fcm\/send(\?|$)/, async (route) => {
    const message = JSON.parse(route.request().postData() ?? '{}');
    pushed.push({ to: message.to, title: message.notification?.title, body: message.notification?.body, id: message.data?.id });
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":1}' });
  });
}

/**
 * The title serves both as the tab's name and as the list's. Names match by substring, so
 * 'Messages' still finds the tab when an unread count makes it 'Messages 1'. The returned locator
 * is looked up anew at each use, which is why tests can keep it while a chat is open and use it
 * again after going back.
 */
async function openMessages(page: Page, title = 'Messages'): Promise<Locator> {
  await currentRoute(page).getByRole('tab', { name: title }).tap();
  const list = currentRoute(page).getByRole('list', { name: title });
  await list.waitFor();
  return list;
}

const rows = (list: Locator) => list.locator('.rm-message-item');
/**
 * The name is searched only in the row's name element, so a last message that happens to mention
 * the same person does not match.
 */
const row = (list: Locator, name: string) => rows(list).filter({ has: list.page().locator('.rm-message-name', { hasText: name }) });
/**
 * Computed weights are numeric strings: the tests expect '800' for an unread name and '400' for a
 * read one.
 */
const weight = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).fontWeight);
const bubbles = (page: Page) => currentRoute(page).locator('.rm-chat-message');
/** The newest message: last in the page, drawn at the bottom next to the input bar. */
const newest = (page: Page) => bubbles(page).last();
/** The texts as they read from top to bottom. */
const shownTexts = (page: Page) => bubbles(page).locator('.rm-chat-text').allTextContents();

/**
 * Returns once the field is empty, which shows that the app took the text, not that the service
 * stored it: the field clears even while the backend is down. Callers must still poll for the
 * bubble, the other phone or the pushes.
 */
async function send(page: Page, text: string): Promise<void> {
  const input = currentRoute(page).getByRole('textbox', { name: 'Type to start chat' });
  await input.fill(text);
  await currentRoute(page).getByRole('button', { name: 'send' }).tap();
  await expect.poll(() => input.inputValue()).toBe('');
}

/** The customer's own client writes a message as the app would: the chat, then the summary. */
async function customerWrites(client: DocumentClient, conversationId: string, text: string): Promise<void> {
  // One time stamp goes into both writes, so the summary carries the same time as the chat message
  // it repeats. Setting read_by_users to the writer alone makes the conversation unread again for
  // everyone else, even for a manager who had read it before. The checks for 'ok' stop the test at
  // the write if the service refuses it.
  const time = Date.now();
  expect(await client.add(`conversations/${conversationId}/chats`, { id: '[#0c0c0]', text, time, user: client.userId })).toMatchObject({ t: 'ok' });
  expect(await client.update(`conversations/${conversationId}`, { message: text, time, read_by_users: [client.userId] })).toMatchObject({ t: 'ok' });
}

/** A real finger drag (touch events and touch pointers, as a phone sends them). */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  // The drag starts at the centre of the target and stays at one height, so it is purely
  // horizontal. It is split into eight moves: with dx = 300 the finger advances 37.5 px at a time,
  // to 37.5, 75 and so on up to 300, instead of jumping there in one event.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y }] });
  // The end event carries no points because the only finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a message reaches the other manager live, pushes go to every other participant, and the unread row clears on opening', async () => {
  const server = await freshServer();
  const a = await phone(server);
  const colleague = await phone(server, COLLEAGUE);
  const customer = await DocumentClient.open(server.url, issueToken(server, CUSTOMER).token);
  clients.push(customer);

  const listA = await openMessages(a.page);
  await expect.poll(() => rows(listA).count()).toBe(2);
  // Newest first: the customer's unread question, then the read Arabic conversation.
  const john = row(listA, 'John Carter');
  await expect.poll(() => rows(listA).first().locator('.rm-message-name').textContent()).toBe('John Carter');
  expect(await john.getAttribute('data-read')).toBe('false');
  // The data attribute and the drawn weight are checked separately, since the row could be marked
  // unread and still look read.
  expect(await weight(john.locator('.rm-message-name'))).toBe('800');
  expect(await row(listA, 'أحمد علي').getAttribute('data-read')).toBe('true');
  expect(await weight(row(listA, 'أحمد علي').locator('.rm-message-last'))).toBe('400');

  expect(await axeFaults(a.page)).toEqual([]);
  const listB = await openMessages(colleague.page);
  // The colleague takes part in John Carter's conversation but not in the Arabic one, hence one
  // row against manager A's two.
  await expect.poll(() => rows(listB).count()).toBe(1);

  await john.getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(3);
  // Newest at the bottom, next to the input bar; the manager's colleague wrote the middle one.
  expect(await newest(a.page).locator('.rm-chat-text').textContent()).toBe('Please ring twice when you arrive.');
  // Being last in the page does not prove being lowest on screen, so the positions of the last two
  // bubbles are compared as well.
  const [bottom, above] = [await newest(a.page).boundingBox(), await bubbles(a.page).nth(-2).boundingBox()];
  expect(bottom!.y).toBeGreaterThan(above!.y);
  expect(await bubbles(a.page).nth(-2).locator('.rm-chat-sender').textContent()).toBe('Léa Fontaine');
  expect(await axeFaults(a.page)).toEqual([]);

  await row(listB, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(colleague.page).count()).toBe(3);

  await send(a.page, 'Ten minutes, the coffee without sugar.');
  await expect.poll(() => newest(colleague.page).locator('.rm-chat-text').textContent()).toBe('Ten minutes, the coffee without sugar.');
  expect(await newest(colleague.page).getAttribute('data-sent')).toBe('false');
  expect(await newest(a.page).getAttribute('data-sent')).toBe('true');
  // One push for each of the two other participants. They are sent from the sender's page, so the
  // colleague's recorder must stay empty below although that chat received the message.
  await expect.poll(() => a.pushed.length).toBe(2);
  // The customer and the colleague, by account: the relay sends to their current devices.
  expect(a.pushed).toEqual([
    { to: '/users/7', title: 'New message from Sofía Martín', body: 'Ten minutes, the coffee without sugar.', id: 'messages' },
    { to: '/users/11', title: 'New message from Sofía Martín', body: 'Ten minutes, the coffee without sugar.', id: 'messages' },
  ]);
  expect(colleague.pushed).toEqual([]);

  await customerWrites(customer, DEMO_CONVERSATIONS.unread, 'Perfect, thank you!');
  for (const p of [a.page, colleague.page]) {
    await expect.poll(() => newest(p).locator('.rm-chat-text').textContent()).toBe('Perfect, thank you!');
  }

  // Back in the list: the Arabic conversation, opened now, turns plain; the customer's new
  // message keeps John Carter's on top and unread for the manager.
  await back(a.page);
  await expect.poll(() => rows(listA).first().locator('.rm-message-last').textContent()).toBe('Perfect, thank you!');
  // The customer's write reset the list of readers while this chat was open, so the row is still
  // unread on return. Opening it once more, with five bubbles (three from the demo data, one from
  // manager A, one from the customer), clears it.
  expect(await rows(listA).first().getAttribute('data-read')).toBe('false');
  await row(listA, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(5);
  await back(a.page);
  await expect.poll(() => row(listA, 'John Carter').getAttribute('data-read')).toBe('true');
  expect(await weight(row(listA, 'John Carter').locator('.rm-message-name'))).toBe('400');

  // A message in the older conversation moves it to the top, unread, without a reload.
  const ahmad = await DocumentClient.open(server.url, issueToken(server, 'customer3@demo.com').token);
  clients.push(ahmad);
  await customerWrites(ahmad, DEMO_CONVERSATIONS.read, 'هل الطلب جاهز؟');
  await expect.poll(() => rows(listA).first().locator('.rm-message-name').textContent()).toBe('أحمد علي');
  expect(await rows(listA).first().getAttribute('data-read')).toBe('false');

  // The bin hides a conversation from this manager on every device; the colleague keeps it.
  await row(listA, 'John Carter').getByRole('button', { name: 'Dismiss' }).tap();
  // The toast names the conversation itself, here the restaurant, while the row was found by the
  // name of the other participant.
  await a.page.getByRole('alert').filter({ hasText: 'The conversation with Café Lumière is dismissed' }).waitFor();
  await expect.poll(() => rows(listA).count()).toBe(1);
  // Dismissing takes only the manager's own id out of visible_to_users. The document remains, and
  // the customer (7) and the colleague (11) keep seeing it.
  expect((await customer.get(`conversations/${DEMO_CONVERSATIONS.unread}`)).doc).toMatchObject({ data: { visible_to_users: ['7', '11'] } });
  // A customer without a picture of his own shows the default one.
  await expect
    .poll(() => row(listA, 'أحمد علي').locator('img[loading="lazy"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && img.src))
    .toMatch(/images\/image_default\.png$/);
  // A finger swipe to the side does the same.
  await swipe(a.page, row(listA, 'أحمد علي'), 300);
  await a.page.getByRole('alert').filter({ hasText: 'The conversation with مطعم الياسمين is dismissed' }).waitFor({ timeout: 10_000 });
  await expect.poll(() => rows(listA).count()).toBe(0);
});

test("a new conversation from an order's details reaches the restaurant's other manager", async () => {
  const server = await freshServer();
  const a = await phone(server);
  const colleague = await phone(server, COLLEAGUE);
  const listB = await openMessages(colleague.page);
  // The growth by one is measured against this count, so the test does not depend on how many
  // conversations the demo data gives the colleague.
  const before = await rows(listB).count();

  // Order 14: Zoë Dubois at Café Lumière.
  await currentRoute(a.page).locator('.rm-order-item[data-order-id="14"]').getByRole('button', { name: 'View' }).tap();
  await currentRoute(a.page).getByRole('tab', { name: 'Customer' }).tap();
  await currentRoute(a.page).getByRole('button', { name: 'Full Name' }).tap();
  await currentRoute(a.page).getByText("You don't have any conversations").waitFor();
  expect(await currentRoute(a.page).locator('.rm-appbar').textContent()).toContain('Café Lumière');

  await send(a.page, 'Hello Zoë, your order is on its way.');
  await expect.poll(() => bubbles(a.page).count()).toBe(1);
  expect(await newest(a.page).locator('.rm-chat-sender').textContent()).toBe('Sofía Martín');
  // The same text twice is right: one push goes to the customer and one to the colleague.
  await expect.poll(() => a.pushed.map((p) => p.body)).toEqual(['Hello Zoë, your order is on its way.', 'Hello Zoë, your order is on its way.']);

  await expect.poll(() => rows(listB).count()).toBe(before + 1);
  const zoe = rows(listB).first();
  expect(await zoe.locator('.rm-message-name').textContent()).toBe('Zoë Dubois');
  expect(await zoe.getAttribute('data-read')).toBe('false');

  // The customer sees it with her own token: she, manager A and the colleague take part.
  const customer = await DocumentClient.open(server.url, issueToken(server, 'customer2@demo.com').token);
  clients.push(customer);
  const mine = customer.listen({ collection: 'conversations', arrayContains: [['visible_to_users', customer.userId]] });
  // A new conversation may reach the listener in several steps, so the wait is for the snapshot
  // that already carries the message. The array comparison after it is exact in order and length:
  // the customer (8) first, then manager A (1) and the colleague (11).
  const [doc] = await customer.waitForSnapshot(mine, (docs) => docs.length === 1 && docs[0].data.message === 'Hello Zoë, your order is on its way.');
  expect(doc.data).toMatchObject({ name: 'Café Lumière', visible_to_users: ['8', '1', '11'] });
});

test('an open chat comes back by itself after the backend restarts, and nothing is lost', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rm-chat-restart-'));
  // A throwaway test server supplies a filled database. The test works on a copy in a directory of
  // its own, so the data survives closing and starting the backend.
  const template = await startTestServer();
  const dbFile = path.join(dir, 'demo.sqlite');
  fs.copyFileSync(template.dbFile, dbFile);
  await template.close();
  // Port 0 lets the system pick a free port for the first start. The restart passes that same
  // number, because the open page keeps reconnecting to the address it was loaded from.
  const start = async (port = 0) => {
    const app = await buildServer({ dbFile, appDir, log: () => {} });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  let app = await start();
  const port = (app.server.address() as { port: number }).port;
  // Only the address and the database path are needed by the helpers. This object stays valid
  // across the restart, while `app` is replaced, and it is not added to `servers` because the
  // finally block closes the backend.
  const server = { url: `http://127.0.0.1:${port}/`, dbFile } as TestServer;
  try {
    const a = await phone(server);
    const list = await openMessages(a.page);
    await row(list, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
    await expect.poll(() => bubbles(a.page).count()).toBe(3);
    await send(a.page, 'Sent before the restart');
    await expect.poll(() => bubbles(a.page).count()).toBe(4);

    await app.close();
    // Sent with no backend running. The page has to hold the message itself until the connection
    // is back.
    await send(a.page, 'Typed while the backend was away');
    app = await start(port);
    const customer = await DocumentClient.open(server.url, issueToken(server, CUSTOMER).token);
    clients.push(customer);
    await customerWrites(customer, DEMO_CONVERSATIONS.unread, 'Written after the restart');
    // Comparing the whole list shows more than arrival: three demo messages and three new ones, in
    // the order written, with none missing and none doubled. The longer timeout leaves room for
    // the page to reconnect.
    await expect
      .poll(() => shownTexts(a.page), { timeout: 10_000 })
      .toEqual([
        'Hello! Could my order come without sugar in the coffee?',
        'Noted, no sugar. Anything else?',
        'Please ring twice when you arrive.',
        'Sent before the restart',
        'Typed while the backend was away',
        'Written after the restart',
      ]);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("another client's malformed conversations show as blank rows and break neither the list nor the chat", async () => {
  const server = await freshServer();
  // Both documents are visible to manager A (1), so they do reach the list. One has a fractional
  // time with proper users, the other a proper time with text where the users list belongs, so
  // each breaks a different field.
  const base = { name: 'Broken', visible_to_users: ['10', '1'], read_by_users: [], message: 'broken' };
  // Straight into the store, as a client held to laxer rules may have left them: the document
  // service itself now refuses such times.
  for (const [id, changes] of [
    ['broken-time', { time: 1.5, users: [{ id: '10', name: 'Maria Silva', email: '', thumb: null }] }],
    ['broken-users', { time: Date.now(), users: 'Maria Silva' }],
  ] as const) {
    // Changes are spread last so that they win over the base. The documents are in the store
    // before the phone opens, so the list meets them on its first load.
    putDocument(server, `conversations/${id}`, { id, ...base, ...changes });
  }
  const a = await phone(server, undefined, { arabic: true, dark: true });
  const list = await openMessages(a.page);
  // Two demo conversations and the two broken ones. The Messages tab and list are found by the
  // same English name in the Arabic look.
  await expect.poll(() => rows(list).count()).toBeGreaterThanOrEqual(4);
  // Read as the blank record: no name, no message, the epoch as time.
  const blank = rows(list).filter({ hasText: '01-01-1970' });
  await expect.poll(() => blank.count()).toBe(2);
  expect(await blank.first().locator('.rm-message-name').textContent()).toBe('');
  expect(await row(list, 'John Carter').count()).toBe(1);
  expect(await axeFaults(a.page)).toEqual([]);

  // A blank row has no name to search for, so its first button is taken, the one that opens the
  // chat. The chat must then show its empty view, and going back must leave the good conversation
  // usable.
  await blank.first().getByRole('button').first().tap();
  await currentRoute(a.page).getByRole('textbox').waitFor();
  expect(await currentRoute(a.page).locator('.rm-empty-messages').count()).toBe(1);
  await back(a.page);
  await row(list, 'John Carter').getByRole('button').first().tap();
  await expect.poll(() => bubbles(a.page).count()).toBeGreaterThanOrEqual(3);
  expect(await axeFaults(a.page)).toEqual([]);
});

test("a message in a conversation that is not open shows its sender's toast at once, and the Messages tab counts the unread conversations", async () => {
  const server = await freshServer();
  const a = await phone(server);
  const b = await phone(server, COLLEAGUE);
  // The name is matched by its beginning because it changes with the count, from 'Messages' to
  // 'Messages 1'.
  const tab = (page: Page) => currentRoute(page).getByRole('tab', { name: /^Messages/ });
  const badge = (page: Page) => tab(page).getByTestId('unread-conversations-badge');

  // John Carter's question is unread for the colleague.
  await expect.poll(() => badge(b.page).textContent(), { timeout: 10_000 }).toBe('1');
  expect(await tab(b.page).getAttribute('aria-label')).toBe('Messages 1');
  await tab(b.page).tap();
  const listB = currentRoute(b.page).getByRole('list', { name: 'Messages' });
  await row(listB, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(b.page).count()).toBe(3);
  await back(b.page);
  // At zero the badge is gone from the page rather than showing 0. Reading the conversation first
  // matters: the 1 expected later can then only come from the new message.
  await expect.poll(() => badge(b.page).count()).toBe(0);
  // The colleague leaves the Messages tab so that the toast and the count are seen from another
  // screen.
  await currentRoute(b.page).getByRole('tab', { name: 'Orders' }).tap();

  const listA = await openMessages(a.page);
  await row(listA, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await send(a.page, 'Table 4 is asking for you.');
  // On the orders tab, within 2 s: the toast naming the sender, and the count.
  await b.page.getByRole('status').filter({ hasText: 'New message from Sofía Martín' }).waitFor({ timeout: 2_000 });
  await expect.poll(() => badge(b.page).textContent(), { timeout: 2_000 }).toBe('1');
  // The drawer's entry counts them too.
  await currentRoute(b.page).getByRole('button', { name: 'menu' }).first().tap();
  await b.page.getByRole('navigation', { name: 'drawer' }).getByRole('button', { name: 'Messages 1' }).waitFor();
  // The sender, whose chat is open, gets no toast of their own message.
  expect(await a.page.getByRole('status').filter({ hasText: 'New message from' }).count()).toBe(0);
});

test('a chat sends nothing blank, keeps what was typed right after a send, caps a long message and folds it with "more"', async () => {
  const server = await freshServer();
  const a = await phone(server);
  const list = await openMessages(a.page);
  await row(list, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(3);
  const route = currentRoute(a.page);
  const input = route.getByRole('textbox', { name: 'Type to start chat' });
  const sendButton = route.getByRole('button', { name: 'send' });

  // Spaces alone must go out neither by the button nor by Enter. The count of four further down
  // confirms it: three demo messages and 'Table 4'.
  await input.fill('    ');
  expect(await sendButton.isDisabled()).toBe(true);
  await input.press('Enter');
  await input.fill('Table 4');
  await sendButton.tap();
  // Typed at once after the send: it stays for the next message.
  await input.pressSequentially(' is ready');
  await expect.poll(() => newest(a.page).locator('.rm-chat-text').textContent()).toBe('Table 4');
  // pressSequentially adds to what the field holds, whereas fill would replace it. Had the send
  // cleared the field late, these characters would be lost; had it not cleared at all, 'Table 4'
  // would still stand before them.
  await expect.poll(() => input.inputValue()).toBe(' is ready');
  expect(await bubbles(a.page).count()).toBe(4);

  // 5,000 characters go in and 2,000 remain, so the cap acts in the field, before sending. The
  // stored bubble is then checked for the same length: folding hides text but does not cut it.
  await input.fill('x'.repeat(5_000));
  expect(await input.inputValue()).toHaveLength(2_000);
  await route.locator('.rm-chat-counter').filter({ hasText: '2,000 / 2,000' }).waitFor();
  await sendButton.tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(5);
  const long = newest(a.page);
  expect(await long.locator('.rm-chat-text').textContent()).toHaveLength(2_000);
  const folded = (await long.boundingBox())!.height;
  expect(folded).toBeLessThan(844 / 2);
  await long.getByRole('button', { name: 'more' }).tap();
  // The folded bubble must be under 422 px high and the open one more than twice its folded
  // height. The height is polled because the layout changes only after the tap.
  await expect.poll(async () => (await long.boundingBox())!.height).toBeGreaterThan(folded * 2);
  await long.getByRole('button', { name: 'less' }).waitFor();
  expect(await axeFaults(a.page)).toEqual([]);
});

test.each([
  ['dark', { dark: true }, 'Messages', 'more'],
  ['Arabic', { arabic: true }, 'Messages', 'المزيد'],
])('in %s the counter and a folded message pass axe', async (_look, look, messages, more) => {
  const server = await freshServer();
  const a = await phone(server, undefined, look);
  const list = await openMessages(a.page, messages);
  await row(list, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(3);
  const input = currentRoute(a.page).getByRole('textbox');
  // 300 times five characters is 1,500, long enough to be folded yet under the cap. The 1,900
  // characters typed below bring up the counter before the limit of 2,000 is reached, so axe sees
  // both at once.
  await input.fill('word '.repeat(300));
  await currentRoute(a.page).getByRole('button', { name: 'send' }).tap();
  await newest(a.page).getByRole('button', { name: more }).waitFor();
  await input.fill('x'.repeat(1_900));
  await currentRoute(a.page).locator('.rm-chat-counter').waitFor();
  expect(await axeFaults(a.page)).toEqual([]);
});

test('two quick taps on send, or Enter twice, send the message once', async () => {
  const server = await freshServer();
  const a = await phone(server);
  const colleague = await phone(server, COLLEAGUE);
  const customer = await DocumentClient.open(server.url, issueToken(server, CUSTOMER).token);
  clients.push(customer);
  for (const p of [a.page, colleague.page]) {
    const list = await openMessages(p);
    await row(list, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
    await expect.poll(() => bubbles(p).count()).toBe(3);
  }
  const input = currentRoute(a.page).getByRole('textbox', { name: 'Type to start chat' });
  const sendButton = currentRoute(a.page).getByRole('button', { name: 'send' });
  await input.fill('Double tap');
  // Two touches straight after each other, at the button's place: a tap through the locator
  // would wait for the button, which goes disabled once the field clears.
  const at = (await sendButton.boundingBox())!;
  // Touches at fixed coordinates go out without checking the button's state, so the second one
  // lands even if the first has already disabled it.
  for (let i = 0; i < 2; i++) await a.page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await input.fill('Double Enter');
  await input.press('Enter');
  await input.press('Enter');
  // One more after them: once it is there, a second copy of either would be there too.
  await send(a.page, 'The last one');
  const sent = ['Double tap', 'Double Enter', 'The last one'];
  // slice(3) skips the three demo messages. The exact comparison fails on a doubled message as
  // well as on a missing or misplaced one.
  for (const p of [a.page, colleague.page]) await expect.poll(async () => (await shownTexts(p)).slice(3)).toEqual(sent);
  // The store is read too, in order of time, because a page could hide a duplicate that was
  // nevertheless written.
  const chats = customer.listen({ collection: `conversations/${DEMO_CONVERSATIONS.unread}/chats`, orderBy: ['time', 'asc'] });
  const stored = await customer.waitForSnapshot(chats, (docs) => docs.some((d) => d.data.text === 'The last one'));
  expect(stored.map((d) => d.data.text).slice(3)).toEqual(sent);
  // Three messages to two recipients each make six pushes; a message sent twice would add two
  // more.
  await expect.poll(() => a.pushed.length).toBe(6);
});

test('a message the document service refuses stays in the field, says so, and reaches no summary and no push', async () => {
  const server = await freshServer();
  // Manager A's socket: the service refuses one chat write, a moment later, after the field was cleared.
  let refuse = 'Table 4 is ready';
  const a = await phone(server, undefined, {}, (page) =>
    page.routeWebSocket(/documents\/socket/, (ws) => {
      // Once a handler is set for the page's messages they are no longer passed on by themselves,
      // so the handler must forward whatever it does not refuse. Replies from the service have no
      // handler and still flow to the page.
      const service = ws.connectToServer();
      ws.onMessage((message) => {
        const request = JSON.parse(String(message));
        // Only the chat write with exactly this text is held back, and it never reaches the
        // service. `refuse` is cleared at once so that the refusal happens a single time. The
        // answer repeats the request's rid, which lets the page tie the error to its write.
        if (request.t === 'set' && String(request.path).includes('/chats/') && request.data?.text === refuse) {
          refuse = '';
          setTimeout(() => ws.send(JSON.stringify({ t: 'error', rid: request.rid, code: 'permission-denied', message: 'No access to this conversation.' })), 300);
          return;
        }
        service.send(message);
      });
    }),
  );
  const colleague = await phone(server, COLLEAGUE);
  const customer = await DocumentClient.open(server.url, issueToken(server, CUSTOMER).token);
  clients.push(customer);
  // The listener starts before anything is sent, and its first snapshot is awaited, so its history
  // covers each summary the test may cause. The last check depends on that.
  const summaries = customer.listen({ collection: 'conversations', arrayContains: [['visible_to_users', customer.userId]] });
  await customer.waitForSnapshot(summaries, (docs) => docs.length === 1);
  const listB = await openMessages(colleague.page);
  const john = row(listB, 'John Carter');
  await expect.poll(() => john.locator('.rm-message-last').textContent()).toBe('Please ring twice when you arrive.');
  const listA = await openMessages(a.page);
  await row(listA, 'John Carter').getByRole('button', { name: /^John Carter/ }).tap();
  await expect.poll(() => bubbles(a.page).count()).toBe(3);

  const input = currentRoute(a.page).getByRole('textbox', { name: 'Type to start chat' });
  await input.fill('Table 4 is ready');
  await input.press('Enter');
  await a.page.getByRole('alert').filter({ hasText: 'Verify your internet connection' }).waitFor();
  // The field empties first and gets its text back when the refusal arrives, hence the poll. The
  // bubble shown in the meantime must be gone as well.
  await expect.poll(() => input.inputValue()).toBe('Table 4 is ready');
  expect(await shownTexts(a.page)).not.toContain('Table 4 is ready');

  // Put right and sent again, it goes: its summary and pushes are the only ones.
  await input.fill('Table 4 is ready now');
  await currentRoute(a.page).getByRole('button', { name: 'send' }).tap();
  await expect.poll(() => john.locator('.rm-message-last').textContent()).toBe('Table 4 is ready now');
  // First wait until both pushes for the corrected text are in, then compare the full record
  // below: a push for the refused text would stand there as an extra entry.
  await expect.poll(() => a.pushed.filter((p) => p.body === 'Table 4 is ready now').length).toBe(2);
  expect(a.pushed.map((p) => p.body)).toEqual(['Table 4 is ready now', 'Table 4 is ready now']);
  expect(await shownTexts(a.page)).toEqual([
    'Hello! Could my order come without sugar in the coffee?',
    'Noted, no sugar. Anything else?',
    'Please ring twice when you arrive.',
    'Table 4 is ready now',
  ]);
  // Every summary the customer's phone was sent: the refused message was never the last one.
  await customer.waitForSnapshot(summaries, (docs) => docs[0]?.data.message === 'Table 4 is ready now');
  // Looks through the recorded snapshots rather than the current document, since a wrong summary
  // that was soon overwritten would no longer show in the latest state.
  expect(customer.snapshotsOf(summaries).map((docs) => docs[0]?.data.message)).not.toContain('Table 4 is ready');
});

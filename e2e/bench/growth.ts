// Growth lines: how the orders tab and the chat behave as a manager's data grows (14 /
// 1,014 / 5,014 / 20,014 orders; 10 / 1,000 / 10,000 messages), without and with 4x CPU
// throttling (a mid-range phone). Extra orders are as at a real restaurant: the newest 30
// still live, the older ones delivered or cancelled. Every mark is taken in the frame after
// the thing is drawn (two animation frames), so the drawing itself is counted.
import { request } from 'node:http';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, seedChatMessages, type TestServer } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { startApp } from '../support/app.ts';
import type { Row } from './app_figures.ts';

const RUNS = Number(process.env.BENCH_GROWTH_RUNS ?? 3);
const trace = (what: string) => process.env.BENCH_TRACE && console.log(`    ${new Date().toISOString().slice(11, 23)} ${what}`);
const steps = (name: string, fallback: number[]) => (process.env[name] ? process.env[name]!.split(',').map(Number) : fallback);
/** Extra orders beside the seeded 14 (`BENCH_GROWTH_ORDERS`), and messages of a conversation (`BENCH_GROWTH_MESSAGES`). */
const ORDER_STEPS = steps('BENCH_GROWTH_ORDERS', [0, 1000, 5000, 20000]);
const MESSAGE_STEPS = steps('BENCH_GROWTH_MESSAGES', [10, 1000, 10000]);
const LIVE = 30;
const THROTTLES = [1, 4];
const LIST_WITH = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';
const NEWEST_SEEDED = 'Please ring twice when you arrive.';

const ms = (v: number) => `${v.toFixed(0)} ms`;
const size = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(0)} KB`);
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function token(server: TestServer): Promise<string> {
  const answer = await fetch(`${server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.managerA.password }),
  });
  return ((await answer.json()) as { data: { api_token: string } }).data.api_token;
}

/** One GET as a browser sends it: the bytes on the wire (gzip), the text's length and the time to the last byte. */
function wireRead(url: string, gzip: boolean): Promise<{ wire: number; ms: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': gzip ? 'gzip' : 'identity' } }, (res) => {
      let wire = 0;
      res.on('data', (c: Buffer) => (wire += c.length));
      res.on('end', () => resolve({ wire, ms: performance.now() - start }));
    })
      .on('error', reject)
      .end();
  });
}

/** The orders tab's reads (the live orders whole, the first page of the finished ones). */
function tabReads(server: TestServer, t: string): string[] {
  const base = `${server.apiBaseUrl}orders?api_token=${t}&with=${encodeURIComponent(LIST_WITH)}`;
  return [
    `${base}&search=${encodeURIComponent('order_status_id:5;active:1')}&searchFields=${encodeURIComponent('order_status_id:<;active:=')}&searchJoin=and&orderBy=id&sortedBy=asc`,
    `${base}&search=${encodeURIComponent('order_status_id:5;active:0')}&searchFields=${encodeURIComponent('order_status_id:=;active:=')}&orderBy=id&sortedBy=desc&limit=100`,
  ];
}

async function signInThroughApp(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNTS.managerA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.managerA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.rm-route-current .rm-order-item').first().waitFor({ state: 'attached', timeout: 60000 });
}

/** Signs in, and reloads once: the loads that follow are starts of a signed-in manager. */
async function signedIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signInThroughApp(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('.rm-route-current .rm-order-item').first().waitFor({ state: 'attached', timeout: 60000 });
}

async function throttled(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Marks, from navigation start, the frame after the first card, and the frame after the chips and figures are in too. */
function installProbe(): void {
  const marks: { firstCard?: number; screen?: number } = {};
  (window as unknown as { __growth: typeof marks }).__growth = marks;
  // No helper functions in here: the bundler would wrap them in a name helper the page lacks.
  let card = false;
  let screen = false;
  const observer = new MutationObserver(() => {
    if (!card && document.querySelector('.rm-route-current .rm-order-item')) {
      card = true;
      requestAnimationFrame(() => requestAnimationFrame((t) => (marks.firstCard = t)));
    }
    if (!screen && document.querySelector('.rm-route-current .rm-status-filter [role="button"]') && document.querySelector('.rm-route-current .rm-statistic-card')) {
      screen = true;
      requestAnimationFrame(() => requestAnimationFrame((t) => (marks.screen = t)));
    }
    if (card && screen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function memory(page: Page, context: BrowserContext): Promise<{ elements: number; heap: number }> {
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 3000 }), { timeout: 3000 })));
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { elements: await page.evaluate(() => document.getElementsByTagName('*').length), heap: usedSize };
  } finally {
    await cdp.detach();
  }
}

/**
 * A tap on the second card's header, to the frame after it shows opened. The card is found
 * by its order (the list may draw it anew meanwhile, as its later parts come in). A card kept
 * open from an earlier load is closed first, so the tap always measures an opening; a tap
 * that opens nothing within 10 s is a failed figure, not a stalled run.
 */
async function tapAnswer(page: Page): Promise<number> {
  // A text, not a function: the bundler would name the helpers in it with a helper the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const id = document.querySelectorAll('.rm-route-current .rm-order-item')[1]?.dataset.orderId;
    if (!id) return reject(new Error('no second card'));
    const summary = () => document.querySelector('.rm-route-current .rm-order-item[data-order-id="' + id + '"] .rm-order-summary');
    const expanded = () => summary()?.getAttribute('aria-expanded') === 'true';
    const giveUp = setTimeout(() => reject(new Error('the tap opened nothing')), 10000);
    const when = (open, then) => {
      const observer = new MutationObserver(() => {
        if (expanded() !== open) return;
        observer.disconnect();
        then();
      });
      observer.observe(document.body, { attributes: true, childList: true, subtree: true });
    };
    const tap = () => {
      const start = performance.now();
      when(true, () => {
        clearTimeout(giveUp);
        requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - start)));
      });
      summary()?.click();
    };
    if (!expanded()) return tap();
    when(false, () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(tap, 300))));
    summary()?.click();
  })`);
}

interface OrderStep {
  orders: number;
  raw: number;
  gzip: number;
  build: number;
  wholeRaw: number;
  wholeBuild: number;
  byRate: Map<number, { firstCard: number; screen: number; tap: number; copyMain: number }>;
  elements: number;
  heap: number;
  /** Loads that drew no card within a minute. */
  missing: number;
}

async function orderStep(browser: Browser, extra: number): Promise<OrderStep> {
  const server = await startApp({ seedOrders: extra, liveSeedOrders: LIVE });
  try {
    trace(`server with ${extra} extra orders`);
    const t = await token(server);
    const orders = ((await (await fetch(`${server.apiBaseUrl}orders?api_token=${t}&filter=id`)).json()) as { data: unknown[] }).data.length;
    // Cold: the first reads of this state build the answers.
    const reads = tabReads(server, t);
    const built = await Promise.all(reads.map((u) => wireRead(u, true)));
    const raw = await Promise.all(reads.map((u) => wireRead(u, false)));
    const whole = `${server.apiBaseUrl}orders?api_token=${t}&with=${encodeURIComponent(LIST_WITH)}&orderBy=id&sortedBy=asc`;
    const wholeBuilt = await wireRead(whole, true);
    const wholeRaw = await wireRead(whole, false);
    const byRate = new Map<number, { firstCard: number; screen: number; tap: number; copyMain: number }>();
    let mem = { elements: 0, heap: 0 };
    let missing = 0;
    for (const rate of THROTTLES) {
      const { page, context } = await openPhonePage(browser, '');
      try {
        await context.route('**/sw.js', (route) => route.abort());
        await signedIn(page, server.url);
        trace(`signed in at ${rate}x`);
        await context.addInitScript(installProbe);
        const cdp = await throttled(context, page, rate);
        const first: number[] = [];
        const screens: number[] = [];
        const taps: number[] = [];
        const copyMain: number[] = [];
        for (let i = 0; i < RUNS; i++) {
          await page.reload({ waitUntil: 'commit' });
          trace(`load ${i + 1}`);
          try {
            await page.locator('.rm-route-current .rm-order-item').first().waitFor({ state: 'attached', timeout: 60000 });
            await page.locator('.rm-route-current .rm-statistic-card').first().waitFor({ state: 'attached', timeout: 60000 });
          } catch {
            console.log(`  ${orders} orders at ${rate}x: a load that drew no card within a minute: ${(await page.locator('body').innerText().catch(() => '?')).slice(0, 160).replace(/\s+/g, ' ')}`);
            missing++;
            continue;
          }
          await page
            .waitForFunction(() => {
              const g = (window as unknown as { __growth?: { firstCard?: number; screen?: number } }).__growth;
              return g?.firstCard !== undefined && g.screen !== undefined;
            }, undefined, { timeout: 30000, polling: 100 })
            .catch(() => undefined);
          const marks = await page.evaluate(() => (window as unknown as { __growth?: { firstCard?: number; screen?: number } }).__growth);
          // A load whose marks did not come counts as missing, not as a figure.
          if (marks?.firstCard === undefined || marks.screen === undefined) {
            console.log(`  ${orders} orders at ${rate}x: a load without marks`);
            continue;
          }
          trace(`marks ${marks.firstCard.toFixed(0)} / ${marks.screen.toFixed(0)}`);
          first.push(marks.firstCard);
          screens.push(Math.max(marks.firstCard, marks.screen));
          taps.push(await tapAnswer(page).catch(() => Number.NaN));
          // The main thread's share of the load's offline copies (the app measures it), once they are made.
          copyMain.push(
            await page.evaluate(
              () =>
                new Promise<number>((resolve) =>
                  setTimeout(() => resolve(performance.getEntriesByName('rm-copy-main').reduce((sum, e) => sum + e.duration, 0)), 2000),
                ),
            ),
          );
        }
        byRate.set(rate, { firstCard: median(first), screen: median(screens), tap: median(taps), copyMain: median(copyMain) });
        console.log(`  ${orders} orders at ${rate}x: first card ${ms(median(first))}`);
        if (rate === 1) mem = await memory(page, context);
        await cdp.detach();
      } finally {
        await context.close();
      }
    }
    return {
      orders,
      raw: raw.reduce((n, r) => n + r.wire, 0),
      gzip: built.reduce((n, r) => n + r.wire, 0),
      build: Math.max(...built.map((r) => r.ms)),
      wholeRaw: wholeRaw.wire,
      wholeBuild: wholeBuilt.ms,
      byRate,
      ...mem,
      missing,
    };
  } finally {
    await server.close();
  }
}

interface ChatStep {
  messages: number;
  byRate: Map<number, { open: number; keystroke: number; keyFrame: number; elements: number }>;
}

async function chatStep(browser: Browser, messages: number): Promise<ChatStep> {
  const server = await startApp();
  try {
    // The seeded conversation holds 3; manager A (1) and John Carter (7) write in turn.
    if (messages > 3) seedChatMessages(server, DEMO_CONVERSATIONS.unread, messages - 3, ['7', '1']);
    const byRate = new Map<number, { open: number; keystroke: number; keyFrame: number; elements: number }>();
    for (const rate of THROTTLES) {
      const { page, context } = await openPhonePage(browser, '');
      try {
        await page.goto(server.url);
        await signInThroughApp(page);
        await page.locator('.rm-route-current').getByRole('tab', { name: 'Messages' }).click();
        const row = page.locator('.rm-route-current .rm-message-item').filter({ hasText: 'John Carter' });
        await row.waitFor();
        const cdp = await throttled(context, page, rate);
        const opens: number[] = [];
        const keys: number[] = [];
        const keyFrames: number[] = [];
        let elements = 0;
        for (let i = 0; i < RUNS; i++) {
          const open = await page.evaluate(
            (newest) =>
              new Promise<number>((resolve, reject) => {
                const button = Array.from(document.querySelectorAll<HTMLElement>('.rm-route-current .rm-message-item [role="button"], .rm-route-current .rm-message-item button')).find((b) =>
                  (b.getAttribute('aria-label') ?? b.textContent ?? '').startsWith('John Carter'),
                );
                if (!button) return reject(new Error('no conversation row'));
                const start = performance.now();
                const observer = new MutationObserver(() => {
                  const texts = document.querySelectorAll('.rm-route-current .rm-chat-list .rm-chat-text');
                  if (texts.length === 0 || texts[texts.length - 1].textContent !== newest) return;
                  observer.disconnect();
                  requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - start)));
                });
                observer.observe(document.body, { childList: true, subtree: true, characterData: true });
                button.click();
              }),
            NEWEST_SEEDED,
          );
          opens.push(open);
          const input = page.locator('.rm-route-current .rm-chat-input input');
          await input.focus();
          for (let k = 0; k < 5; k++) {
            // From the key's event to the frame after the field shows the letter.
            await page.evaluate(() => {
              const w = window as unknown as { __key?: Promise<[number, number]> };
              const field = document.querySelector<HTMLInputElement>('.rm-route-current .rm-chat-input input')!;
              // The work: from the key's event until the input has been handled (React redraws in
              // it; a listener on the window hears it last); the frame: until the frame after.
              w.__key = new Promise<[number, number]>((resolve) => {
                let down = 0;
                field.addEventListener('keydown', (e) => (down = e.timeStamp), { once: true });
                window.addEventListener(
                  'input',
                  () => {
                    const work = performance.now() - down;
                    requestAnimationFrame(() => requestAnimationFrame((t) => resolve([work, t - down])));
                  },
                  { once: true },
                );
              });
            });
            const pending = page.evaluate(() => (window as unknown as { __key: Promise<[number, number]> }).__key);
            await page.keyboard.press('a');
            const [work, frame] = await pending;
            keys.push(work);
            keyFrames.push(frame);
          }
          elements = await page.evaluate(() => document.getElementsByTagName('*').length);
          await page.locator('.rm-route-current').getByRole('button', { name: 'back' }).click();
          await row.waitFor();
        }
        byRate.set(rate, { open: median(opens), keystroke: median(keys), keyFrame: median(keyFrames), elements });
        console.log(`  ${messages} messages at ${rate}x: open ${ms(median(opens))}`);
        await cdp.detach();
      } finally {
        await context.close();
      }
    }
    return { messages, byRate };
  } finally {
    await server.close();
  }
}

export async function growthRows(browser: Browser): Promise<Row[]> {
  const rows: Row[] = [];
  const steps: OrderStep[] = [];
  for (const extra of ORDER_STEPS) steps.push(await orderStep(browser, extra));
  const base = steps[0];
  for (const s of steps) {
    const one = s.byRate.get(1)!;
    const four = s.byRate.get(4)!;
    rows.push(
      [`(h) ${s.orders} orders: the tab's reads, raw / gzip`, `${size(s.raw)} / ${size(s.gzip)}`, `server, first build ${ms(s.build)}; the whole list would be ${size(s.wholeRaw)}, built in ${ms(s.wholeBuild)}`],
      [`(h) ${s.orders} orders: first card, 1x / 4x${s.missing > 0 ? ` (${s.missing} loads drew nothing in a minute)` : ''}`, `${ms(one.firstCard)} / ${ms(four.firstCard)}`, `${(four.firstCard / base.byRate.get(4)!.firstCard).toFixed(2)} x the 14-order one at 4x (target 1.3 x)`],
      [`(h) ${s.orders} orders: first screen (chips, figures), 1x / 4x`, `${ms(one.screen)} / ${ms(four.screen)}`, `a tap on a card answers in ${ms(one.tap)} / ${ms(four.tap)} (target 100 ms)`],
      [`(h) ${s.orders} orders: DOM elements, heap after GC`, `${s.elements}, ${mib(s.heap)}`, `heap ${(s.heap / base.heap).toFixed(2)} x the 14-order one (target 3 x)`],
      [`(h) ${s.orders} orders: the offline copies' main-thread share, 1x / 4x`, `${one.copyMain.toFixed(1)} ms / ${four.copyMain.toFixed(1)} ms`, 'the rest is the copy worker\'s (target 16 ms at 4x)'],
    );
  }
  const chats: ChatStep[] = [];
  for (const n of MESSAGE_STEPS) chats.push(await chatStep(browser, n));
  const first = chats[0];
  for (const c of chats) {
    const one = c.byRate.get(1)!;
    const four = c.byRate.get(4)!;
    rows.push(
      [`(i) chat of ${c.messages} messages: open, 1x / 4x`, `${ms(one.open)} / ${ms(four.open)}`, `${(four.open / first.byRate.get(4)!.open).toFixed(2)} x the 10-message one at 4x (target 1.5 x)`],
      [
        `(i) chat of ${c.messages} messages: a keystroke's work, 1x / 4x`,
        `${ms(one.keystroke)} / ${ms(four.keystroke)}`,
        `target 16 ms at 4x; to the frame after it ${ms(one.keyFrame)} / ${ms(four.keyFrame)}`,
      ],
      [`(i) chat of ${c.messages} messages: DOM elements`, String(one.elements), `${(one.elements / first.byRate.get(1)!.elements).toFixed(2)} x the 10-message one (target 2 x)`],
    );
  }
  return rows;
}

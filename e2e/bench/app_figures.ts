// The app's figures: (a) navigation start to the first order card, beside a bare page that
// fetches the same answers and paints the first card as plain HTML, and (a') to the pictured
// first card of the start's last-known screen, with and without 4x CPU throttling; (b) the same with a
// thousand more orders, and a status filter beside a bare DOM render of the same cards;
// (c) memory with 14 and with 1,014 orders; (e) the JavaScript of the first load against its
// budget, and that the insights screen is not in it; (f) what the demo server sends over the
// wire; (j) the insights screen over 20,000 orders.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, type TestServer } from '@rm/server/testing';
import { openPhonePage, openTabletPage } from '../support/browser.ts';
import { startSnapshotKept } from '../support/steps.ts';
import { appDir, startApp } from '../support/app.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const SEEDED = 1000;
/** First-load JavaScript, gzipped, at most. */
export const FIRST_LOAD_BUDGET = 150 * 1024;

const LIST_WITH = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';
/** A same-origin document that runs none of the app: the bare page. */
const BARE_PATH = 'assets/cfg/configurations.json';

export type Row = [string, string, string];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The lowest and the highest of `values`. */
function spread(values: number[]): { low: number; high: number } {
  return { low: Math.min(...values), high: Math.max(...values) };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const times = (v: number) => `${v.toFixed(2)} x`;

interface Account {
  id: number;
  token: string;
}

async function signInByApi(server: TestServer): Promise<Account> {
  const answer = await fetch(`${server.apiBaseUrl}login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.managerA.password }),
  });
  const data = ((await answer.json()) as { data: { id: number; api_token: string } }).data;
  return { id: data.id, token: data.api_token };
}

async function apiList(server: TestServer, account: Account, path: string, query = ''): Promise<{ id: number }[]> {
  const answer = await fetch(`${server.apiBaseUrl}${path}?api_token=${account.token}${query}`);
  return ((await answer.json()) as { data: { id: number }[] }).data;
}

async function signInThroughApp(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNTS.managerA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.managerA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.rm-route-current .rm-order-item').first().waitFor({ timeout: 30000 });
}

/**
 * Records, relative to navigation start, the frame after the one in which the first order
 * card was drawn (so the drawing itself is counted): the app's own card, and the pictured
 * card of the start's last-known screen when the boot script painted one.
 */
function installCardProbe(): void {
  const marks: { firstCard?: number; snapshotCard?: number } = {};
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  // No helper functions in here: the bundler would wrap them in a name helper the page lacks.
  const observer = new MutationObserver(() => {
    if (marks.snapshotCard === undefined && document.querySelector('#rm-snapshot .rm-order-item-pictured')) {
      marks.snapshotCard = -1;
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          // Laid out by the frame just drawn: a picture cut to nothing (a frame without height) is no painted card.
          const frame = document.querySelector('#rm-snapshot .rm-frame');
          marks.snapshotCard = frame && frame.getBoundingClientRect().height > 0 ? t : -2;
        }),
      );
    }
    if (marks.firstCard === undefined && document.querySelector('#root .rm-route-current .rm-order-item')) {
      marks.firstCard = -1;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          marks.firstCard = t;
          // For a trace of the load (mainThreadWork).
          performance.mark('rm-bench-first-card');
          (window as unknown as { __rmBenchMark?: (payload: string) => void }).__rmBenchMark?.('');
        }),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

interface TraceEvent {
  name: string;
  ph?: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

/**
 * The main thread's own CPU time (its tasks' thread time, not the clock's) from navigation
 * start to the mark of the first fresh card, over traced repeat starts: on a machine whose
 * speed swings, a steadier account of the work a change saves than the marks' times.
 */
async function mainThreadWork(browser: Browser, page: Page, runs: number): Promise<{ total: number; beforeApp: number }> {
  const path = join(tmpdir(), `rm-bench-trace-${process.pid}.json`);
  const totals: number[] = [];
  const before: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await browser.startTracing(page, { path, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
      await freshLoad(page);
      await browser.stopTracing();
      const events = (JSON.parse(readFileSync(path, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      const card = events.find((e) => e.name === 'rm-bench-first-card');
      if (!card) continue;
      const onMain = (e: TraceEvent) => e.pid === card.pid && e.tid === card.tid;
      const at = (name: string) => events.find((e) => e.name === name && onMain(e))?.ts;
      const start = at('navigationStart') ?? at('rm-boot-start');
      const app = at('rm-app-start');
      if (start === undefined) continue;
      let total = 0;
      let beforeApp = 0;
      for (const e of events) {
        if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !onMain(e) || e.ts < start || e.ts > card.ts) continue;
        const cpu = (e.tdur ?? e.dur ?? 0) / 1000;
        total += cpu;
        if (app !== undefined && e.ts < app) beforeApp += cpu;
      }
      totals.push(total);
      before.push(beforeApp);
    }
  } finally {
    rmSync(path, { force: true });
  }
  return { total: median(totals), beforeApp: median(before) };
}

/**
 * The page's probe calls `__rmBenchMark` at its mark. Waiting on that binding touches nothing in
 * the page during the load: Playwright's own polling (waitForFunction) first evaluates its
 * injected script, some 11 ms of parsing on the main thread (45 ms at 4x CPU), which fell in the
 * middle of the start being measured.
 */
async function markBinding(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__rmBenchMark' });
  return () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('No mark from the page within 60 s')), 60000);
      cdp.once('Runtime.bindingCalled', () => {
        clearTimeout(timer);
        resolve();
      });
    });
}

const markWaits = new WeakMap<Page, () => Promise<void>>();

/** The longest a page is given to finish what its last start left for later. */
const IDLE_WAIT_MS = 10_000;

/**
 * Until the page has an idle stretch of 40 ms or more: what the last start left for after its
 * first screen (the rest of the list, the watchers' code) is done. A reload while it runs
 * waits for the old page's task at hand, which a repeat start after a closed app does not.
 */
async function pageIdle(page: Page): Promise<void> {
  // A string, not a function: the bundler would wrap a named inner function in a helper the page lacks.
  await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + ${IDLE_WAIT_MS};
    const look = (deadline) => {
      if (deadline.timeRemaining() >= 40 || performance.now() > until) resolve();
      else requestIdleCallback(look, { timeout: 1000 });
    };
    requestIdleCallback(look, { timeout: 1000 });
  })`);
}

/** Reloads the page and waits for its probe's mark of the first card (and the picture's, when it painted one). */
async function freshLoad(page: Page): Promise<{ fresh: number; snapshot: number }> {
  const nextMark = markWaits.get(page);
  if (!nextMark) throw new Error('The page has no mark binding');
  await pageIdle(page);
  const marked = nextMark();
  await page.reload({ waitUntil: 'commit' });
  await marked;
  const marks = await page.evaluate(() => (window as unknown as { __bench: { firstCard: number; snapshotCard?: number } }).__bench);
  return { fresh: marks.firstCard, snapshot: (marks.snapshotCard ?? -1) > 0 ? marks.snapshotCard! : Number.NaN };
}

/** Slows the page's CPU by `rate` (4 stands for a mid-range phone); 1 is the machine's own speed. */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Until the start's snapshot of the signed-in orders tab has been kept. */
async function snapshotKept(page: Page): Promise<void> {
  const kept = () => startSnapshotKept(page);
  for (let waited = 0; !(await kept()); waited += 250) {
    if (waited > 30000) throw new Error('The orders tab kept no snapshot for the next start');
    await page.waitForTimeout(250);
  }
}

/**
 * Opens the app signed in, with the card probe on every later load: each load is a repeat
 * start. The service worker is left out, so the page's own road is measured (the worker's
 * copies would only be quicker), with the browser's HTTP cache holding the build's files as on
 * any repeat start. (A route that aborts the worker's script would also turn that cache off.)
 */
async function signedInPage(browser: Browser, server: TestServer): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openPhonePage(browser, '', { serviceWorkers: 'block' });
  await page.goto(server.url);
  await signInThroughApp(page);
  await context.addInitScript(installCardProbe);
  markWaits.set(page, await markBinding(context, page));
  return { page, context };
}

/** The last load's mark of the moment the app's code had been read and run (main() begins). */
function appStartMark(page: Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('rm-app-start')[0]?.startTime ?? Number.NaN);
}

/**
 * A bare page of the same origin: fetches and parses the app's first four answers at once,
 * then paints the first order card as plain HTML with the same text; the frame it shows in.
 */
async function bareRun(browser: Browser, server: TestServer, account: Account, cpuRate = 1): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(
      ({ token, id, withValue, barePath }: { token: string; id: number; withValue: string; barePath: string }) => {
        if (!location.pathname.endsWith(barePath)) return;
        const api = `${location.origin}/api/`;
        const t = encodeURIComponent(token);
        const urls = [
          `${api}settings`,
          `${api}orders?api_token=${t}&with=${encodeURIComponent(withValue)}&orderBy=id&sortedBy=asc`,
          `${api}manager/dashboard/${id}?api_token=${t}`,
          `${api}order_statuses?api_token=${t}&orderBy=id&sortedBy=asc&filter=${encodeURIComponent('id;status')}`,
        ];
        const w = window as unknown as { __bare?: number };
        void Promise.all(urls.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.json()))).then((answers) => {
          type Line = { price?: number; quantity?: number; extras?: { price?: number }[] };
          const settings = (answers[0] as { data: { default_currency?: string } }).data;
          const order = (answers[1] as { data: Record<string, unknown>[] }).data[0] ?? {};
          const lines = (order.food_orders as Line[] | undefined) ?? [];
          const subtotal = lines.reduce((s, l) => s + ((l.price ?? 0) + (l.extras ?? []).reduce((e, x) => e + (x.price ?? 0), 0)) * (l.quantity ?? 0), 0);
          const total = subtotal + (subtotal * Number(order.tax ?? 0)) / 100 + Number(order.delivery_fee ?? 0);
          const at = new Date(String(order.updated_at ?? ''));
          // No helper functions in here: the bundler would wrap them in a name helper the page lacks.
          const [d, m, h, min] = [at.getDate(), at.getMonth() + 1, at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0'));
          const date = `${d}-${m}-${at.getFullYear()} | ${h}:${min}`;
          const status = (order.order_status as { status?: string } | undefined)?.status ?? '';
          const method = (order.payment as { method?: string } | undefined)?.method ?? '';
          document.documentElement.innerHTML =
            `<body style="margin:0;font-family:sans-serif"><div style="padding:14px 10px 0"><span>${status}</span>` +
            `<div><div>Order Id: #${String(order.id)}</div><div>${date}</div>` +
            `<div>${settings.default_currency ?? ''}${total.toFixed(2)}</div><div>${method}</div></div></div></body>`;
          // As the app's mark: the frame after the card was drawn.
          requestAnimationFrame(() =>
            requestAnimationFrame((t) => {
              w.__bare = t;
              (window as unknown as { __rmBenchMark?: (payload: string) => void }).__rmBenchMark?.('');
            }),
          );
        });
      },
      { token: account.token, id: account.id, withValue: LIST_WITH, barePath: BARE_PATH },
    );
    const page = await context.newPage();
    await throttle(context, page, cpuRate);
    // Awaited as the app's mark is, so that both pay the same for being watched.
    const marked = (await markBinding(context, page))();
    await page.goto(`${server.url}${BARE_PATH}`, { waitUntil: 'commit' });
    await marked;
    return await page.evaluate(() => (window as unknown as { __bare: number }).__bare);
  } finally {
    await context.close();
  }
}

/**
 * Taps a status chip and waits for the frame in which the filtered list is drawn (its first
 * card, and a list of `expected` orders); then, in the same page, the bare equivalent: the
 * same answer fetched and parsed, and the cards the app drew rendered as plain HTML with
 * their text, until its frame.
 */
async function applyFilter(
  page: Page,
  chipName: string,
  expected: number,
  firstId: number,
  listUrl: string,
): Promise<{ app: number; bare: number; cards: number }> {
  return page.evaluate(
    ({ chipName, expected, firstId, listUrl }) =>
      new Promise<{ app: number; bare: number; cards: number }>((resolve, reject) => {
        const chip = Array.from(document.querySelectorAll<HTMLElement>('.rm-route-current .rm-status-filter [role="button"]')).find(
          (c) => c.textContent === chipName,
        );
        if (!chip) return reject(new Error(`No chip ${chipName}`));
        // A tap that draws no such list is a failed figure, not a stalled run.
        setTimeout(() => reject(new Error(`The chip ${chipName} drew no list of ${expected}`)), 20000);
        // The chip may still be chosen from an earlier load (the tab keeps it): it is let go first.
        const wasChosen = chip.getAttribute('aria-pressed') === 'true';
        if (wasChosen) chip.click();
        void new Promise((settled) => setTimeout(settled, wasChosen ? 500 : 0)).then(() => {
          const start = performance.now();
          const observer = new MutationObserver(() => {
            // No helper functions in here: the bundler would wrap them in a name helper the page lacks.
            const items = Array.from(document.querySelectorAll('.rm-route-current [role="list"] > [role="listitem"]'));
            if (items.length === 0) return;
            const size = Number(items[0].getAttribute('aria-setsize') ?? items.length);
            if (size !== expected || items[0].querySelector('.rm-order-item')?.getAttribute('data-order-id') !== String(firstId)) return;
            observer.disconnect();
            requestAnimationFrame((t) => {
              const app = t - start;
              const cards = items.map((i) => (i.textContent ?? '').trim());
              const bareStart = performance.now();
              void fetch(listUrl, { cache: 'no-store' })
                .then((r) => r.json())
                .then(() => {
                  const box = document.createElement('div');
                  box.style.cssText = 'position:fixed;inset:0;background:#fff;z-index:99;overflow:hidden';
                  box.innerHTML = cards.map((text) => `<div style="padding:14px 10px 10px;border-bottom:1px solid #ddd">${text.replace(/</g, '&lt;')}</div>`).join('');
                  document.body.appendChild(box);
                  requestAnimationFrame((t2) => {
                    box.remove();
                    resolve({ app, bare: t2 - bareStart, cards: cards.length });
                  });
                });
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-setsize', 'data-order-id'] });
          chip.click();
        });
      }),
    { chipName, expected, firstId, listUrl },
  );
}

/** DOM elements and JavaScript heap (after a garbage collection) of the page as it is. */
async function memory(page: Page, context: BrowserContext): Promise<{ elements: number; heap: number }> {
  // Work the app left for idle time (the offline copies of the answers) is done first.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 2000 }), { timeout: 2000 })),
  );
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { elements, heap: usedSize };
  } finally {
    await cdp.detach();
  }
}

interface ListFigures {
  orders: number;
  firstCard: number;
  /** The pictured first card of the start's snapshot, over the loads that painted one. */
  snapshotCard: number;
  snapshotLoads: number;
  runs: number;
  appStart: number;
  bare: number;
  /** Each load's first fresh card over the bare page loaded just before it, lowest and highest. */
  pairRatios: { low: number; high: number };
  /** The main thread's CPU time to the first fresh card (without throttling only). */
  work?: { total: number; beforeApp: number };
  elements: number;
  heap: number;
  filter?: { app: number; bare: number; cards: number; filtered: number };
}

async function listFigures(browser: Browser, seedOrders: number, runs: number, withFilter: boolean, cpuRate = 1): Promise<ListFigures> {
  const server = await startApp({ seedOrders });
  try {
    const account = await signInByApi(server);
    const orders = (await apiList(server, account, 'orders')).length;
    // "Ready" alone: status 3.
    const ready = await apiList(server, account, 'orders', '&statuses%5B%5D=3&orderBy=id&sortedBy=asc');
    const { page, context } = await signedInPage(browser, server);
    await snapshotKept(page);
    await throttle(context, page, cpuRate);
    const first: number[] = [];
    const pictured: number[] = [];
    const starts: number[] = [];
    const bare: number[] = [];
    const filterApp: number[] = [];
    const filterBare: number[] = [];
    let cards = 0;
    let mem = { elements: 0, heap: 0 };
    let work: ListFigures['work'];
    try {
      for (let i = 0; i < runs; i++) {
        bare.push(await bareRun(browser, server, account, cpuRate));
        const marks = await freshLoad(page);
        first.push(marks.fresh);
        pictured.push(marks.snapshot);
        starts.push(await appStartMark(page));
      }
      if (cpuRate === 1) work = await mainThreadWork(browser, page, runs);
      // Memory once the list, the figures and the chips are all there.
      await page.locator('.rm-route-current .rm-status-filter [role="button"]').first().waitFor();
      await page.getByTestId('statistics-strip').first().waitFor();
      mem = await memory(page, context);
      if (withFilter) {
        for (let i = 0; i < runs; i++) {
          await freshLoad(page);
          await page.locator('.rm-route-current .rm-status-filter [role="button"]').first().waitFor();
          const listUrl = `${server.apiBaseUrl}orders?api_token=${account.token}&with=${encodeURIComponent(LIST_WITH)}&orderBy=id&sortedBy=asc&statuses%5B%5D=3`;
          const f = await applyFilter(page, 'Ready', ready.length, ready[0].id, listUrl).catch((error: Error) => {
            const shown = page.evaluate(() => {
              const items = document.querySelectorAll('.rm-route-current [role="list"] > [role="listitem"]');
              return `${items.length} items of ${items[0]?.getAttribute('aria-setsize')}, first ${items[0]?.querySelector('.rm-order-item')?.getAttribute('data-order-id')}`;
            });
            return shown.then((what) => console.log(`  a filter tap failed (${error.message}; the list: ${what})`)).then(() => undefined);
          });
          if (!f) continue;
          filterApp.push(f.app);
          filterBare.push(f.bare);
          cards = f.cards;
        }
      }
    } finally {
      await context.close();
    }
    return {
      orders,
      firstCard: median(first),
      snapshotCard: median(pictured.filter((t) => !Number.isNaN(t))),
      snapshotLoads: pictured.filter((t) => !Number.isNaN(t)).length,
      runs,
      appStart: median(starts),
      bare: median(bare),
      pairRatios: spread(first.map((t, i) => t / bare[i])),
      work,
      ...mem,
      filter: withFilter ? { app: median(filterApp), bare: median(filterBare), cards, filtered: ready.length } : undefined,
    };
  } finally {
    await server.close();
  }
}

/** Records, from navigation start, the frame after the first board card was drawn. */
function installBoardProbe(): void {
  const marks: { firstCard?: number } = {};
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const observer = new MutationObserver(() => {
    if (marks.firstCard === undefined && document.querySelector('#root .rm-route-current .rm-board-card')) {
      marks.firstCard = -1;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame((t) => {
          marks.firstCard = t;
          (window as unknown as { __rmBenchMark?: (payload: string) => void }).__rmBenchMark?.('');
        }),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The orders board's first paint on a tablet in landscape (1024 x 768): navigation start to
 * the first board card, a repeat start of a signed-in manager, the service worker blocked as
 * for the phone's figures. Also how many cards the board holds then.
 */
export async function boardFigures(browser: Browser, seedOrders: number, runs: number): Promise<{ orders: number; firstCard: number; cards: number }> {
  const server = await startApp({ seedOrders });
  try {
    const account = await signInByApi(server);
    const orders = (await apiList(server, account, 'orders')).length;
    const { page, context } = await openTabletPage(browser, '');
    try {
      await context.route('**/sw.js', (route) => route.abort());
      await page.goto(server.url);
      await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNTS.managerA.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.managerA.password);
      await page.getByRole('button', { name: 'Login' }).click();
      await page.locator('.rm-route-current .rm-board-card').first().waitFor({ timeout: 30000 });
      await context.addInitScript(installBoardProbe);
      markWaits.set(page, await markBinding(context, page));
      const first: number[] = [];
      for (let i = 0; i < runs; i++) first.push((await freshLoad(page)).fresh);
      await page.locator('.rm-route-current .rm-board-column').first().waitFor();
      // The cards past each column's first screenful follow between frames, as the list is
      // read: counted once the count has held for a second (10 s at most).
      const live = page.locator('.rm-route-current .rm-board-card');
      let cards = await live.count();
      for (let tries = 0, held = 0; tries < 40 && held < 4; tries++) {
        await page.waitForTimeout(250);
        const now = await live.count();
        held = now === cards ? held + 1 : 0;
        cards = now;
      }
      return { orders, firstCard: median(first), cards };
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}

/** The scripts index.html loads at start (its module entry and the modules it preloads). */
export function firstLoadScripts(): { name: string; raw: number; gzip: number }[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const sources = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) sources.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) sources.add(m[1]);
  return [...sources]
    .filter((s) => !/^[a-z]+:\/\//i.test(s))
    .map((s) => {
      const bytes = readFileSync(join(appDir, s.replace(/^\.?\//, '')));
      return { name: s, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
}

/**
 * Whether the insights screen (its page, the chart library, the export) stays out of the
 * first load, and the size of the script that loads when the screen is opened.
 */
export function insightsRow(): Row {
  const firstLoad = firstLoadScripts().map((f) => readFileSync(join(appDir, f.name.replace(/^\.?\//, '')), 'utf8'));
  const markers = ['rm-insights-figures', 'MuiChartsAxis'];
  const carried = markers.filter((m) => firstLoad.some((text) => text.includes(m)));
  const own = readdirSync(join(appDir, 'assets')).filter((name) => /^insights[-_][\w-]*\.js$/.test(name) && !name.startsWith('insights_worker'));
  const gzip = own.reduce((sum, name) => sum + gzipSync(readFileSync(join(appDir, 'assets', name)), { level: 9 }).length, 0);
  return [
    '(e) insights screen in the first load',
    carried.length === 0 ? 'none' : `YES (${carried.join(', ')})`,
    `${kb(gzip)} gzipped in ${own.length} script(s) of its own, loaded when the screen opens`,
  ];
}

const INSIGHTS_ORDERS = 20000;

/**
 * The insights screen over 20,000 orders: from the drawer tap to today's figures drawn, the
 * switch to the last 30 days, and the longest main-thread task meanwhile (the reading and
 * the arithmetic run in a worker). Opened once the orders tab has finished its own reading.
 */
export async function insightsFigures(browser: Browser): Promise<Row[]> {
  const server = await startApp({ seedOrders: INSIGHTS_ORDERS });
  const { page, context } = await openPhonePage(browser, server.url);
  try {
    await signInThroughApp(page);
    await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 30000 })));
    await page.evaluate(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    await page.getByRole('button', { name: 'menu' }).first().click();
    const start = Date.now();
    await page.getByRole('navigation', { name: 'drawer' }).getByText('Insights').click();
    const screen = page.locator('.rm-route-current');
    await screen.getByTestId('insights-figure-orders').waitFor({ timeout: 120000 });
    const opened = Date.now() - start;
    const switched = Date.now();
    await screen.getByRole('button', { name: 'Last 30 days' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('.rm-route-current .rm-insights-period')?.textContent?.includes('–') === true &&
        !document.querySelector('.rm-route-current [aria-busy="true"]'),
      undefined,
      { timeout: 60000, polling: 20 },
    );
    const month = Date.now() - switched;
    const orders = await screen.getByTestId('insights-figure-orders').locator('.rm-insights-value').textContent();
    const longest = await page.evaluate(() => Math.max(0, ...(window as unknown as { __long: number[] }).__long));
    return [
      [`(j) insights, ${INSIGHTS_ORDERS} orders: drawer tap -> today's figures`, ms(opened), 'read a page at a time and worked out in a worker'],
      [`(j) insights: "Last 30 days" -> figures (${orders ?? '?'} orders)`, ms(month), ''],
      ['(j) insights: longest main-thread task meanwhile', ms(longest), ''],
    ];
  } finally {
    await context.close();
    await server.close();
  }
}

/** What the server sends: the entry script and an order list, each as a phone asks for them. */
async function wire(): Promise<Row[]> {
  const server = await startApp();
  try {
    const account = await signInByApi(server);
    const entry = firstLoadScripts().find((f) => /\/index-[^/]*\.js$/.test(f.name))?.name.replace(/^\.?\//, '') ?? '';
    const ask = async (path: string) => {
      const answer = await fetch(`${server.url}${path}`, { headers: { 'accept-encoding': 'br, gzip' } });
      const bytes = (await answer.arrayBuffer()).byteLength;
      return { encoding: answer.headers.get('content-encoding') ?? 'none', cache: answer.headers.get('cache-control') ?? 'none', length: Number(answer.headers.get('content-length') ?? bytes) };
    };
    // Node's fetch decodes the body; the content length is what went over the wire.
    const script = await ask(entry);
    const list = await ask(`api/orders?api_token=${account.token}&with=${encodeURIComponent(LIST_WITH)}`);
    const shell = await ask('');
    return [
      ['(f) entry script on the wire', script.length ? kb(script.length) : '?', `${script.encoding}; cache-control: ${script.cache}`],
      ['(f) index.html', shell.length ? kb(shell.length) : '?', `${shell.encoding}; cache-control: ${shell.cache}`],
      ['(f) order list answer (14 orders)', list.length ? kb(list.length) : '?', list.encoding],
    ];
  } finally {
    await server.close();
  }
}

/** A repeat start's two first cards against the bare page, at one list size and CPU speed. */
function startRows(s: ListFigures, cpu: string): Row[] {
  return [
    [
      `(a) first fresh card, repeat start (${s.orders} orders${cpu})`,
      ms(s.firstCard),
      // The machine's speed may swing between loads: each load beside the bare page just before it.
      `bare page ${ms(s.bare)}: ${times(s.firstCard / s.bare)} (target 2.0 x); load by load ${s.pairRatios.low.toFixed(2)}-${times(s.pairRatios.high)}`,
    ],
    [
      `(a') first card from the snapshot (${s.orders} orders${cpu})`,
      s.snapshotLoads ? ms(s.snapshotCard) : 'none',
      `${times(s.snapshotCard / s.bare)} the bare page (target 1.0 x); painted in ${s.snapshotLoads} of ${s.runs} loads`,
    ],
    ...(s.work
      ? ([
          [
            `(a) main thread's CPU time to the first fresh card (${s.orders} orders)`,
            ms(s.work.total),
            `of which ${ms(s.work.beforeApp)} before the app's code ran; traced loads, thread time`,
          ],
        ] as Row[])
      : []),
  ];
}

/** Only the repeat start's rows with 14 orders, at both CPU speeds (`BENCH_PARTS=start`): a quick look while working on the start. */
export async function startOnlyRows(browser: Browser): Promise<Row[]> {
  const short = await listFigures(browser, 0, RUNS, false);
  const shortSlow = await listFigures(browser, 0, RUNS, false, 4);
  return [...startRows(short, ''), ...startRows(shortSlow, ', 4x CPU')];
}

export async function appRows(browser: Browser): Promise<Row[]> {
  const short = await listFigures(browser, 0, RUNS, false);
  const long = await listFigures(browser, SEEDED, LIST_RUNS, true);
  const shortSlow = await listFigures(browser, 0, RUNS, false, 4);
  const longSlow = await listFigures(browser, SEEDED, LIST_RUNS, false, 4);
  const files = firstLoadScripts();
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const f = long.filter!;
  const over = gzip > FIRST_LOAD_BUDGET;
  const board = await boardFigures(browser, SEEDED, LIST_RUNS);
  return [
    [`(a) navigation start -> first order card (${short.orders} orders)`, ms(short.firstCard), ''],
    ['(a) bare page: the same four answers, first card painted', ms(short.bare), ''],
    ['(a) ratio app / bare page', times(short.firstCard / short.bare), 'target 1.5 x'],
    ['(a) of which: navigation start -> the app\'s code read and run', ms(short.appStart), `${times(short.appStart / short.bare)} the bare page`],
    ...startRows(short, ''),
    ...startRows(long, ''),
    ...startRows(shortSlow, ', 4x CPU'),
    ...startRows(longSlow, ', 4x CPU'),
    [`(b) navigation start -> first order card (${long.orders} orders)`, ms(long.firstCard), `${times(long.firstCard / short.firstCard)} the 14-order load (target 1.3 x)`],
    [
      `(b) board, 1024 x 768: navigation start -> first board card (${board.orders} orders)`,
      ms(board.firstCard),
      `${times(board.firstCard / long.firstCard)} the phone's first card; ${board.cards} live cards on the board`,
    ],
    [`(b) bare page with ${long.orders} orders`, ms(long.bare), `ratio app / bare ${times(long.firstCard / long.bare)} (target 1.5 x)`],
    [`(b) tap "Ready" -> filtered list drawn (${f.filtered} orders, ${f.cards} cards drawn)`, ms(f.app), ''],
    ['(b) bare: the same answer fetched, the same cards rendered as plain DOM', ms(f.bare), `ratio ${times(f.app / f.bare)} (target 3 x)`],
    [`(c) DOM elements, ${short.orders} / ${long.orders} orders`, `${short.elements} / ${long.elements}`, `${times(long.elements / short.elements)} (target 2 x)`],
    [`(c) JavaScript heap after GC, ${short.orders} / ${long.orders} orders`, `${mib(short.heap)} / ${mib(long.heap)}`, `${times(long.heap / short.heap)} (target 3 x)`],
    [
      '(e) first-load JavaScript, gzipped',
      kb(gzip),
      `${kb(raw)} raw, ${files.length} file(s); budget ${kb(FIRST_LOAD_BUDGET)}: ${over ? `OVER BUDGET by ${kb(gzip - FIRST_LOAD_BUDGET)}` : 'within budget'}`,
    ],
    insightsRow(),
    ...(await wire()),
    ...(await insightsFigures(browser)),
  ];
}

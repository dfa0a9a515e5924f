// The app's speed and size, measured in one run in headless Chromium against the demo
// backend: (a) navigation start to the first order card, beside a bare page that fetches and
// parses the same requests; (b) with 1,000 extra orders, drawing the list and applying a
// status filter; (c) the JavaScript the first load needs, gzipped; (d) the demo backend under
// load: order-list requests at 50 connections and the settings latency meanwhile. A benchmark, not a test:
// it prints its figures and exits 0.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, type TestServer } from '@rm/server/testing';
import { launchBrowser, openPhonePage } from '../support/browser.ts';
import { appDir, startApp } from '../support/app.ts';
import { serverLoad } from './server_load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
const SEEDED = 1000;
/** "app", "server" or both (the default), comma-separated. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'app,server').split(',').map((p) => p.trim()));
const LOAD_ORDERS = 2500;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

const LIST_WITH = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';
/** A same-origin document that runs none of the app: the bare page. */
const BARE_PATH = 'assets/cfg/configurations.json';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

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

async function apiList(server: TestServer, account: Account, path: string, query = ''): Promise<unknown[]> {
  const answer = await fetch(`${server.apiBaseUrl}${path}?api_token=${account.token}${query}`);
  return ((await answer.json()) as { data: unknown[] }).data;
}

/** Signs in through the app once; later loads of the page start signed in from the stored user. */
async function signInThroughApp(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNTS.managerA.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNTS.managerA.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.rm-route-current .rm-order-item').first().waitFor({ timeout: 30000 });
}

/**
 * Records, relative to navigation start, the frame in which the first order card of the
 * current screen was drawn, and the one in which `expected` cards were.
 */
function installCardProbe(expected: number): void {
  const marks: { firstCard?: number; fullList?: number } = {};
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const observer = new MutationObserver(() => {
    const count = document.querySelectorAll('.rm-route-current .rm-order-item').length;
    if (count > 0 && marks.firstCard === undefined) {
      marks.firstCard = -1;
      requestAnimationFrame((t) => (marks.firstCard = t));
    }
    if (count >= expected && marks.fullList === undefined) {
      marks.fullList = -1;
      requestAnimationFrame((t) => (marks.fullList = t));
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function marks(page: Page): Promise<{ firstCard: number; fullList: number }> {
  await page.waitForFunction(
    () => {
      const m = (window as unknown as { __bench?: { firstCard?: number; fullList?: number } }).__bench;
      return !!m && (m.firstCard ?? -1) > 0 && (m.fullList ?? -1) > 0;
    },
    undefined,
    { timeout: 60000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { __bench: { firstCard: number; fullList: number } }).__bench);
}

/** Opens the app signed in, with the card probe on every later load. */
async function signedInPage(browser: Browser, server: TestServer, expected: number): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openPhonePage(browser, server.url);
  await signInThroughApp(page);
  await context.addInitScript(installCardProbe, expected);
  return { page, context };
}

/** Loads the app afresh (signed in) and gives the probe's marks. */
async function freshLoad(page: Page): Promise<{ firstCard: number; fullList: number }> {
  await page.reload({ waitUntil: 'commit' });
  return marks(page);
}

/** A bare page of the same origin that fetches and parses the app's first requests at once. */
async function bareRun(browser: Browser, server: TestServer, account: Account): Promise<number> {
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
        void Promise.all(urls.map((u) => fetch(u, { cache: 'no-store' }).then((r) => r.json()))).then(() => {
          w.__bare = performance.now();
        });
      },
      { token: account.token, id: account.id, withValue: LIST_WITH, barePath: BARE_PATH },
    );
    const page = await context.newPage();
    await page.goto(`${server.url}${BARE_PATH}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __bare?: number }).__bare !== undefined, undefined, { polling: 20 });
    return await page.evaluate(() => (window as unknown as { __bare: number }).__bare);
  } finally {
    await context.close();
  }
}

/** Taps a status chip and waits for the frame in which the filtered list is drawn. */
async function applyFilter(page: Page, chipName: string, expected: number): Promise<number> {
  return page.evaluate(
    ({ chipName, expected }) =>
      new Promise<number>((resolve, reject) => {
        const chip = Array.from(document.querySelectorAll<HTMLElement>('.rm-route-current .rm-status-filter [role="button"]')).find(
          (c) => c.textContent === chipName,
        );
        if (!chip) return reject(new Error(`No chip ${chipName}`));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          // No helper functions in here: the bundler would wrap them in a name helper the page lacks.
          if (document.querySelectorAll('.rm-route-current .rm-order-item').length !== expected) return;
          observer.disconnect();
          requestAnimationFrame((t) => resolve(t - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        chip.click();
      }),
    { chipName, expected },
  );
}

async function partA(browser: Browser): Promise<{ app: number; bare: number }> {
  const server = await startApp();
  try {
    const account = await signInByApi(server);
    const total = (await apiList(server, account, 'orders')).length;
    const { page, context } = await signedInPage(browser, server, total);
    const app: number[] = [];
    const bare: number[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        app.push((await freshLoad(page)).firstCard);
        bare.push(await bareRun(browser, server, account));
      }
    } finally {
      await context.close();
    }
    return { app: median(app), bare: median(bare) };
  } finally {
    await server.close();
  }
}

async function partB(
  browser: Browser,
): Promise<{ orders: number; filtered: number; list: number; filter: number; firstCard: number; bare: number }> {
  const server = await startApp({ seedOrders: SEEDED });
  try {
    const account = await signInByApi(server);
    const orders = (await apiList(server, account, 'orders')).length;
    // "Ready" alone: status 3.
    const filtered = (await apiList(server, account, 'orders', '&statuses%5B%5D=3')).length;
    const { page, context } = await signedInPage(browser, server, orders);
    const list: number[] = [];
    const first: number[] = [];
    const filter: number[] = [];
    const bare: number[] = [];
    try {
      for (let i = 0; i < LIST_RUNS; i++) {
        bare.push(await bareRun(browser, server, account));
        const m = await freshLoad(page);
        list.push(m.fullList);
        first.push(m.firstCard);
        await page.locator('.rm-route-current .rm-status-filter [role="button"]').first().waitFor();
        filter.push(await applyFilter(page, 'Ready', filtered));
      }
    } finally {
      await context.close();
    }
    return { orders, filtered, list: median(list), filter: median(filter), firstCard: median(first), bare: median(bare) };
  } finally {
    await server.close();
  }
}

/** The scripts index.html loads at start (its module entry and the modules it preloads). */
function partC(): { files: { name: string; raw: number; gzip: number }[] } {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const sources = new Set<string>();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) sources.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) sources.add(m[1]);
  const files = [...sources]
    .filter((s) => !/^[a-z]+:\/\//i.test(s))
    .map((s) => {
      const bytes = readFileSync(join(appDir, s.replace(/^\.?\//, '')));
      return { name: s, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
    });
  return { files };
}

async function appRows(browser: Browser): Promise<[string, string, string][]> {
  const a = await partA(browser);
  const b = await partB(browser);
  const c = partC();
  const gzip = c.files.reduce((sum, f) => sum + f.gzip, 0);
  const raw = c.files.reduce((sum, f) => sum + f.raw, 0);
  return [
    ['(a) navigation start -> first order card (14 orders)', ms(a.app), ''],
    ['(a) bare page: fetch + parse settings, orders, figures, statuses', ms(a.bare), ''],
    ['(a) ratio app / bare page', `${(a.app / a.bare).toFixed(2)} x`, ''],
    [`(b) navigation start -> first card (${b.orders} orders)`, ms(b.firstCard), ''],
    [`(b) navigation start -> whole list drawn (${b.orders} cards)`, ms(b.list), ''],
    [`(b) bare page: the same requests with ${b.orders} orders`, ms(b.bare), `ratio ${(b.list / b.bare).toFixed(2)} x`],
    [`(b) tap "Ready" -> filtered list drawn (${b.filtered} cards)`, ms(b.filter), ''],
    ['(c) first-load JavaScript, gzipped', kb(gzip), `${kb(raw)} raw, ${c.files.length} file(s)`],
  ];
}

async function serverRows(): Promise<[string, string, string][]> {
  const s = await serverLoad({ seedOrders: LOAD_ORDERS, connections: LOAD_CONNECTIONS, seconds: LOAD_SECONDS });
  const rps = (v: number) => `${v.toFixed(1)} req/s`;
  const ms1 = (v: number) => `${v.toFixed(1)} ms`;
  return [
    [`(d) order list (${s.orders} orders): one request, idle`, ms(s.idleListMs), `${rps(s.idleListRps)} at 1 connection`],
    [`(d) order list at ${LOAD_CONNECTIONS} connections`, rps(s.loadedListRps), s.failures > 0 ? `${s.failures} failed or timed out` : ''],
    ['(d) settings latency, idle (median)', ms1(s.idleSettingsMs), ''],
    [`(d) settings latency under that load (median)`, ms1(s.loadedSettingsMs), `max ${ms1(s.loadedSettingsMaxMs)}, ${(s.loadedSettingsMs / s.idleSettingsMs).toFixed(1)} x idle`],
  ];
}

async function main(): Promise<void> {
  const rows: [string, string, string][] = [];
  if (PARTS.has('app')) {
    const browser = await launchBrowser();
    try {
      console.log(`Benchmark in headless Chromium ${browser.version()}; medians of ${RUNS} loads (a) and ${LIST_RUNS} loads (b).`);
      rows.push(...(await appRows(browser)));
    } finally {
      await browser.close();
    }
  }
  if (PARTS.has('server')) {
    console.log(`Server load: ${LOAD_ORDERS} extra orders, ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s (autocannon).`);
    rows.push(...(await serverRows()));
  }
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log('');
  for (const [name, value, note] of rows) console.log(`${name.padEnd(w0)}  ${value.padStart(w1)}  ${note}`.trimEnd());
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

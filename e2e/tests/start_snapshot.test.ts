import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';
import { currentRoute, openDrawer, signIn, startSnapshotKept } from '../support/steps.ts';

// A repeat start paints the orders tab as the manager last saw it, from the boot script,
// before the app's code has run; the app's fresh screen then takes its place.

const suite = useSuite({ serverPerTest: true });

/** The longest the picture waits, once the fresh screen is drawn, for that screen's pictures and counts (the app's `HANDOVER_WAIT_MS`). */
const HANDOVER_WAIT_MS = 300;

const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/** Holds the app's entry script until the returned release is called. */
async function holdEntry(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(ENTRY, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Signs in and waits until the orders tab's snapshot has been kept. Without `serviceWorker`
 * the page's scripts come from the server, so holding the entry script holds the app (a
 * worker would hand out its kept copy past the hold).
 */
async function signedInWithSnapshot(
  account: { email: string; password: string } = DEMO_ACCOUNTS.managerA,
  { serviceWorker = false, mobile = false, preferences }: { serviceWorker?: boolean; mobile?: boolean; preferences?: Record<string, unknown> } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { page, context } = await openPhonePage(suite.browser, '', { mobile, preferences });
  if (!serviceWorker) await context.route('**/sw.js', (route) => route.abort());
  await page.goto(suite.server.url);
  if (preferences?.language === undefined) await signIn(page, account);
  else {
    // The sign-in screen in another language: its fields by their kind.
    await currentRoute(page).locator('input[inputmode="email"]').fill(account.email);
    await currentRoute(page).locator('input[type="password"]').fill(account.password);
    await currentRoute(page).locator('input[type="password"]').press('Enter');
  }
  await currentRoute(page).locator('.rm-order-item').first().waitFor();
  await expect.poll(() => startSnapshotKept(page), { timeout: 20000 }).toBe(true);
  return { page, context };
}

const snapshot = (page: Page) => page.locator('#rm-snapshot');


/** Whether the boot script painted its snapshot, once it has decided. */
async function snapshotSeen(page: Page): Promise<boolean> {
  const outcome = await page.waitForFunction(() => document.documentElement.dataset.rmBoot, undefined, { polling: 20 });
  return (await outcome.jsonValue()) === 'painted';
}

describe('the start from the last-known orders screen', () => {
  test('a repeat start paints the snapshot before the app runs, marked as updating and inert, then the fresh screen replaces it', async () => {
    const { page, context } = await signedInWithSnapshot();
    const firstId = await currentRoute(page).locator('.rm-order-item').first().getAttribute('data-order-id');
    const release = await holdEntry(context);
    await page.reload({ waitUntil: 'commit' });
    await snapshot(page).waitFor();
    // The app's code has not run: no order card of its own, only the picture of one.
    expect(await page.evaluate(() => performance.getEntriesByName('rm-app-start').length)).toBe(0);
    // The picture's cards are not the screen's: the screen's own queries do not find them.
    const pictured = snapshot(page).locator('.rm-order-item-pictured').first();
    expect(await pictured.getAttribute('data-pictured-order-id')).toBe(firstId);
    expect(await page.locator('.rm-route-current, .rm-order-item, [data-order-id]').count()).toBe(0);
    expect(await snapshot(page).getByRole('progressbar', { name: 'Updating…' }).count()).toBe(1);
    expect(await snapshot(page).locator('[inert]').count()).toBeGreaterThan(0);
    // A tap on the picture reaches nothing.
    await page.touchscreen.tap(195, 400);
    release();
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    await snapshot(page).waitFor({ state: 'detached' });
    expect(await page.locator('#rm-snapshot-style').count()).toBe(0);
    await context.close();
  });

  test("the picture fills the window in the theme's colours, as the app drew the screen", async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { preferences: { isDark: true } });
    const drawn = (root: string) =>
      page.evaluate((root) => {
        const frame = document.querySelector(`${root} .rm-frame`)!.getBoundingClientRect();
        const card = document.querySelector(`${root} .rm-order-item, ${root} .rm-order-item-pictured`)!.getBoundingClientRect();
        const colour = (selector: string) => getComputedStyle(document.querySelector(`${root} ${selector}`)!).backgroundColor;
        return { frame: [frame.width, frame.height], cardTop: Math.round(card.top), cardHeight: Math.round(card.height), scaffold: colour('.rm-scaffold'), chip: colour('.rm-status-filter [role="button"]') };
      }, root);
    const app = await drawn('#root');
    const release = await holdEntry(context);
    await page.reload({ waitUntil: 'commit' });
    await snapshot(page).waitFor();
    // Laid out in the app's font, as the app's screen was (until it has loaded the picture's lines are in the fallback).
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Not a picture cut to nothing by a frame without height, nor one in the light theme's colours.
    expect(await drawn('#rm-snapshot')).toEqual(app);
    expect(app.frame).toEqual([390, 844]);
    release();
    await context.close();
  });

  test("an Arabic picture stays right to left while the app's first build has the page in the default language", async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { preferences: { language: 'ar' } });
    // The first status chip: at the right in a right-to-left screen.
    const chipLeft = (root: string) =>
      page.evaluate((root) => Math.round(document.querySelector(`${root} .rm-status-filter [role="button"]`)!.getBoundingClientRect().left), root);
    const appLeft = await chipLeft('#root');
    expect(appLeft).toBeGreaterThan(195);
    // The stored language is merged into the settings once they are read: held, the app's
    // first build stands with the default language's direction on the page.
    await context.route(/\/api\/settings(\?|$)/, () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await snapshot(page).waitFor();
    await page.waitForFunction(() => document.documentElement.dir === 'ltr' && performance.getEntriesByName('rm-app-start').length > 0);
    expect(await snapshot(page).evaluate((shown) => getComputedStyle(shown.querySelector('.rm-frame')!).direction)).toBe('rtl');
    expect(await chipLeft('#rm-snapshot')).toBe(appLeft);
    await context.close();
  });

  test("an Arabic start draws the orders tab in Arabic from its first drawing, also when the catalogue comes after the tab's reads", async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { preferences: { language: 'ar' } });
    // The Arabic catalogue is answered only once the list has been.
    let listed!: () => void;
    const listIn = new Promise<void>((resolve) => (listed = resolve));
    const ended = (request: Request) => {
      if (/\/api\/orders\?/.test(request.url())) listed();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await context.route(/\/assets\/messages_ar-[\w-]+\.js$/, async (route) => {
      await listIn;
      await route.continue();
    });
    await context.addInitScript(() => {
      const w = window as unknown as { __firstCardText?: string };
      const seen = new MutationObserver(() => {
        const card = document.querySelector('#root .rm-route-current .rm-order-item');
        if (!card) return;
        seen.disconnect();
        w.__firstCardText = card.textContent ?? '';
      });
      seen.observe(document, { childList: true, subtree: true });
    });
    // At a mid-range phone's speed the settings and the session are in before the first
    // catalogue is drawn: the tab was then opened in English.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload({ waitUntil: 'commit' });
    const first = await page.waitForFunction(() => (window as unknown as { __firstCardText?: string }).__firstCardText);
    const text = String(await first.jsonValue());
    expect(text).toContain('رقم الطلب');
    expect(text).not.toContain('Order Id');
    await context.close();
  });

  test("the fresh screen takes the snapshot's place as it stands: nothing of it fades or slides in, its pictures and counts are in", async () => {
    const { page, context } = await signedInWithSnapshot();
    // The dishes' pictures come only once the fresh screen's first card is drawn.
    let drawn!: () => void;
    const cardDrawn = new Promise<void>((resolve) => (drawn = resolve));
    await context.exposeFunction('__freshCardDrawn', () => drawn());
    await context.route(/\/images\/media\//, async (route) => {
      await cardDrawn;
      await route.continue();
    });
    // What the app's screen shows at the moment the snapshot is taken away.
    await context.addInitScript(() => {
      let seen = false;
      let card = false;
      let cardAt = 0;
      const w = window as unknown as {
        __handover?: {
          route: string;
          shift: string;
          lines: string | null;
          loadingPictures: number;
          badges: string;
          pictured: string;
          afterCard: number;
          cards: number;
          firstCards: number;
        };
        __freshCardDrawn: () => void;
      };
      // The bell's count and the unread conversations' badge, as a screen shows them.
      const badges = (scope: string) =>
        ['notification-badge', 'unread-conversations-badge'].map((id) => document.querySelector(`${scope} [data-testid="${id}"]`)?.textContent ?? '-').join(' ');
      let pictured = '';
      const cardsDrawn = () => document.querySelectorAll('#root .rm-route-current .rm-order-item').length;
      let firstCards = 0;
      const observer = new MutationObserver(() => {
        if (!pictured && document.getElementById('rm-snapshot')) pictured = badges('#rm-snapshot');
        if (!card && document.querySelector('#root .rm-route-current .rm-order-item')) {
          card = true;
          cardAt = performance.now();
          firstCards = cardsDrawn();
          w.__freshCardDrawn();
        }
        if (document.getElementById('rm-snapshot')) seen = true;
        else if (seen) {
          observer.disconnect();
          const route = document.querySelector('#root .rm-route-current')!;
          const lines = document.querySelector('#root .rm-route-current .rm-order-details');
          const loadingPictures = Array.from(route.querySelectorAll('.rm-image-loading')).filter((picture) => {
            const box = picture.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          }).length;
          w.__handover = {
            route: getComputedStyle(route).opacity,
            shift: getComputedStyle(route).transform,
            lines: lines && getComputedStyle(lines).opacity,
            loadingPictures,
            badges: badges('#root .rm-route-current'),
            pictured,
            afterCard: performance.now() - cardAt,
            cards: cardsDrawn(),
            firstCards,
          };
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __handover?: unknown }).__handover !== undefined);
    const { afterCard, loadingPictures, badges, pictured, cards, firstCards, ...handover } = await page.evaluate(
      () =>
        (window as unknown as { __handover: { loadingPictures: number; badges: string; pictured: string; afterCard: number; cards: number; firstCards: number } })
          .__handover,
    );
    // The first card is drawn open, as in the snapshot.
    expect(handover).toEqual({ route: '1', shift: 'none', lines: '1' });
    // With the pictures and the counts it pictured (the seed has unread notifications and an
    // unread conversation), unless they were waited for as long as they are.
    expect(pictured).toMatch(/^[1-9]\d* [1-9]\d*$/);
    if (loadingPictures > 0 || badges !== pictured) expect(afterCard).toBeGreaterThanOrEqual(HANDOVER_WAIT_MS);
    // The cards below the screen were not drawn under the picture, where they held back the
    // badges' counts; they follow once it has gone.
    expect(firstCards).toBeGreaterThan(0);
    expect(cards).toBe(firstCards);
    await expect.poll(() => currentRoute(page).locator('.rm-order-item').count()).toBeGreaterThan(firstCards);
    // A card the manager opens still plays its opening (its start is recorded: on a busy
    // machine the 200 ms opening can be over before a look at the running animations).
    await page.evaluate(() => {
      const w = window as unknown as { __opened?: string };
      document.addEventListener('animationstart', (e) => {
        if ((e.target as Element).matches('.rm-order-details')) w.__opened = e.animationName;
      });
    });
    const second = currentRoute(page).locator('.rm-order-item').nth(1);
    await second.locator('.rm-order-summary').tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened?: string }).__opened)).toBe('rm-order-open');
    await context.close();
  });

  test("a phone's browser paints it too (its width is the phone's only once the viewport line is read)", async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { mobile: true });
    const release = await holdEntry(context);
    await page.reload({ waitUntil: 'commit' });
    expect(await snapshotSeen(page)).toBe(true);
    release();
    await context.close();
  });

  test("the picture's text is drawn in the app's fonts from its first frame: in a new page, at a reload the service worker serves, and at a plain reload", async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { serviceWorker: true });
    const textWidths = (root: string) =>
      page.evaluate(
        (root) => Array.from(document.querySelectorAll(`${root} .rm-appbar-title, ${root} .rm-statistic-label`)).map((e) => Math.round(e.getBoundingClientRect().width * 10) / 10),
        root,
      );
    const app = await textWidths('#root .rm-route-current');
    expect(app.length).toBeGreaterThan(2);
    // The widths of the same lines in the picture's first frame: laid out then, before its fonts
    // could come in later (text in the fallback font is narrower or wider).
    const recordFirstFrame = () => {
      const w = window as unknown as { __firstFrame?: number[] };
      const seen = new MutationObserver(() => {
        if (!document.getElementById('rm-snapshot')) return;
        seen.disconnect();
        requestAnimationFrame(() => {
          w.__firstFrame = Array.from(document.querySelectorAll('#rm-snapshot .rm-appbar-title, #rm-snapshot .rm-statistic-label')).map(
            (e) => Math.round(e.getBoundingClientRect().width * 10) / 10,
          );
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    };
    await context.addInitScript(recordFirstFrame);
    const firstFrame = async (shown: Page) => {
      await shown.waitForFunction(() => (window as unknown as { __firstFrame?: number[] }).__firstFrame !== undefined, undefined, { polling: 20 });
      return shown.evaluate(() => (window as unknown as { __firstFrame: number[] }).__firstFrame);
    };
    // A new page (the installed app opened again) reads its fonts from the cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    const opened = await context.newPage();
    await opened.goto(suite.server.url);
    expect(await opened.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await firstFrame(opened)).toEqual(app);
    await opened.close();
    // A page the worker serves reads them from its cache even at a reload.
    await page.reload();
    expect(await firstFrame(page)).toEqual(app);
    await context.close();

    // A reload with no worker in between finds them in memory: the picture is painted at once.
    // (Not through a context that routes requests: routing turns the browser's caches off.)
    const plain = await openPhonePage(suite.browser, suite.server.url, { serviceWorkers: 'block' });
    await signIn(plain.page, DEMO_ACCOUNTS.managerA);
    await currentRoute(plain.page).locator('.rm-order-item').first().waitFor();
    await expect.poll(() => startSnapshotKept(plain.page), { timeout: 20000 }).toBe(true);
    await plain.context.addInitScript(recordFirstFrame);
    await plain.page.reload();
    expect(await firstFrame(plain.page)).toEqual(app);
    await plain.context.close();
  });

  test("gives way to the tab when the list's read hangs, so the screen takes taps", async () => {
    const { page, context } = await signedInWithSnapshot();
    await context.route(/\/api\/orders\?/, () => undefined);
    await page.reload({ waitUntil: 'commit' });
    await snapshot(page).waitFor();
    await snapshot(page).waitFor({ state: 'detached' });
    await currentRoute(page).getByRole('button', { name: 'menu' }).first().click();
    await context.close();
  });

  test('a sign-out in the app removes it', async () => {
    const { page, context } = await signedInWithSnapshot();
    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).tap();
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    expect(await startSnapshotKept(page)).toBe(false);
    await context.close();
  });

  test("another account's snapshot, or one older than a day, is not painted", async () => {
    const { page, context } = await signedInWithSnapshot();
    // The stored user is now another account than the one the snapshot was kept for.
    await page.evaluate(() => {
      const user = JSON.parse(JSON.parse(localStorage.getItem('rm.current_user') ?? '""') as string) as { id: string };
      localStorage.setItem('rm.current_user', JSON.stringify(JSON.stringify({ ...user, id: `${user.id}0` })));
    });
    let release = await holdEntry(context);
    await page.reload({ waitUntil: 'commit' });
    expect(await snapshotSeen(page)).toBe(false);
    release();
    await context.close();

    const second = await signedInWithSnapshot(DEMO_ACCOUNTS.managerB);
    // Kept more than a day ago.
    await second.page.evaluate(() => {
      const kept = JSON.parse(localStorage.getItem('rm.start_snapshot')!) as { readAt: number };
      localStorage.setItem('rm.start_snapshot', JSON.stringify({ ...kept, readAt: Date.now() - 25 * 60 * 60 * 1000 }));
    });
    release = await holdEntry(second.context);
    await second.page.reload({ waitUntil: 'commit' });
    expect(await snapshotSeen(second.page)).toBe(false);
    release();
    await second.context.close();
  });

  test('an offline start shows the snapshot, then the kept copies under the offline banner', async () => {
    const { page, context } = await signedInWithSnapshot(DEMO_ACCOUNTS.managerA, { serviceWorker: true });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('.rm-offline-banner').waitFor({ timeout: 20_000 });
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    expect(await snapshotSeen(page)).toBe(true);
    await snapshot(page).waitFor({ state: 'detached' });
    await context.close();
  });
});

test("the entry script's first line asks for all its functions to be compiled as it streams in", async () => {
  // The browser keeps no compiled code of module scripts: without the hint, a start in a new
  // page compiles each function on the main thread as it is first called. The hint counts only
  // on the first line, and the build writes other code above the entry's own.
  const html = await (await fetch(suite.server.url)).text();
  const src = /<script type="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  expect(src).toMatch(ENTRY);
  const entry = await (await fetch(new URL(src!, suite.server.url))).text();
  expect(entry.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});

describe('a signed-in start', () => {
  /** Records what the first drawing of the orders tab holds. */
  const recordFirstTab = () => {
    const w = window as unknown as {
      __firstTab?: { cards: number; chips: number; figures: number; lastTop: number; lastBottom: number; consoleLines: number };
    };
    // The console lines written before the tab's first drawing.
    let consoleLines = 0;
    const write = console.log.bind(console);
    console.log = (...values: unknown[]) => {
      consoleLines++;
      write(...values);
    };
    const seen = new MutationObserver(() => {
      const tab = document.querySelector('#root .rm-route-current .rm-orders');
      if (!tab) return;
      seen.disconnect();
      const count = (selector: string) => tab.querySelectorAll(selector).length;
      const cards = tab.querySelectorAll('[role="listitem"]');
      const last = cards[cards.length - 1]?.getBoundingClientRect();
      w.__firstTab = {
        cards: count('.rm-order-item'),
        chips: count('.rm-chip'),
        figures: count('.rm-statistic-card'),
        lastTop: (last?.top ?? 0) / innerHeight,
        lastBottom: (last?.bottom ?? 0) / innerHeight,
        consoleLines,
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  };

  test('draws the orders tab with its figures, chips and first cards at once, then the whole list', async () => {
    const { page, context } = await signedInWithSnapshot();
    const cards = currentRoute(page).locator('.rm-order-item');
    await expect.poll(() => cards.count()).toBeGreaterThan(6);
    const all = await cards.count();
    await context.addInitScript(recordFirstTab);
    // The list's answer comes last, so the figures and the statuses are surely in when it does.
    let others = 0;
    let othersIn!: () => void;
    const bothIn = new Promise<void>((resolve) => (othersIn = resolve));
    // Playwright reports some of these reads, answered and read by the app, as failed (net::ERR_ABORTED).
    const ended = (request: Request) => {
      if (/\/api\/(manager\/dashboard|order_statuses)/.test(request.url()) && ++others === 2) othersIn();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await context.route(/\/api\/orders\?/, async (route) => {
      await bothIn;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const first = await page.waitForFunction(() => (window as unknown as { __firstTab?: unknown }).__firstTab, undefined, { polling: 20 });
    const { cards: drawn, chips, figures, lastTop, lastBottom, consoleLines } = (await first.jsonValue()) as Record<string, number>;
    // The start's log lines wait for its first screen.
    expect(consoleLines).toBe(0);
    // The cards the screen shows, filling it, and none below it.
    expect(drawn).toBeGreaterThan(1);
    expect(lastTop).toBeLessThan(1);
    expect(lastBottom).toBeGreaterThanOrEqual(1);
    expect(chips).toBeGreaterThan(1);
    expect(figures).toBeGreaterThan(0);
    // The rest of the list follows, and nothing read while the tab was being drawn is missed.
    await expect.poll(() => cards.count()).toBe(all);
    await context.close();
  });

  test("sends the last start's first reads before the configuration is read, each once, and forgets them at sign-out", async () => {
    const { page, context } = await signedInWithSnapshot();
    const keptReads = () => page.evaluate(() => localStorage.getItem('rm.start_reads'));
    // A start after the sign-in has none to send; a signed-in start keeps its own.
    await page.reload();
    await expect.poll(keptReads, { timeout: 20000 }).not.toBeNull();
    // With the configuration's answer held, only reads sent ahead can reach the backend.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/cfg\/configurations\.json$/, async (route) => {
      await released;
      await route.continue();
    });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(request.url());
    });
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => asked.filter((url) => /\/api\/(settings|orders|manager\/dashboard\/\d+|order_statuses)(\?|$)/.test(url)).length).toBeGreaterThanOrEqual(4);
    const token = new URL(asked.find((url) => url.includes('api_token='))!).searchParams.get('api_token')!;
    release();
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    // The app took the answers sent ahead instead of asking again.
    const firstReads = asked.filter((url) => /\/api\/(settings|manager\/dashboard\/\d+|order_statuses)(\?|$)/.test(url));
    expect(firstReads).toHaveLength(3);
    expect(await keptReads()).not.toContain(token);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).tap();
    await currentRoute(page).getByText("Let's Start with Login!").waitFor();
    expect(await keptReads()).toBeNull();
    await context.close();
  });

  test('a slow read of the figures does not hold the first cards', async () => {
    const { page, context } = await signedInWithSnapshot();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/api\/manager\/dashboard\//, async (route) => {
      await released;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    await currentRoute(page).locator('.rm-order-item').first().waitFor();
    expect(await currentRoute(page).locator('.rm-statistic-card').count()).toBe(0);
    release();
    await currentRoute(page).locator('.rm-statistic-card').first().waitFor();
    await context.close();
  });

  test("a read that failed before the tab was shown still says so", async () => {
    const { page, context } = await signedInWithSnapshot();
    // An answer cut short: the list's read fails while the splash is still shown.
    await context.route(/\/api\/orders\?/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"data":[' }));
    await page.reload({ waitUntil: 'commit' });
    await page.getByText('Verify your internet connection').waitFor();
    await context.close();
  });
});


/*
 * Checks how the built app is served and how it comes up before anyone signs in. The first test
 * speaks plain HTTP to the server; the others load the app in a phone page and look at its console
 * lines, layout, loaded code and paint timings. Where something has to be in place before the
 * app's first request or script, the test sets it up first and only then goes to the address.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhonePage } from '../support/browser.ts';
import { useSuite } from '../support/suite.ts';

const suite = useSuite();


test('one address serves the app and the API; the settings answer is plain application/json', async () => {
  // `apiBaseUrl` already ends in a slash, so the path is added without one.
  const settings = await fetch(`${suite.server.apiBaseUrl}settings`);
  expect(settings.status).toBe(200);
  // An exact match, so even a charset suffix would fail; the page's own type below may carry one.
  expect(settings.headers.get('content-type')).toBe('application/json');
  const index = await fetch(suite.server.url);
  expect(index.status).toBe(200);
  expect(index.headers.get('content-type')).toMatch(/^text\/html/);
});

test('the served app starts in Chromium: base addresses logged, then the settings applied', async () => {
  const { page, logs, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await expect.poll(() => page.title(), { timeout: 15000 }).toBe('Restaurant Manager');
    const lines = () => logs.filter((l) => l.startsWith('Log [base_url: ') || l.startsWith('Log [api_base_url: '));
    // The console gets a start's lines once its first screen is drawn.
    await expect.poll(() => lines().length).toBe(2);
    // Two lines, one for each address, mean the app started once. The address of the app has to
    // come before that of the API.
    const startLines = lines();
    expect(startLines[0]).toContain(`base_url: ${suite.server.url}`);
    expect(startLines[1]).toContain(`api_base_url: ${suite.server.apiBaseUrl}`);
    // Console lines reach the test a moment after the page wrote them.
    await expect.poll(() => logs.some((l) => l.includes('app_name: Restaurant Manager'))).toBe(true);
  } finally {
    await context.close();
  }
});

test('opened at an address with a doubled slash, the app starts on its sign-in screen, not stuck on the splash', async () => {
  // The server's address already ends in a slash, so adding another makes the doubled one.
  const { page, context } = await openPhonePage(suite.browser, `${suite.server.url}/`);
  try {
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15000 });
  } finally {
    await context.close();
  }
});

test('with Arabic stored, the sign-in screen with its fields lays out right to left', async () => {
  const { page, context } = await openPhonePage(suite.browser, '', { preferences: { language: 'ar' } });
  const errors: string[] = [];
  // Listening starts before the page is loaded, so errors thrown during the start are collected as
  // well.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(suite.server.url);
    // Found by its input mode, since its label is translated.
    const email = page.locator('input[inputmode="email"]');
    await email.waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The e-mail field starts at the right edge of its card in Arabic.
    const box = (await email.boundingBox())!;
    const frame = (await page.locator('.rm-frame').boundingBox())!;
    // Compares centres, with 40 px of leeway: in a frame 390 px wide that starts at 0, the field's
    // centre has to lie to the right of 195 - 40 = 155.
    expect(box.x + box.width / 2).toBeGreaterThan(frame.x + frame.width / 2 - 40);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("a first visit's sign-in screen draws without Material: none of its code or style rules, its refusals and eye button included", async () => {
  const { page, context } = await openPhonePage(suite.browser, suite.server.url);
  try {
    await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: 15000 });
    // Submitting the empty form brings up the refusal that the next steps examine.
    await page.getByRole('button', { name: 'Login' }).tap();
    await page.getByText('Should be a valid email').waitFor();
    // The refused field says why, to a screen reader too.
    const email = page.getByRole('textbox', { name: 'Email' });
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    expect(await page.locator(`#${await email.getAttribute('aria-describedby')}`).textContent()).toBe('Should be a valid email');
    await page.getByRole('button', { name: 'show password' }).tap();
    expect(await page.getByRole('textbox', { name: 'Password' }).getAttribute('type')).toBe('text');
    // Emotion, which styles Material, marks its style elements with `data-emotion`. The rules are
    // counted through `cssRules` because they can be inserted without appearing as text in the
    // element. The code is counted from the resources the browser fetched, so a chunk that was
    // loaded but not yet used counts too.
    const material = await page.evaluate(() => ({
      rules: Array.from(document.styleSheets)
        .filter((sheet) => (sheet.ownerNode as HTMLElement | null)?.dataset?.emotion !== undefined)
        .reduce((n, sheet) => n + sheet.cssRules.length, 0),
      code: performance.getEntriesByType('resource').filter((e) => /\/(material_theme|TextField|Button)-[\w-]+\.js$/.test(e.name)).length,
    }));
    expect(material).toEqual({ rules: 0, code: 0 });
  } finally {
    await context.close();
  }
});

test("a first visit's splash is drawn with its logo before the app moves on, though the picture comes late", async () => {
  const { page, context } = await openPhonePage(suite.browser, '');
  try {
    // The picture answers after the page's first paint, as on a slow line.
    await page.route('**/assets/img/logo.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await route.continue();
    });
    // Runs before the page's own scripts, and `buffered` also delivers paints from before the
    // observer started.
    await page.addInitScript(() => {
      const w = window as unknown as { __largest?: { size: number; image: boolean }[] };
      w.__largest = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[]) {
          // The entry's element is null once it has left the document, so such a paint is recorded
          // as not being an image.
          w.__largest!.push({ size: e.size, image: e.element?.tagName === 'IMG' });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(suite.server.url);
    // The browser stops reporting largest paints at the first tap or key press, so this test only
    // waits.
    await page.locator('input[inputmode="email"]').waitFor({ timeout: 15000 });
    const largest = await page.evaluate(() => (window as unknown as { __largest: { size: number; image: boolean }[] }).__largest);
    // The logo was drawn, and stays the largest paint: the sign-in screen's heading is smaller.
    expect(largest[0]).toEqual({ size: 150 * 150, image: true });
    // A new entry appears only when something larger is painted, so one above 22,500 would mean
    // the logo had been outdone.
    expect(largest.every((e) => e.size <= 150 * 150)).toBe(true);
  } finally {
    await context.close();
  }
});

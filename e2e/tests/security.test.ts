/*
 * Uses the app by taps while gathering evidence from violation events in the page, the page's log
 * lines and request headers. The pages open with an empty address so that the listeners are in
 * place before the app first loads. In the first test the order matters: the checks for an empty
 * record come before the script injection, which adds a violation on purpose.
 */
import { expect, test } from 'vitest';
import { openPhonePage } from '../support/browser.ts';
import { currentRoute, expectTab, MANAGER } from '../support/steps.ts';
import { useSuite } from '../support/suite.ts';

// The built app under the backend's Content-Security-Policy: it must work with nothing
// refused, while an injected inline script is refused.

const suite = useSuite();

/**
 * Plain strings copied from the browser's event, because the event object itself cannot be carried
 * out of the page.
 */
interface Violation {
  directive: string;
  blocked: string;
}

test('the app runs under the policy: sign-in, orders with pictures, an order, restaurants, with nothing refused', async () => {
  const { page, context, logs } = await openPhonePage(suite.browser, '');
  const referers: string[] = [];
  page.on('request', (request) => {
    const referer = request.headers()['referer'];
    if (referer) referers.push(referer);
  });
  await context.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // The window holds the same array the listener pushes to, so later reads see new entries. Each
    // new document starts with an empty one.
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
  const violations = () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
  try {
    const response = await page.goto(suite.server.url);
    expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
    const route = currentRoute(page);
    await route.getByLabel('Email').fill(MANAGER.email);
    await route.getByLabel('Password', { exact: true }).fill(MANAGER.password);
    await route.getByRole('button', { name: 'Login' }).tap();
    await expectTab(page, 'Orders');
    await route.locator('.rm-order-item').first().waitFor({ timeout: 15_000 });
    // Pictures from the backend load under img-src.
    await expect
      .poll(() => page.evaluate(() => Array.from(document.images).filter((i) => i.complete && i.naturalWidth > 0 && i.src.includes('/images/')).length), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await route.getByRole('button', { name: 'View' }).first().tap();
    await page.locator('[data-testid="order-header"]:visible').waitFor({ timeout: 10_000 });
    // Resolves as soon as the navigation is committed; the tab check that follows does the
    // waiting.
    await page.goBack({ waitUntil: 'commit' });
    await expectTab(page, 'Orders');
    await currentRoute(page).getByRole('tab', { name: 'Restaurants' }).tap();
    await expectTab(page, 'Restaurants');

    // Must stay ahead of the injection below, which would fill this list.
    expect(await violations()).toEqual([]);
    // The shipped build hands no handles of its own to the page (navigator, push sending).
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__rm')))).toEqual([]);
    expect(logs.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
    // No address (with its token) leaves in a Referer, not even to this origin.
    expect(referers).toEqual([]);

    // The policy is in force: an injected inline script does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.appendChild(script);
      // An inline script that is allowed runs during appendChild, so the flag can be read straight
      // away.
      return (window as unknown as { __inline?: boolean }).__inline === true;
    });
    expect(ran).toBe(false);
    // The event arrives a little later, so it is polled. It names script-src-elem, the effective
    // directive for script elements, although the policy sets script-src.
    await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-elem');
  } finally {
    await context.close();
  }
});

test('the app cannot be framed', async () => {
  const { page, context, logs } = await openPhonePage(suite.browser, '');
  try {
    // The outer page is written by hand and has no app content of its own.
    await page.setContent(`<iframe title="framed" src="${suite.server.url}"></iframe>`);
    await expect.poll(() => logs.some((line) => line.includes("frame-ancestors 'none'")), { timeout: 10_000 }).toBe(true);
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    // The frame must exist, since undefined is not 0; a lookup that fails inside it counts as no
    // app root.
    expect(await framed?.locator('#root').count().catch(() => 0)).toBe(0);
  } finally {
    await context.close();
  }
});

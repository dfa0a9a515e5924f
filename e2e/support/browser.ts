import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Headless Chromium for the browser tests and the benchmark: the one found in the setting
// CHROMIUM_PATH or on PATH (Debian's chromium), never a downloaded browser.

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH names no file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** Without these the browser keeps trying to reach Google's services. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote, in order. */
  logs: string[];
}

/**
 * A phone-sized page. `preferences` are stored before the app starts, in the app's
 * preferences format (localStorage, "rm." + key, JSON value).
 */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: {
    preferences?: Record<string, unknown>;
    offline?: boolean;
    locale?: string;
    /** "block" leaves the service worker out, so `page.route` sees every request. */
    serviceWorkers?: 'allow' | 'block';
    /** The window's size; a phone's when not given. */
    viewport?: { width: number; height: number };
    /** A phone's browser: the page is laid out at 980 px until its viewport line says otherwise. */
    mobile?: boolean;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'allow',
    isMobile: options.mobile ?? false,
  });
  if (options.preferences) {
    const prefs = options.preferences;
    await context.addInitScript((p: Record<string, unknown>) => {
      if (sessionStorage.getItem('rm.e2e.seeded')) return;
      sessionStorage.setItem('rm.e2e.seeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`rm.${k}`, JSON.stringify(v));
    }, prefs);
  }
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  if (url) await page.goto(url);
  return { context, page, logs };
}

/** A tablet in landscape (1024 x 768 unless told otherwise), with touch, as a kitchen stands it. */
export function openTabletPage(
  browser: Browser,
  url: string,
  options: Parameters<typeof openPhonePage>[2] = {},
): Promise<PhonePage> {
  return openPhonePage(browser, url, { viewport: { width: 1024, height: 768 }, ...options });
}

import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestServer } from '@rm/server/testing';
import { launchBrowser } from './browser.ts';
import { startApp } from './app.ts';

export interface Suite {
  server: TestServer;
  browser: Browser;
}

/** One demo backend (fresh database, built app) and one browser for the tests of a file. */
export function useSuite(options: { seedOrders?: number } = {}): Suite {
  const suite = {} as Suite;
  beforeAll(async () => {
    suite.server = await startApp(options);
    suite.browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}

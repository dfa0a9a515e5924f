import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser } from 'playwright-core';
import type { TestServer } from '@rm/server/testing';
import { launchBrowser } from './browser.ts';
import { startApp } from './app.ts';

export interface Suite {
  server: TestServer;
  browser: Browser;
}

/**
 * One browser for the tests of a file, and a demo backend (fresh database, built app): one
 * for the whole file, or with `serverPerTest` a new one for every test, for files whose
 * tests write what the others read (the tests of a file run in any order). With
 * `noServer` the file's tests start the backends they need themselves.
 */
export function useSuite(options: { seedOrders?: number; serverPerTest?: boolean; noServer?: boolean } = {}): Suite {
  const suite = {} as Suite;
  const { serverPerTest, noServer, ...serverOptions } = options;
  const sharedServer = !serverPerTest && !noServer;
  beforeAll(async () => {
    suite.browser = await launchBrowser();
    if (sharedServer) suite.server = await startApp(serverOptions);
  });
  afterAll(async () => {
    await suite.browser?.close();
    if (sharedServer) await suite.server?.close();
  });
  if (serverPerTest) {
    beforeEach(async () => {
      suite.server = await startApp(serverOptions);
    });
    afterEach(async () => {
      await suite.server?.close();
    });
  }
  return suite;
}

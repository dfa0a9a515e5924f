/*
 * Signs in to the built app in a phone-sized page and prints, with elapsed milliseconds, what the
 * browser then holds: its IndexedDB databases, the keys in one store, and the service worker's
 * control of the page.
 */
import { DEMO_ACCOUNTS } from '@rm/server/testing';
import { launchBrowser, openPhonePage } from './support/browser.ts';
import { startApp } from './support/app.ts';
import { signIn, currentRoute } from './support/steps.ts';
const server = await startApp();
const browser = await launchBrowser();
const { page, context } = await openPhonePage(browser, server.url);
const t0 = Date.now(); const say = (m: string) => console.log(Date.now() - t0, m);
try {
  await signIn(page, DEMO_ACCOUNTS.managerB); say('signed in');
  for (let i = 0; i < 10; i++) {
    const r = await page.evaluate(async () => { const dbs = await indexedDB.databases(); return JSON.stringify(dbs); });
    // The name is sought in the JSON text; a hit ends the polling early, otherwise it stops after
    // ten tries.
    say('dbs ' + r); if (r.includes('rm-offline')) break; await page.waitForTimeout(1000);
  }
  await page.waitForTimeout(3000);
  // Opening without a version takes an existing database as it stands, so no upgrade runs.
  say('keys ' + await page.evaluate(() => new Promise<string>((resolve) => { const open = indexedDB.open('rm-offline'); open.onsuccess = () => { const db = open.result; const k = db.transaction('copies').objectStore('copies').getAllKeys(); k.onsuccess = () => resolve(JSON.stringify(k.result)); k.onerror = () => resolve('err'); }; open.onerror = () => resolve('openerr'); open.onblocked = () => resolve('blocked'); })));
  say('controller ' + await page.evaluate(() => String(navigator.serviceWorker.controller)));
  // Both outcomes become a log line, so a 20-second timeout does not reject.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 }).then(() => say('controlled'), () => say('not controlled'));
} finally { await context.close(); await browser.close(); await server.close(); }

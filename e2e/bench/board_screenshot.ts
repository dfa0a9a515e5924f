// Makes the README's picture of the orders board: the demo backend on a fresh database, a
// tablet in landscape signed in as manager A, one order opened beside the board.
//   npm run screenshot -w e2e            (writes docs/board.png)
import { fileURLToPath } from 'node:url';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { launchBrowser, openTabletPage } from '../support/browser.ts';
import { startApp } from '../support/app.ts';
import { signIn } from '../support/steps.ts';

const out = process.argv[2] ?? fileURLToPath(new URL('../../docs/board.png', import.meta.url));

const server = await startApp();
const browser = await launchBrowser();
try {
  const { page } = await openTabletPage(browser, server.url, { viewport: { width: 1280, height: 800 } });
  await signIn(page);
  const card = page.getByTestId('board-card').first();
  await card.waitFor();
  await card.locator('.rm-board-open').click();
  await page.locator('.rm-board-pane .rm-order-header').waitFor();
  // Pictures and the figures settle before the picture is taken.
  await page.waitForLoadState('networkidle');
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, scale: 'css' });
  console.log(`board screenshot: ${out}`);
} finally {
  await browser.close();
  await server.close();
}

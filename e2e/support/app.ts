import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';
import { startTestServer, type TestServer } from '@rm/server/testing';

export const appDir = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** The demo backend on a fresh database, serving the built app on the same origin. */
export async function startApp(options: { seedOrders?: number; liveSeedOrders?: number } = {}): Promise<TestServer> {
  if (!existsSync(`${appDir}/index.html`)) {
    throw new Error('The app is not built: run "npm run build" (the test command does it first)');
  }
  return startTestServer({ appDir, ...options });
}

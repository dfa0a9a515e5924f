// The app's speed and size, measured in one run in headless Chromium against the demo
// backend (app_figures.ts says what each app figure is), and (d) the demo backend under
// load: order-list requests at 50 connections and the settings latency meanwhile. A
// benchmark, not a test: it prints its figures (a line says when the first load is over its
// budget) and exits 0.
import { launchBrowser } from '../support/browser.ts';
import { appRows, type Row } from './app_figures.ts';
import { serverLoad } from './server_load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
/** "app", "server" or both (the default), comma-separated. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'app,server').split(',').map((p) => p.trim()));
const LOAD_ORDERS = 2500;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

const ms = (v: number) => `${v.toFixed(0)} ms`;

async function serverRows(): Promise<Row[]> {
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
  const rows: Row[] = [];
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

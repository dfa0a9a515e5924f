// The app's speed and size, measured in one run in headless Chromium against the demo
// backend (see app_figures.ts for what each figure is). A benchmark, not a test: it prints
// its figures (a line says when the first load is over its budget) and exits 0.
import { launchBrowser } from '../support/browser.ts';
import { appRows, type Row } from './app_figures.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);

async function main(): Promise<void> {
  const rows: Row[] = [];
  const browser = await launchBrowser();
  try {
    console.log(`Benchmark in headless Chromium ${browser.version()}; medians of ${RUNS} loads (a) and ${LIST_RUNS} loads (b).`);
    rows.push(...(await appRows(browser)));
  } finally {
    await browser.close();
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

// Lighthouse (mobile, default throttling) on the built app served by the demo backend, in the
// Chromium found for the browser tests, without network access beyond this machine. Prints
// the performance, accessibility and best-practices scores and the main timings.
//   npm run lighthouse -w e2e                 a fresh demo backend on a free port
//   LIGHTHOUSE_URL=http://127.0.0.1:8080/ npm run lighthouse -w e2e    a running `npm start`
// A benchmark, not a test: it prints its figures and exits 0.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS, findChromium } from '../support/browser.ts';
import { startApp } from '../support/app.ts';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);

interface Audit {
  numericValue?: number;
  score: number | null;
  title: string;
}

/** The elements an accessibility audit names, for the line that lists it. */
function itemsOf(audit: Audit & { details?: { items?: { node?: { snippet?: string; explanation?: string } }[] } }): string {
  const nodes = (audit.details?.items ?? []).map((i) => i.node?.snippet).filter((s): s is string => !!s);
  return nodes.length > 0 ? `\n      ${nodes.slice(0, 5).join('\n      ')}` : '';
}

async function main(): Promise<void> {
  const server = process.env.LIGHTHOUSE_URL ? undefined : await startApp();
  const url = process.env.LIGHTHOUSE_URL ?? server!.url;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      // As Playwright does for a root user: the sandbox needs an unprivileged one.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_FLAGS,
    ],
    logLevel: 'silent',
  });
  try {
    const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
    const timings: Record<string, number[]> = {};
    const failing = new Map<string, string>();
    const failedRuns: string[] = [];
    let version = '';
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) throw new Error('Lighthouse gave no result');
      const lhr = result.lhr;
      version = lhr.lighthouseVersion;
      // A run Lighthouse could not score (no paint seen, a page error) is told as such, not
      // counted as a score of 0.
      const unscored = CATEGORIES.filter((c) => typeof lhr.categories[c]?.score !== 'number');
      if (lhr.runtimeError || unscored.length > 0) {
        const why = lhr.runtimeError ? `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` : `no score for ${unscored.join(', ')}`;
        failedRuns.push(`run ${i + 1}: ${why}`);
        continue;
      }
      for (const c of CATEGORIES) scores[c].push(Math.round(lhr.categories[c]!.score! * 100));
      for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
        const v = (lhr.audits[id] as Audit | undefined)?.numericValue;
        if (v !== undefined) (timings[id] ??= []).push(v);
      }
      for (const c of CATEGORIES) {
        for (const ref of lhr.categories[c]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id] as Audit | undefined;
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) failing.set(ref.id, `${c}: ${audit.title}${itemsOf(audit)}`);
        }
      }
    }
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const scored = RUNS - failedRuns.length;
    console.log(`Lighthouse ${version}, mobile, default throttling, ${url}; medians of ${scored} scored run(s) of ${RUNS}`);
    for (const line of failedRuns) console.log(`not scored, ${line}`);
    if (scored === 0) return;
    for (const c of CATEGORIES) console.log(`${c.padEnd(16)} ${String(median(scores[c])).padStart(4)}   (${scores[c].join(', ')})`);
    for (const [id, v] of Object.entries(timings)) {
      const m = median(v);
      console.log(`${id.padEnd(26)} ${id === 'cumulative-layout-shift' ? m.toFixed(3) : `${(m / 1000).toFixed(2)} s`}`);
    }
    if (failing.size > 0) {
      console.log('audits below 0.9 in some run:');
      for (const [id, what] of failing) console.log(`  ${id} (${what})`);
    }
  } finally {
    await chrome.kill();
    await server?.close();
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

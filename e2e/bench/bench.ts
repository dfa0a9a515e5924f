// The app's speed and size, measured in one run in headless Chromium against the demo
// backend (app_figures.ts says what each app figure is), and (d) the demo backend under
// load: order-list requests at 50 connections and the settings latency meanwhile. A
// benchmark, not a test: it prints its figures (a line says when the first load is over its
// budget) and exits 0.
import { launchBrowser } from '../support/browser.ts';
import { appRows, startOnlyRows, type Row } from './app_figures.ts';
import { chatAttack } from './chat_attack.ts';
import { serverLoad } from './server_load.ts';
import { growthRows } from './growth.ts';

/**
 * The fallback applies only when the variable is unset: an empty string passes `??` and
 * `Number('')` makes it 0. Here this count and the next one only fill in the heading line, since
 * `appRows` is given nothing but the browser.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3);
/** "app", "server", "chat" or all of them (the default), comma-separated. */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'app,server,chat').split(',').map((p) => p.trim()));
const LOAD_ORDERS = 2500;
const LOAD_CONNECTIONS = 50;
/**
 * Shared by both load parts: it goes to each of the three `serverLoad` calls and to `chatAttack`,
 * so raising it from 10 to 30 lengthens all four.
 */
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10);

const ms = (v: number) => `${v.toFixed(0)} ms`;

/** Chat messages written per second during the second load: a kept order list must survive them. */
const CHAT_WRITES_PER_SECOND = 7.5;
const BIG_ORDERS = 20_000;

/**
 * Runs the three loads one after another and turns each result into five table rows. The first two
 * differ only in the chat writes, and the first and third only in the number of orders, so either
 * pair shows the effect of one change.
 */
async function serverRows(): Promise<Row[]> {
  const rps = (v: number) => `${v.toFixed(1)} req/s`;
  const ms1 = (v: number) => `${v.toFixed(1)} ms`;
  const rows: Row[] = [];
  const loads = [
    { seedOrders: LOAD_ORDERS, chat: 0, tag: '(d)' },
    { seedOrders: LOAD_ORDERS, chat: CHAT_WRITES_PER_SECOND, tag: '(d) with chat writes' },
    { seedOrders: BIG_ORDERS, chat: 0, tag: '(d) big list' },
  ];
  for (const load of loads) {
    const s = await serverLoad({ seedOrders: load.seedOrders, connections: LOAD_CONNECTIONS, seconds: LOAD_SECONDS, chatWritesPerSecond: load.chat });
    // The label carries the write rate that `serverLoad` reports back, not the 7.5 asked for, so
    // the row tells what load the figures were really taken under.
    const during = load.chat > 0 ? ` and ${s.chatWritesPerSecond.toFixed(1)} chat writes/s` : '';
    // The "x idle" ratio is computed from the unrounded medians and may not match the printed ones
    // exactly: 2.04 ms idle and 10.46 ms loaded print as 2.0 and 10.5, with 5.1 x beside them.
    rows.push(
      [`${load.tag} order list (${s.orders} orders): one request, idle`, ms(s.idleListMs), `${rps(s.idleListRps)} at 1 connection`],
      [`${load.tag} order list at ${LOAD_CONNECTIONS} connections${during}`, rps(s.loadedListRps), s.failures > 0 ? `${s.failures} failed or timed out` : ''],
      [`${load.tag} settings latency, idle (median)`, ms1(s.idleSettingsMs), ''],
      [
        `${load.tag} settings latency under that load (median)`,
        ms1(s.loadedSettingsMs),
        `p95 ${ms1(s.loadedSettingsP95Ms)}, max ${ms1(s.loadedSettingsMaxMs)}, ${(s.loadedSettingsMs / s.idleSettingsMs).toFixed(1)} x idle (target 10 x)`,
      ],
      [`${load.tag} server memory, peak resident`, `${s.peakRssMiB.toFixed(0)} MiB`, 'target under 500 MB'],
    );
  }
  return rows;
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
  // This part and the growth part are absent from the default list, so they run only when
  // `BENCH_PARTS` names them. Each browser part launches its own browser and closes it in
  // `finally`, before the next part starts, so no part is measured beside another's browser.
  if (PARTS.has('start')) {
    const browser = await launchBrowser();
    try {
      rows.push(...(await startOnlyRows(browser)));
    } finally {
      await browser.close();
    }
  }
  if (PARTS.has('growth')) {
    const browser = await launchBrowser();
    try {
      console.log('Growth: 14 to 20,014 orders (the newest 30 of the extra ones live), 10 to 10,000 messages, without and with 4x CPU throttling.');
      rows.push(...(await growthRows(browser)));
    } finally {
      await browser.close();
    }
  }
  if (PARTS.has('server')) {
    console.log(`Server load: ${LOAD_ORDERS} and ${BIG_ORDERS} extra orders, ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s (autocannon).`);
    rows.push(...(await serverRows()));
  }
  if (PARTS.has('chat')) {
    console.log(`Chat attack: one new account's 1 MB and 60 kB documents, 20 live queries and a write flood for ${LOAD_SECONDS} s.`);
    const c = await chatAttack(LOAD_SECONDS);
    const ms1 = (v: number) => `${v.toFixed(1)} ms`;
    rows.push(
      ['(g) chat attack: settings latency, idle (median)', ms1(c.idleSettingsMs), ''],
      [
        '(g) chat attack: settings latency while it runs (median)',
        ms1(c.attackedSettingsMs),
        `p95 ${ms1(c.attackedSettingsP95Ms)}, max ${ms1(c.attackedSettingsMaxMs)}, ${(c.attackedSettingsMs / c.idleSettingsMs).toFixed(1)} x idle (target within 10 x)`,
      ],
      ["(g) chat attack: a manager's chat write, idle / while it runs (median)", `${ms1(c.idleChatWriteMs)} / ${ms1(c.attackedChatWriteMs)}`, ''],
      ["(g) chat attack: the attacker's writes", `${c.accepted} taken`, `${c.refused} refused (size cap, quotas, writes per second)`],
    );
  }
  // Widths come from the longest name and value over all parts, which is why nothing is printed
  // until every part is done. With names of 10 and 14 characters the shorter gets 4 spaces, then
  // two more separate the columns; `trimEnd` drops what an empty note leaves behind. With no rows
  // the loop prints nothing.
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log('');
  for (const [name, value, note] of rows) console.log(`${name.padEnd(w0)}  ${value.padStart(w1)}  ${note}`.trimEnd());
}

// The explicit exit ends the process even if something still holds the event loop open. An error
// in any part skips the table, so rows already gathered are not printed, and the exit code is 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

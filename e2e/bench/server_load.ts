// Order-list throughput at 50 connections and the settings latency while that load runs,
// beside both figures on an idle server. The server runs in a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { DEMO_ACCOUNTS, DEMO_CONVERSATIONS, DocumentClient } from '@rm/server/testing';

const LIST_WITH = 'foodOrders;foodOrders.food;foodOrders.extras;orderStatus;deliveryAddress;payment';

export interface ServerLoadFigures {
  orders: number;
  idleListMs: number;
  idleListRps: number;
  loadedListRps: number;
  idleSettingsMs: number;
  loadedSettingsMs: number;
  loadedSettingsMaxMs: number;
  loadedSettingsP95Ms: number;
  /** Chat messages written per second while the load ran (when asked for). */
  chatWritesPerSecond: number;
  /** The server process's peak resident memory over the whole run, in MiB. */
  peakRssMiB: number;
  failures: number;
}

export function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
}

/** Peak resident memory of a process (Linux), in MiB; 0 where it cannot be read. */
function peakRss(pid: number | undefined): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Writes chat messages at `perSecond` into a seeded conversation until `until` settles; resolves with the count. */
async function chatWrites(url: string, token: string, perSecond: number, until: Promise<unknown>): Promise<number> {
  if (perSecond <= 0) return 0;
  const client = await DocumentClient.open(url, token);
  let done = false;
  void until.finally(() => (done = true));
  let written = 0;
  const started = performance.now();
  try {
    while (!done) {
      const answer = await client.add(`conversations/${DEMO_CONVERSATIONS.unread}/chats`, { id: '[#00000]', text: `load ${written}`, time: Date.now(), user: client.userId });
      if (answer.t === 'ok') written++;
      const next = started + ((written + 1) * 1000) / perSecond;
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
    }
  } finally {
    await client.close();
  }
  return written / ((performance.now() - started) / 1000);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function startChild(seedOrders: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./server_child.ts', import.meta.url))], {
    env: { ...process.env, SEED_ORDERS: String(seedOrders) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  for await (const line of lines) {
    if (line.startsWith('{')) return { child, url: (JSON.parse(line) as { url: string }).url };
  }
  throw new Error('The benchmark server ended before it listened');
}

export async function timed(url: string, headers: Record<string, string> = {}): Promise<number> {
  const start = performance.now();
  const answer = await fetch(url, { headers });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`${answer.status} from ${url.replace(/api_token=[^&]*/, 'api_token=***')}`);
  return performance.now() - start;
}

/** Settings latencies sampled one after another until `until` settles. */
export async function sampleWhile(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const samples: number[] = [];
  while (!done) {
    samples.push(await timed(url));
    await new Promise((r) => setTimeout(r, 20));
  }
  return samples;
}

export async function serverLoad(options: { seedOrders: number; connections: number; seconds: number; chatWritesPerSecond?: number }): Promise<ServerLoadFigures> {
  const { child, url } = await startChild(options.seedOrders);
  try {
    const login = await fetch(`${url}api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.managerA.email, password: DEMO_ACCOUNTS.password }),
    });
    const token = ((await login.json()) as { data: { api_token: string } }).data.api_token;
    const listUrl = `${url}api/orders?api_token=${token}&with=${encodeURIComponent(LIST_WITH)}&orderBy=id&sortedBy=asc`;
    const settingsUrl = `${url}api/settings`;
    // The app asks with gzip allowed, as a browser does.
    const headers = { 'accept-encoding': 'gzip, deflate, br' };
    const orders = ((await (await fetch(listUrl)).json()) as { data: unknown[] }).data.length;

    const idleSettings: number[] = [];
    for (let i = 0; i < 30; i++) idleSettings.push(await timed(settingsUrl));
    const idleList: number[] = [];
    for (let i = 0; i < 5; i++) idleList.push(await timed(listUrl, headers));
    const idle = await autocannon({ url: listUrl, connections: 1, duration: Math.max(2, Math.round(options.seconds / 2)), headers });

    // The load runs in worker threads, so this thread's event loop is free to time the settings.
    const load = Promise.resolve(autocannon({ url: listUrl, connections: options.connections, duration: options.seconds, headers, workers: 2 }));
    // Let the load build up before sampling.
    await new Promise((r) => setTimeout(r, 500));
    const [loadedSettings, chatRate] = await Promise.all([sampleWhile(settingsUrl, load), chatWrites(url, token, options.chatWritesPerSecond ?? 0, load)]);
    const loaded = await load;
    return {
      orders,
      idleListMs: median(idleList),
      idleListRps: idle.requests.average,
      loadedListRps: loaded.requests.average,
      idleSettingsMs: median(idleSettings),
      loadedSettingsMs: median(loadedSettings),
      loadedSettingsMaxMs: Math.max(...loadedSettings),
      loadedSettingsP95Ms: p95(loadedSettings),
      chatWritesPerSecond: chatRate,
      peakRssMiB: peakRss(child.pid),
      failures: loaded.errors + loaded.timeouts + loaded.non2xx,
    };
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

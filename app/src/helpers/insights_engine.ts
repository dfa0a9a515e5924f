import { computeInsights, OrderSet, type PageRead, type Insights, type InsightsJob, type InsightsQuery, type InsightsReply, type WithoutId } from './insights';

// Reads the orders and works out the insights in a worker where there is one, else on the
// main thread between two turns of the event loop. Each engine has its own worker, which
// keeps the orders it read; `close` ends it.

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; progress?: (done: number) => void };

/** The worker could not start or stopped; what it kept is gone. */
export class WorkerStopped extends Error {
  constructor() {
    super('The insights worker stopped');
    this.name = 'WorkerStopped';
  }
}

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class InsightsEngine {
  private worker: Worker | undefined;
  private failed = false;
  /** The orders, when they are read here rather than in the worker. */
  private local: OrderSet | undefined;
  private next = 0;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker | undefined {
    if (this.worker || this.failed || typeof Worker === 'undefined') return this.worker;
    try {
      this.worker = new Worker(new URL('./insights_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      this.failed = true;
      return undefined;
    }
    this.worker.onmessage = ({ data }: MessageEvent<InsightsReply>) => {
      const job = this.pending.get(data.id);
      if (!job) return;
      if ('progress' in data) return job.progress?.(data.progress);
      this.pending.delete(data.id);
      if ('error' in data) job.reject(new Error(data.error));
      else job.resolve(data.result);
    };
    // A worker that cannot start or dies: its jobs fail, and later ones run here.
    this.worker.onerror = () => this.stop();
    return this.worker;
  }

  private stop(): void {
    this.failed = true;
    this.worker?.terminate();
    this.worker = undefined;
    for (const job of this.pending.values()) job.reject(new WorkerStopped());
    this.pending.clear();
  }

  private send<T>(job: WithoutId<InsightsJob>, progress?: (done: number) => void): Promise<T> | undefined {
    const worker = this.start();
    if (!worker) return undefined;
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      worker.postMessage({ ...job, id });
    });
  }

  /** Forgets the orders read (a reload reads them anew). */
  async clear(): Promise<void> {
    if (this.local) this.local = new OrderSet();
    else await this.send<number>({ type: 'clear' })?.catch(() => undefined);
  }

  /**
   * Adds the orders of a page (an answer's body) to those every later question is about;
   * fails as a list read does on a malformed answer, and with `refusalFails` on a refusal.
   * `progress` hears how many orders have been read. Once the worker stopped, pages are read
   * here; a worker that stopped after reading took its pages with it (`WorkerStopped`).
   */
  async read(
    chunks: Uint8Array[],
    baseUrl: string | undefined,
    progress?: (read: number) => void,
    refusalFails = false,
  ): Promise<PageRead> {
    if (!this.local) {
      const remote = this.send<PageRead>({ type: 'read', chunks, baseUrl, refusalFails }, progress);
      if (remote) return remote;
      this.local = new OrderSet();
    }
    const local = this.local;
    await turn();
    const { readPage } = await import('./insights_read');
    const page = readPage(chunks, baseUrl, (n) => progress?.(local.orders.length + n), refusalFails);
    return local.add(page.orders, page.size);
  }

  /** The figures of a query. Fails with `WorkerStopped` when the worker died after reading. */
  async compute(query: InsightsQuery, progress?: (done: number) => void): Promise<Insights> {
    if (this.local) {
      await turn();
      return computeInsights(this.local.orders, query, progress);
    }
    const remote = this.send<Insights>({ type: 'compute', query }, progress);
    if (!remote) throw new WorkerStopped();
    return remote;
  }

  /** The CSV export of a query; fails as `compute` does. */
  async csv(query: InsightsQuery, names: Record<string, string>): Promise<string> {
    if (this.local) {
      const { insightsCsv } = await import('./insights_csv');
      return insightsCsv(this.local.orders, query, names);
    }
    const remote = this.send<string>({ type: 'csv', query, names });
    if (!remote) throw new WorkerStopped();
    return remote;
  }

  close(): void {
    this.stop();
  }
}

import { computeInsights, type InsightOrder, type Insights, type InsightsJob, type InsightsQuery, type InsightsReply, type WithoutId } from './insights';

// Runs the insights arithmetic in a worker where there is one, else on the main thread
// between two turns of the event loop. Each engine has its own worker, ended by `close`.

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void; progress?: (done: number) => void };

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class InsightsEngine {
  private worker: Worker | undefined;
  private failed = false;
  private orders: InsightOrder[] = [];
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
    // A worker that cannot start: its jobs fail, and later ones run here.
    this.worker.onerror = () => {
      this.failed = true;
      this.worker = undefined;
      for (const job of this.pending.values()) job.reject(new Error('The insights worker stopped'));
      this.pending.clear();
    };
    return this.worker;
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

  /** Hands over the orders every later question is about. */
  async load(orders: InsightOrder[]): Promise<void> {
    this.orders = orders;
    try {
      await this.send({ type: 'load', orders });
    } catch {
      // The worker is gone: the next questions are answered here, from `orders`.
    }
  }

  async compute(query: InsightsQuery, progress?: (done: number) => void): Promise<Insights> {
    const remote = this.send<Insights>({ type: 'compute', query }, progress);
    if (remote) {
      try {
        return await remote;
      } catch {
        // Answered here instead.
      }
    }
    await turn();
    return computeInsights(this.orders, query, progress);
  }

  async csv(query: InsightsQuery, names: Record<string, string>): Promise<string> {
    const remote = this.send<string>({ type: 'csv', query, names });
    if (remote) {
      try {
        return await remote;
      } catch {
        // Answered here instead.
      }
    }
    const { insightsCsv } = await import('./insights_csv');
    return insightsCsv(this.orders, query, names);
  }

  close(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const job of this.pending.values()) job.reject(new Error('Closed'));
    this.pending.clear();
  }
}

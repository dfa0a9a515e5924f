// Works out the insights of a period off the main thread: a long period (tens of thousands
// of orders) would otherwise hold up the manager's taps. It keeps the orders it was given.
import { computeInsights, OrderSet, type InsightsJob, type InsightsReply } from './insights';
import { insightsCsv } from './insights_csv';
import { readPage } from './insights_read';

interface Scope {
  onmessage: ((event: MessageEvent<InsightsJob>) => void) | null;
  postMessage(message: InsightsReply): void;
}

const scope = self as unknown as Scope;
let read = new OrderSet();

scope.onmessage = ({ data: job }) => {
  try {
    switch (job.type) {
      case 'read': {
        const page = readPage(job.chunks, job.baseUrl, (n) => scope.postMessage({ id: job.id, progress: read.orders.length + n }), job.refusalFails);
        scope.postMessage({ id: job.id, result: read.add(page.orders, page.size) });
        break;
      }
      case 'clear':
        read = new OrderSet();
        scope.postMessage({ id: job.id, result: 0 });
        break;
      case 'compute':
        scope.postMessage({ id: job.id, result: computeInsights(read.orders, job.query, (done) => scope.postMessage({ id: job.id, progress: done })) });
        break;
      case 'csv':
        scope.postMessage({ id: job.id, result: insightsCsv(read.orders, job.query, job.names) });
        break;
    }
  } catch (e) {
    scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
};

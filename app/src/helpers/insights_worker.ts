// Works out the insights of a period off the main thread: a long period (tens of thousands
// of orders) would otherwise hold up the manager's taps. It keeps the orders it was given.
import { computeInsights, type InsightOrder, type InsightsJob, type InsightsReply } from './insights';
import { insightsCsv } from './insights_csv';
import { readInsightOrders } from './insights_read';

interface Scope {
  onmessage: ((event: MessageEvent<InsightsJob>) => void) | null;
  postMessage(message: InsightsReply): void;
}

const scope = self as unknown as Scope;
let orders: InsightOrder[] = [];

scope.onmessage = ({ data: job }) => {
  try {
    switch (job.type) {
      case 'read':
        orders = readInsightOrders(job.chunks, job.baseUrl, (read) => scope.postMessage({ id: job.id, progress: read }));
        scope.postMessage({ id: job.id, result: orders.length });
        break;
      case 'compute':
        scope.postMessage({ id: job.id, result: computeInsights(orders, job.query, (done) => scope.postMessage({ id: job.id, progress: done })) });
        break;
      case 'csv':
        scope.postMessage({ id: job.id, result: insightsCsv(orders, job.query, job.names) });
        break;
    }
  } catch (e) {
    scope.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) });
  }
};

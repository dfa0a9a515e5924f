// A second writer on the database file of a running server, as the customer simulator is:
// places COUNT orders one after another and prints what happened as one JSON line.
import { openDatabase } from '../db.ts';
import { simulateOrder } from '../simulate_order.ts';

const file = process.env.DB_FILE;
if (!file) throw new Error('DB_FILE is required');
const count = Number(process.env.COUNT ?? 20);
const { db } = openDatabase(file);
const placed: number[] = [];
const failures: string[] = [];
for (let i = 0; i < count; i++) {
  try {
    placed.push(simulateOrder(db, 1).orderId);
  } catch (error) {
    failures.push(error instanceof Error ? `${(error as { code?: string }).code ?? ''} ${error.message}` : String(error));
  }
}
db.close();
process.stdout.write(`${JSON.stringify({ placed, failures })}\n`);

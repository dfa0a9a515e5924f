import { describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { OrderStatus } from '../models/order_status';
import { boardColumns, finishedOrders, takeArrivals } from './order_board';

// The backend as the arrivals read it: order id → its record, or unreadable (another's).
const backend = new Map<string, Order>();
vi.mock('../repository/order_background_reads', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../repository/order_background_reads')>()),
  getOrderNow: async (id: string) => {
    const order = backend.get(id);
    if (!order) throw new Error(`Order ${id} could not be read`);
    return order;
  },
}));

const status = (id: string, name: string) => OrderStatus.fromJSON({ id, status: name });
const STATUSES = [status('0', 'All'), status('1', 'Order Received'), status('2', 'Preparing'), status('3', 'Ready'), status('4', 'On the Way'), status('5', 'Delivered')];
const order = (id: number, statusId: string, active = true) =>
  Order.fromJSON({ id, active, updated_at: '2026-12-20 12:00:00', order_status: { id: statusId, status: STATUSES.find((s) => s.id === statusId)?.status } });
const ids = (orders: Order[]) => orders.map((o) => o.id);

describe('the board', () => {
  it('has a column per live status in list order, newest first, without finished orders', () => {
    const orders = [order(3, '1'), order(9, '1'), order(4, '2'), order(5, '5'), order(7, '1', false), order(8, '9'), order(12, '4')];
    const columns = boardColumns(orders, STATUSES);
    expect(columns.map((c) => [c.status.status, ids(c.orders)])).toEqual([
      ['Order Received', ['9', '3']],
      ['Preparing', ['4']],
      ['Ready', []],
      ['On the Way', ['12']],
    ]);
    // Delivered, cancelled, and a status past Delivered go to the history.
    expect(ids(finishedOrders(orders))).toEqual(['5', '7', '8']);
    // Before the statuses have arrived there is no column to put a card in.
    expect(boardColumns(orders, [])).toEqual([]);
  });

  it.each([
    { name: 'takes a new live order of the filter, newest first', filter: ['0'], shown: [1, 2], after: 2, newest: 5, backend: [order(4, '1'), order(5, '1')], taken: ['5', '4'] },
    { name: 'passes over unreadable, finished and shown ones', filter: undefined, shown: [1, 4], after: 1, newest: 6, backend: [order(3, '5'), order(4, '1'), order(5, '1', false), order(6, '2')], taken: ['6'] },
    { name: 'keeps out what the chips leave out', filter: ['3'], shown: [1], after: 1, newest: 3, backend: [order(2, '1'), order(3, '3')], taken: ['3'] },
    { name: 'reads nothing at or below the newest shown', filter: [], shown: [1, 2], after: 2, newest: 2, backend: [order(2, '1')], taken: [] },
  ])('$name', async ({ filter, shown, after, newest, backend: records, taken }) => {
    backend.clear();
    for (const r of records) backend.set(r.id ?? '', r);
    const host = { orders: shown.map((id) => order(id, '1')), selectedStatuses: filter, setState: (fn?: () => void) => fn?.() };
    expect(await takeArrivals(host, after, newest)).toEqual(taken);
    expect(ids(host.orders).sort()).toEqual([...shown.map(String), ...taken].sort());
  });
});

import Papa from 'papaparse';
import { lineTakings, matches, type InsightOrder, type InsightsQuery } from './insights';

// The export of a period: one row per ordered line, for a spreadsheet or an accountant.

export const CSV_HEADER = [
  'order_id',
  'date_time',
  'restaurant',
  'status',
  'cancelled',
  'dish',
  'extras',
  'quantity',
  'price',
  'tax',
  'delivery_fee',
  'payment_method',
  'line_total',
] as const;

/** A byte-order mark: spreadsheet programs then read the file as UTF-8 (accents, Arabic). */
export const BOM = '\uFEFF';

/** Local date and time in ISO 8601 with the zone's offset at that moment ("2026-03-29T03:30:00+01:00"). */
export function isoWithOffset(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0');
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

type Cell = string | number;

// The library's own pattern ends in `.*$`, which misses a cell with a line break in it.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The rows of the export, header first; an order without lines still gets a row. */
export function csvRows(orders: readonly InsightOrder[], query: InsightsQuery, restaurantNames: Readonly<Record<string, string>>): Cell[][] {
  const rows: Cell[][] = [[...CSV_HEADER]];
  for (const order of orders) {
    if (!matches(order, query)) continue;
    const head: Cell[] = [order.id, isoWithOffset(order.placedAt), restaurantNames[order.restaurantId] ?? order.restaurantId, order.status, order.active ? 'false' : 'true'];
    const tail: Cell[] = [order.tax, order.deliveryFee, order.paymentMethod];
    if (order.lines.length === 0) rows.push([...head, '', '', 0, 0, ...tail, 0]);
    for (const line of order.lines) {
      const extras = line.extras.map((e) => `${e.name} (${e.price})`).join('; ');
      rows.push([...head, line.dish, extras, line.quantity, line.price, ...tail, lineTakings(line)]);
    }
  }
  return rows;
}

/**
 * RFC 4180 text (CRLF, quotes doubled, quoted where needed) after a byte-order mark. A text
 * cell that begins with =, +, -, @, a tab or a carriage return gets a leading apostrophe, so
 * a spreadsheet shows it instead of running it as a formula; numbers are written as they are.
 */
export function toCsv(rows: Cell[][]): string {
  return BOM + Papa.unparse(rows, { newline: '\r\n', escapeFormulae: FORMULA_START });
}

export function insightsCsv(orders: readonly InsightOrder[], query: InsightsQuery, restaurantNames: Readonly<Record<string, string>>): string {
  return toCsv(csvRows(orders, query, restaurantNames));
}

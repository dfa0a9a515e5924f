/*
 * Checks the sales figures, their CSV export and the reading of the backend's order list against
 * small hand-made orders. The time zone is fixed first, because periods, hours and days follow the
 * local clock. One builder makes the orders: a shared set placed around midnight and the clock
 * changes feeds the figures, and awkward texts feed the export. The reading cases start from
 * encoded response bodies instead and look at the orders that come out, or at the error.
 */
import { afterAll, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { change, computeInsights, periodOf, previousPeriod, type InsightOrder, type PeriodKind } from './insights';
import { BOM, CSV_HEADER, csvRows, insightsCsv, isoWithOffset } from './insights_csv';
import { readPage } from './insights_read';

/**
 * Keeps just the orders of a page and leaves the optional arguments of readPage at their defaults;
 * the refusal case calls readPage directly to set them.
 */
const readInsightOrders = (chunks: Uint8Array[], baseUrl: string | undefined) => readPage(chunks, baseUrl).orders;

// Berlin: on 29 March 2026 the clocks go from 02:00 to 03:00 (a day of 23 hours), on
// 25 October from 03:00 back to 02:00 (25 hours).
// Set before any case is collected: the cases' periods are made then.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

const at = (iso: string) => Date.parse(iso);

/**
 * Each line is dish, unit price, quantity and optional extra prices. The dish name doubles as the
 * food id, and extras are named x0, x1 and so on. Fields in `more` are spread last, so they
 * replace the defaults.
 */
function order(id: string, placed: string, lines: [string, number, number, number[]?][], more: Partial<InsightOrder> = {}): InsightOrder {
  return {
    id,
    placedAt: at(placed),
    restaurantId: '1',
    status: 'Delivered',
    active: true,
    tax: 0,
    deliveryFee: 0,
    paymentMethod: 'Card',
    lines: lines.map(([dish, price, quantity, extras = []]) => ({ foodId: dish, dish, price, quantity, extras: extras.map((p, i) => ({ name: `x${i}`, price: p })) })),
    ...more,
  };
}

/**
 * Takings count extras per unit: A is (10 + 2) * 2 = 24. Tax is a percentage of lines plus
 * delivery fee, so A gives 10% of 24 + 5 = 2.9 and C gives 20% of 15 + 2 = 3.4. D is inactive and
 * counts as cancelled, so its 100 and its fee of 9 must not show up in any sum.
 */
const orders: InsightOrder[] = [
  // Saturday, half an hour before midnight.
  order('A', '2026-03-28T23:30:00+01:00', [['Burger', 10, 2, [2]]], { tax: 10, deliveryFee: 5 }),
  // Sunday after midnight, before the clocks go forward.
  order('B', '2026-03-29T00:15:00+01:00', [['Fries', 8, 1]]),
  // After the change: 03:30 summer time.
  order('C', '2026-03-29T03:30:00+02:00', [['Fries', 5, 3]], { tax: 20, deliveryFee: 2, paymentMethod: 'Cash on delivery' }),
  order('D', '2026-03-29T12:00:00+02:00', [['Lobster', 100, 1]], { active: false, status: 'Order Received', deliveryFee: 9 }),
  // The last second of Sunday and the first of Monday.
  order('E', '2026-03-29T23:59:59+02:00', [['Burger', 7, 1]]),
  order('F', '2026-03-30T00:00:00+02:00', [['Soup', 1, 1]], { restaurantId: '2' }),
  // 02:30 twice on 25 October: in summer time, then again in winter time.
  order('G', '2026-10-25T02:30:00+02:00', [['Soup', 4, 1]]),
  order('H', '2026-10-25T02:30:00+01:00', [['Soup', 4, 2]]),
];

/**
 * Order E is placed almost four hours after this moment and still belongs to today, since the
 * period covers the whole local day and doesn't stop at the present time.
 */
const now = new Date(at('2026-03-29T20:00:00+02:00'));

describe('insights of a period across midnight and a clock change', () => {
  // Orders include cancelled ones, but the average divides by the rest: today has B, C, D and E,
  // takings of 8 + 15 + 7 = 30 and an average of 30 / 3 = 10. The backwards range is put in order
  // and includes both days, 23 + 24 = 47 hours.
  it.each<[string, PeriodKind, { from: string; to: string } | undefined, { hours: number; orders: number; cancelled: number; takings: number; tax: number; fees: number; average: number }]>([
    ['today, 23 hours long', 'today', undefined, { hours: 23, orders: 4, cancelled: 1, takings: 30, tax: 3.4, fees: 2, average: 10 }],
    ['yesterday', 'yesterday', undefined, { hours: 24, orders: 1, cancelled: 0, takings: 24, tax: 2.9, fees: 5, average: 24 }],
    ['the last 7 days', 'last7', undefined, { hours: 7 * 24 - 1, orders: 5, cancelled: 1, takings: 54, tax: 6.3, fees: 7, average: 13.5 }],
    ['a custom range given backwards', 'custom', { from: '2026-03-30', to: '2026-03-29' }, { hours: 47, orders: 5, cancelled: 1, takings: 31, tax: 3.4, fees: 2, average: 7.75 }],
    ['the day the clocks go back, 25 hours long', 'custom', { from: '2026-10-25', to: '2026-10-25' }, { hours: 25, orders: 2, cancelled: 0, takings: 12, tax: 0, fees: 0, average: 6 }],
  ])('%s', (_name, kind, custom, expected) => {
    const period = periodOf(kind, now, custom)!;
    const { figures } = computeInsights(orders, { period });
    expect((period.end - period.start) / 3_600_000).toBe(expected.hours);
    expect(figures.orders).toBe(expected.orders);
    expect(figures.cancelled).toBe(expected.cancelled);
    // Sums of fractions such as 2.9 + 3.4 can be off in the last binary digits, so money is
    // compared to nine decimals.
    expect(figures.takings).toBeCloseTo(expected.takings, 9);
    expect(figures.tax).toBeCloseTo(expected.tax, 9);
    expect(figures.deliveryFees).toBeCloseTo(expected.fees, 9);
    expect(figures.average).toBeCloseTo(expected.average, 9);
  });

  it('compares today with yesterday, and says when there was nothing before', () => {
    const today = computeInsights(orders, { period: periodOf('today', now)! });
    expect(today.before.takings).toBe(24);
    // The change is a fraction of the earlier value: (30 - 24) / 24 = 0.25.
    expect(change(today.figures.takings, today.before.takings)).toBeCloseTo(0.25, 9);
    const week = computeInsights(orders, { period: periodOf('last7', now)! });
    expect(week.before.orders).toBe(0);
    // A rise from zero has no ratio, so the result is undefined; zero to zero counts as no change.
    expect(change(week.figures.orders, week.before.orders)).toBeUndefined();
    expect(change(0, 0)).toBe(0);
    expect(change(5, 10)).toBe(-0.5);
  });

  it('takes the period before as many local days back, over the clock change', () => {
    const custom = periodOf('custom', now, { from: '2026-03-29', to: '2026-03-30' })!;
    const before = previousPeriod(custom);
    // The two days last 47 hours. Going back by that length would start at 01:00 on 27 March, so
    // the step has to be made in calendar days.
    expect(new Date(before.start).toString()).toMatch(/^Fri Mar 27 2026 00:00:00/);
    expect(before.end).toBe(custom.start);
  });

  it('puts each order in the hour and day shown on the clock, cancelled ones counted without takings', () => {
    const today = computeInsights(orders, { period: periodOf('today', now)! });
    const hours = Object.fromEntries(today.byHour.filter((h) => h.orders > 0).map((h) => [h.hour, [h.orders, h.takings]]));
    // The cancelled order D appears at 12 with a count of 1 and takings of 0. C falls in hour 3,
    // although just two hours have passed since midnight.
    expect(hours).toEqual({ 0: [1, 8], 3: [1, 15], 12: [1, 0], 23: [1, 7] });
    expect(today.byDay).toHaveLength(1);
    const autumn = computeInsights(orders, { period: periodOf('custom', now, { from: '2026-10-24', to: '2026-10-26' })! });
    // G and H are an hour apart but both read 02:30 on the clock, so hour 2 collects 4 + 8 = 12.
    expect(autumn.byHour[2]).toEqual({ hour: 2, orders: 2, takings: 12 });
    // Days without orders keep their entry, so the list has one element for each day of the range.
    expect(autumn.byDay.map((d) => d.orders)).toEqual([0, 2, 0]);
  });

  it('ranks dishes by quantity and by takings, leaves cancelled orders out, and keeps to one restaurant', () => {
    const week = computeInsights(orders, { period: periodOf('custom', now, { from: '2026-03-23', to: '2026-03-30' })! });
    // Fries lead by quantity with 1 + 3 = 4, but Burger leads by takings with 24 + 7 = 31 against
    // 8 + 15 = 23. The cancelled Lobster would top the second list if it were counted.
    expect(week.topByQuantity.map((d) => [d.dish, d.quantity])).toEqual([['Fries', 4], ['Burger', 3], ['Soup', 1]]);
    expect(week.topByTakings.map((d) => [d.dish, d.takings])).toEqual([['Burger', 31], ['Fries', 23], ['Soup', 1]]);
    expect(week.byPayment.map((p) => [p.method, p.takings])).toEqual([['Card', 40], ['Cash on delivery', 15]]);
    const second = computeInsights(orders, { period: week.period, restaurantId: '2' });
    expect(second.figures.orders).toBe(1);
    expect(second.figures.takings).toBe(1);
  });

  it('keeps only the ten best dishes', () => {
    // Quantities run from 1 to 12 without ties, so the order is certain: Dish 11 sold 12, Dish 02
    // sold 3, and Dish 00 and Dish 01 drop out.
    const many = Array.from({ length: 12 }, (_, i) => order(`m${i}`, '2026-03-29T10:00:00+02:00', [[`Dish ${String(i).padStart(2, '0')}`, 1, i + 1]]));
    const { topByQuantity } = computeInsights(many, { period: periodOf('today', now)! });
    expect(topByQuantity).toHaveLength(10);
    expect(topByQuantity[0].dish).toBe('Dish 11');
    expect(topByQuantity[9].dish).toBe('Dish 02');
  });
});

describe('the CSV export', () => {
  // Texts that strain a CSV file: quotes, commas, both kinds of line break, leading characters a
  // spreadsheet may read as a formula, right-to-left script, joined emoji and outer blanks.
  const hostile = [
    'Say "hi"',
    'salt, pepper',
    'two\nlines',
    'crlf\r\nend',
    "=cmd|' /C calc'!A0",
    '=1+1\nsecond line',
    '+33 1 23',
    '-2',
    '@SUM(A1)',
    '\tleading tab',
    '\rleading return',
    'شاورما بالثوم',
    '🍕 Pizza 👩‍🍳',
    ' padded ',
  ];
  // Each text goes into the dish, status and payment columns, and through `names` into the
  // restaurant column, so every free-text column meets every case. The index as restaurant id
  // links an order to its name.
  const written = hostile.map((name, i) =>
    order(String(i + 1), '2026-03-29T03:30:00+02:00', [[name, 9.5, 2, [0.25]]], { status: name, paymentMethod: name, restaurantId: String(i) }),
  );
  const names = Object.fromEntries(hostile.map((name, i) => [String(i), name]));
  const query = { period: periodOf('today', now)! };
  const formula = /^[=+\-@\t\r]/;

  it('reads back with papaparse as exactly what was written, formulas made inert', () => {
    const csv = insightsCsv(written, query, names);
    expect(csv.startsWith(BOM)).toBe(true);
    // The byte order mark is cut off first, or it would stick to the first header cell. The record
    // separator is given because papaparse would otherwise guess it from a text that also holds
    // bare line feeds and returns.
    const parsed = Papa.parse<string[]>(csv.slice(1), { newline: '\r\n' });
    expect(parsed.errors).toEqual([]);
    // Text cells that start like a formula gain a leading apostrophe. Numbers are left as they
    // are, so a negative amount would stay a number.
    const inert = (cell: string | number) => (typeof cell === 'string' && formula.test(cell) ? `'${cell}` : String(cell));
    // csvRows yields the raw cells and insightsCsv adds the apostrophes and quotes, so the
    // expected side has to apply the apostrophe itself.
    expect(parsed.data).toEqual(csvRows(written, query, names).map((row) => row.map(inert)));
    const cells = parsed.data.slice(1).map((row) => row[CSV_HEADER.indexOf('dish')]);
    expect(cells).toContain("'=cmd|' /C calc'!A0");
    expect(cells).toContain("'=1+1\nsecond line");
    expect(cells).toContain('شاورما بالثوم');
    expect(cells).toContain('🍕 Pizza 👩‍🍳');
    expect(cells.filter((c) => formula.test(c))).toEqual([]);
  });

  it('quotes as RFC 4180 says and ends every record with CRLF', () => {
    const csv = insightsCsv(written.slice(0, 3), query, names);
    // Splitting on CRLF works because the first three texts hold no CRLF; the bare line feed in
    // the third stays within its record.
    const lines = csv.slice(1).split('\r\n');
    expect(lines[0]).toBe(CSV_HEADER.join(','));
    // The last column is the line total with extras, (9.5 + 0.25) * 2 = 19.5. The "false" is the
    // cancelled column, the opposite of the order's `active`.
    expect(lines[1]).toBe('1,2026-03-29T03:30:00+02:00,"Say ""hi""","Say ""hi""",false,"Say ""hi""",x0 (0.25),2,9.5,0,0,"Say ""hi""",19.5');
    expect(csv).toContain('"two\nlines"');
  });

  it('writes one row per line, a row for an order without lines, and times with their offset', () => {
    const rows = csvRows(
      [order('7', '2026-03-29T00:15:00+01:00', [['Tea', 2, 1], ['Cake', 3, 2, [1, 0.5]]], { active: false }), order('8', '2026-03-29T12:00:00+02:00', [])],
      query,
      { 1: 'Café Lumière' },
    );
    expect(rows.slice(1).map((r) => r.slice(0, 7))).toEqual([
      ['7', '2026-03-29T00:15:00+01:00', 'Café Lumière', 'Delivered', 'true', 'Tea', ''],
      ['7', '2026-03-29T00:15:00+01:00', 'Café Lumière', 'Delivered', 'true', 'Cake', 'x0 (1); x1 (0.5)'],
      ['8', '2026-03-29T12:00:00+02:00', 'Café Lumière', 'Delivered', 'false', '', ''],
    ]);
    // Cake costs (3 + 1 + 0.5) * 2 = 9. The total covers that line alone, not the whole order.
    expect(rows[2].at(-1)).toBe(9);
    // This clock time occurs twice that day, so the offset is what tells the second 02:30 from the
    // first.
    expect(isoWithOffset(at('2026-10-25T02:30:00+01:00'))).toBe('2026-10-25T02:30:00+01:00');
  });
});

describe('reading the answer of the order list', () => {
  // A string is encoded as it stands, which allows bodies that aren't JSON; other values are
  // serialised first. The body comes as a list with a single chunk.
  const bytes = (value: unknown) => [new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value))];
  const line = { id: 1, price: 4, quantity: 2, updated_at: '2026-03-29T10:00:00Z', food: { id: 7, name: 'Soup' }, extras: [{ id: 3, name: 'Bread', price: 0.5 }] };
  const base = { id: 5, tax: 10, delivery_fee: 2, active: true, restaurant_id: 4, updated_at: '2026-03-29T12:00:00Z', food_orders: [line], payment: { id: 1, method: 'Visa Card' } };

  it('reads each order as the order screens do, placed when it was created', () => {
    const [order] = readInsightOrders(bytes({ data: [{ ...base, created_at: '2026-03-29T09:00:00Z' }] }), undefined);
    // Numeric ids come out as strings, and a missing status becomes an empty text. The creation
    // time of 09:00 wins over the later change at 12:00.
    expect(order).toEqual({
      id: '5', placedAt: at('2026-03-29T09:00:00Z'), restaurantId: '4', status: '', active: true, tax: 10, deliveryFee: 2, paymentMethod: 'Visa Card',
      lines: [{ foodId: '7', dish: 'Soup', price: 4, quantity: 2, extras: [{ name: 'Bread', price: 0.5 }] }],
    });
    // Without a creation time, the time of its last change.
    expect(readInsightOrders(bytes({ data: [base] }), undefined)[0].placedAt).toBe(at('2026-03-29T12:00:00Z'));
  });

  // A failing order is dropped alone: the one with `active` 1 goes, and its neighbour with id 6 is
  // kept.
  it.each<[string, unknown, number]>([
    ['an order whose reading fails ("active" 1) is left out', { data: [{ ...base, active: 1 }, { ...base, id: 6 }] }, 1],
    ['an answer without "data" holds no orders', { success: true }, 0],
  ])('%s', (_name, answer, count) => {
    expect(readInsightOrders(bytes(answer), undefined)).toHaveLength(count);
  });

  // Here the whole page fails. In the third case even the readable order beside the broken element
  // is not returned, so a damaged answer can't pass for a shorter list.
  it.each<[string, Uint8Array[]]>([
    ['a body that is not JSON', bytes('<html>')],
    ['a "data" that is not a list', bytes({ data: { id: 1 } })],
    ['an element that is not an object', bytes({ data: [base, 'broken'] })],
    ['a body that is not UTF-8', [new Uint8Array([0x7b, 0xff, 0x7d])]],
  ])('fails on %s', (_name, chunks) => {
    expect(() => readInsightOrders(chunks, undefined)).toThrow();
  });

  it("fails on the backend's refusal when its read asks for it; an ended session's reads as no orders", () => {
    const refusal = bytes({ success: false, message: 'Server Error' });
    // The last argument decides how the same refusal body reads: true makes it an error, false
    // gives an empty page of size 0.
    expect(() => readPage(refusal, undefined, undefined, true)).toThrow();
    expect(readPage(refusal, undefined, undefined, false)).toEqual({ orders: [], size: 0 });
  });
});

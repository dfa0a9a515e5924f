// The insights screen's arithmetic: periods in the phone's local time, the figures of a
// period beside the period before it, and the breakdowns its charts draw. Plain data in and
// out (no records, no React), so a worker can run it on a long period.

/** One ordered line, as much of it as the figures and the export need. */
export interface InsightLine {
  foodId: string;
  dish: string;
  /** The dish's unit price when it was ordered. */
  price: number;
  quantity: number;
  extras: { name: string; price: number }[];
}

/** One order, reduced to plain values that can be handed to a worker. */
export interface InsightOrder {
  id: string;
  /** When it was placed, in milliseconds since the epoch. */
  placedAt: number;
  restaurantId: string;
  status: string;
  /** False once cancelled. */
  active: boolean;
  /** Rate in percent. */
  tax: number;
  deliveryFee: number;
  paymentMethod: string;
  lines: InsightLine[];
}

export type PeriodKind = 'today' | 'yesterday' | 'last7' | 'last30' | 'custom';

/** Local calendar days: `start` inclusive, `end` exclusive, in milliseconds; `days` of them. */
export interface Period {
  start: number;
  end: number;
  days: number;
}

/** A calendar day as "yyyy-MM-dd" (the value of a date field). */
export type DayText = string;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight, local time, of the day `date` falls in, moved by `offset` days. */
export function startOfLocalDay(date: Date | number, offset = 0): Date {
  const d = new Date(date);
  // Built from the calendar fields, so a day across a clock change is 23 or 25 hours long.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

/** The local day of a date field's value; undefined when the text is no real date. */
export function parseDayText(text: string): Date | undefined {
  const m = DAY_TEXT.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return undefined;
  return d;
}

export function dayText(date: Date | number): DayText {
  const d = new Date(date);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function daysBetween(from: Date, to: Date): number {
  // Calendar days, counted on the calendar: clock changes do not make a day longer or shorter here.
  return Math.round((Date.UTC(to.getFullYear(), to.getMonth(), to.getDate()) - Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())) / 86_400_000);
}

function span(first: Date, days: number): Period {
  return { start: first.getTime(), end: startOfLocalDay(first, days).getTime(), days };
}

/**
 * The period of a choice on the day `now` falls in. The last 7 and 30 days end with today.
 * A custom range runs from its first to its last day, both included, in either order; it is
 * undefined while either day is not a date.
 */
export function periodOf(kind: PeriodKind, now: Date, custom?: { from: DayText; to: DayText }): Period | undefined {
  const today = startOfLocalDay(now);
  switch (kind) {
    case 'today':
      return span(today, 1);
    case 'yesterday':
      return span(startOfLocalDay(today, -1), 1);
    case 'last7':
      return span(startOfLocalDay(today, -6), 7);
    case 'last30':
      return span(startOfLocalDay(today, -29), 30);
    case 'custom': {
      const a = custom && parseDayText(custom.from);
      const b = custom && parseDayText(custom.to);
      if (!a || !b) return undefined;
      const [first, last] = a.getTime() <= b.getTime() ? [a, b] : [b, a];
      return span(first, daysBetween(first, last) + 1);
    }
  }
}

/** As many days, ending where `period` begins. */
export function previousPeriod(period: Period): Period {
  return span(startOfLocalDay(period.start, -period.days), period.days);
}

/** The local days of a period, as the start of each. */
export function daysOf(period: Period): number[] {
  const out: number[] = [];
  for (let i = 0; i < period.days; i++) out.push(startOfLocalDay(period.start, i).getTime());
  return out;
}

// Amounts ----------------------------------------------------------------------------

/** Dishes and extras of one line: (unit price + extras) × quantity. */
export function lineTakings(line: InsightLine): number {
  return line.extras.reduce((sum, e) => sum + e.price, line.price) * line.quantity;
}

/** Dishes and extras of an order; tax and delivery fee apart. */
export function orderTakings(order: InsightOrder): number {
  return order.lines.reduce((sum, line) => sum + lineTakings(line), 0);
}

/**
 * The tax the customer paid: the order's rate applied to its dishes, extras and delivery fee,
 * as the order's total does; so takings, fees and tax add up to what customers paid.
 */
export function orderTaxCollected(order: InsightOrder): number {
  return ((orderTakings(order) + order.deliveryFee) * order.tax) / 100;
}

// Figures ----------------------------------------------------------------------------

export interface Figures {
  /** Every order placed in the period, cancelled ones included. */
  orders: number;
  cancelled: number;
  /** Dishes and extras of the orders not cancelled. */
  takings: number;
  tax: number;
  deliveryFees: number;
  /** Takings per order not cancelled; 0 without any. */
  average: number;
}

export interface HourRow {
  hour: number;
  orders: number;
  takings: number;
}

export interface DayRow {
  /** Local midnight of the day. */
  day: number;
  orders: number;
  takings: number;
}

export interface DishRow {
  dish: string;
  quantity: number;
  takings: number;
}

export interface PaymentRow {
  method: string;
  orders: number;
  takings: number;
}

export interface Insights {
  period: Period;
  previous: Period;
  figures: Figures;
  before: Figures;
  byHour: HourRow[];
  byDay: DayRow[];
  topByQuantity: DishRow[];
  topByTakings: DishRow[];
  byPayment: PaymentRow[];
}

export interface InsightsQuery {
  period: Period;
  /** One restaurant's id, or undefined for all of the manager's. */
  restaurantId?: string;
}

export const TOP_DISHES = 10;

const emptyFigures = (): Figures => ({ orders: 0, cancelled: 0, takings: 0, tax: 0, deliveryFees: 0, average: 0 });

function addTo(figures: Figures, order: InsightOrder): void {
  figures.orders++;
  if (!order.active) {
    figures.cancelled++;
    return;
  }
  figures.takings += orderTakings(order);
  figures.tax += orderTaxCollected(order);
  figures.deliveryFees += order.deliveryFee;
}

function finish(figures: Figures): Figures {
  const kept = figures.orders - figures.cancelled;
  figures.average = kept > 0 ? figures.takings / kept : 0;
  return figures;
}

export function inPeriod(order: InsightOrder, period: Period): boolean {
  return order.placedAt >= period.start && order.placedAt < period.end;
}

export function matches(order: InsightOrder, query: InsightsQuery): boolean {
  return inPeriod(order, query.period) && (query.restaurantId === undefined || order.restaurantId === query.restaurantId);
}

/** The change from `before` to `now` as a share (0.12 for +12 %); undefined when there was nothing before. */
export function change(now: number, before: number): number | undefined {
  if (before === 0) return now === 0 ? 0 : undefined;
  return (now - before) / Math.abs(before);
}

function top(rows: Map<string, DishRow>, by: 'quantity' | 'takings'): DishRow[] {
  return [...rows.values()]
    .filter((r) => r[by] > 0)
    .sort((a, b) => b[by] - a[by] || a.dish.localeCompare(b.dish))
    .slice(0, TOP_DISHES);
}

/**
 * The figures and breakdowns of the query's period and the figures of the period before.
 * `onProgress` hears the share of orders gone through, now and then.
 */
export function computeInsights(orders: readonly InsightOrder[], query: InsightsQuery, onProgress?: (done: number) => void): Insights {
  const period = query.period;
  const previous = previousPeriod(period);
  const before = { ...query, period: previous };
  const figures = emptyFigures();
  const earlier = emptyFigures();
  const byHour: HourRow[] = Array.from({ length: 24 }, (_, hour) => ({ hour, orders: 0, takings: 0 }));
  const days = daysOf(period);
  const byDay: DayRow[] = days.map((day) => ({ day, orders: 0, takings: 0 }));
  const dayIndex = new Map(days.map((day, i) => [day, i]));
  const dishes = new Map<string, DishRow>();
  const payments = new Map<string, PaymentRow>();

  orders.forEach((order, i) => {
    if (onProgress && i % 2000 === 1999) onProgress(i / orders.length);
    if (matches(order, before)) addTo(earlier, order);
    if (!matches(order, query)) return;
    addTo(figures, order);
    const placed = new Date(order.placedAt);
    const takings = order.active ? orderTakings(order) : 0;
    const hour = byHour[placed.getHours()];
    hour.orders++;
    hour.takings += takings;
    const day = byDay[dayIndex.get(startOfLocalDay(placed).getTime()) ?? -1];
    if (day) {
      day.orders++;
      day.takings += takings;
    }
    if (!order.active) return;
    const payment = payments.get(order.paymentMethod) ?? { method: order.paymentMethod, orders: 0, takings: 0 };
    payment.orders++;
    payment.takings += takings;
    payments.set(order.paymentMethod, payment);
    for (const line of order.lines) {
      // Dishes are told apart by id; lines of a dish read without one, by name.
      const key = line.foodId && line.foodId !== 'null' ? `#${line.foodId}` : `=${line.dish}`;
      const row = dishes.get(key) ?? { dish: line.dish, quantity: 0, takings: 0 };
      row.quantity += line.quantity;
      row.takings += lineTakings(line);
      dishes.set(key, row);
    }
  });
  onProgress?.(1);
  return {
    period,
    previous,
    figures: finish(figures),
    before: finish(earlier),
    byHour,
    byDay,
    topByQuantity: top(dishes, 'quantity'),
    topByTakings: top(dishes, 'takings'),
    byPayment: [...payments.values()].sort((a, b) => b.takings - a.takings || a.method.localeCompare(b.method)),
  };
}

// Pages of orders -------------------------------------------------------------------

/** What one page of orders added to those read before. */
export interface PageRead {
  /** List elements in the page. */
  size: number;
  /** Orders not read before. */
  added: number;
  /** Orders read so far. */
  total: number;
  /** The smallest id of the page (the next page starts after it), when the ids are numbers. */
  lastId: string | undefined;
  /** When the earliest order of the page was placed. */
  earliest: number | undefined;
}

/** The orders read so far, told apart by id: a page may hold orders of the page before. */
export class OrderSet {
  readonly orders: InsightOrder[] = [];
  private readonly ids = new Set<string>();

  add(page: readonly InsightOrder[], size: number): PageRead {
    let added = 0;
    let lastId: number | undefined;
    let earliest: number | undefined;
    for (const order of page) {
      const id = Number(order.id);
      if (Number.isSafeInteger(id)) lastId = lastId === undefined ? id : Math.min(lastId, id);
      earliest = earliest === undefined ? order.placedAt : Math.min(earliest, order.placedAt);
      if (this.ids.has(order.id)) continue;
      this.ids.add(order.id);
      this.orders.push(order);
      added++;
    }
    return { size, added, total: this.orders.length, lastId: lastId === undefined ? undefined : String(lastId), earliest };
  }
}

// The worker's messages ----------------------------------------------------------------

export type InsightsJob =
  | { id: number; type: 'read'; chunks: Uint8Array[]; baseUrl: string | undefined; refusalFails: boolean }
  | { id: number; type: 'clear' }
  | { id: number; type: 'compute'; query: InsightsQuery }
  | { id: number; type: 'csv'; query: InsightsQuery; names: Record<string, string> };

export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export type InsightsReply = { id: number; progress: number } | { id: number; result: unknown } | { id: number; error: string };

/*
 * Turns the computed insights into a column of sections, each pairing a chart with a table built
 * from the same rows. InsightsCharts picks the rows and columns, ChartSection frames the pair, and
 * TimeChart, DishChart or a pie draws the picture. Labels and amounts pass through the small
 * formatters here, so a chart and its table agree. Text direction is handled by hand: the library
 * always gets a left-to-right theme, and the bar charts mirror their own axes when the language
 * runs from the right.
 */
import { BarChart } from '@mui/x-charts/BarChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { ThemeProvider, createTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { S, isRtl } from '../generated/l10n';
import { formatDate } from '../helpers/date_format';
import { priceString } from '../helpers/price';
import { textStyle, useTheme } from '../helpers/theme';
import type { DishRow, Insights } from '../helpers/insights';

// The insights screen's charts. Each is drawn for the eye and hidden from screen readers,
// which read the table beside it instead; in Arabic the time axes run from the right.

const HEIGHT = 240;

/**
 * The single formatter for amounts on axes, in chart values and in tables; change it here and they
 * stay alike.
 */
export const money = (amount: number): string => priceString(amount);
/**
 * Pads to two digits, so 9 becomes "09"; the table adds ":00" itself, while the axis keeps the
 * short form.
 */
const hourLabel = (hour: number) => `${String(hour).padStart(2, '0')}`;
/**
 * The day is a timestamp in milliseconds. The year is dropped to keep the axis labels short; the
 * table beside the chart gives the full date.
 */
export const dayLabel = (day: number) => formatDate(new Date(day), 'dd-MM');

/**
 * Describes one table column for rows of type T. The order of the columns matters, because
 * ChartTable makes the first one the header of each row.
 */
interface Column<T> {
  /**
   * Also serves as the React key of the header and of the cells, so titles must differ within one
   * table.
   */
  title: string;
  cell: (row: T) => ReactNode;
  /**
   * Aligns heading and cells to the end of the line; it has no effect on cells in the first
   * column, which stay at the start.
   */
  numeric?: boolean;
}

/** A table of a chart's figures, for screen readers (and for print, where it shows). */
export function ChartTable<T>({ caption, columns, rows, visible = false }: { caption: string; columns: Column<T>[]; rows: T[]; visible?: boolean }) {
  // Hiding is done with a class and not by leaving the table out, because screen readers need it
  // in the page. Each cell is isolated with bdi so that a dish name in another script can't
  // reorder the text around it. Rows are keyed by position, which suits cells that hold no state
  // of their own.
  return (
    <table className={visible ? 'rm-insights-table' : 'rm-insights-table rm-visually-hidden'}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          {columns.map((c) => (
            <th key={c.title} scope="col" style={{ textAlign: c.numeric ? 'end' : 'start' }}>
              {c.title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => (
          <tr key={i}>
            {columns.map((c, j) =>
              j === 0 ? (
                <th key={c.title} scope="row" style={{ textAlign: 'start', fontWeight: 'normal' }}>
                  <bdi>{c.cell(row)}</bdi>
                </th>
              ) : (
                <td key={c.title} style={{ textAlign: c.numeric ? 'end' : 'start' }}>
                  <bdi>{c.cell(row)}</bdi>
                </td>
              ),
            )}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// Outside the app's theme (a view drawn alone) the library's own default, left to right.
const leftToRight = (outer: Theme): Theme => ('palette' in outer ? { ...outer, direction: 'ltr' } : createTheme({ direction: 'ltr' }));

/**
 * The id ends up in the heading's element id, which aria-labelledby points to, so it must be
 * unique on the page; "hours" gives "insights-hours".
 */
function ChartSection({ id, title, chart, table }: { id: string; title: string; chart: ReactNode; table: ReactNode }) {
  const theme = useTheme();
  return (
    <section className="rm-insights-chart" data-testid={`insights-chart-${id}`} aria-labelledby={`insights-${id}`} style={{ padding: '8px 20px 16px' }}>
      <h2 id={`insights-${id}`} style={textStyle(theme.textTheme.subtitle1, { margin: '8px 0', fontWeight: 600 })}>
        {title}
      </h2>
      <div aria-hidden="true" style={{ height: HEIGHT, direction: 'ltr' }}>
        {/* Drawn left to right; the axes are mirrored here for Arabic, not by the library. */}
        <ThemeProvider theme={leftToRight}>{chart}</ThemeProvider>
      </div>
      {table}
    </section>
  );
}

/**
 * Gives the charts one shared set of colours, so orders or quantities have the same colour in
 * every bar chart, and takings have theirs.
 */
function useColours() {
  const theme = useTheme();
  const accent = theme.accentColor;
  // The partner of the accent depends on the brightness: a softened hint colour in the dark theme,
  // the focus colour otherwise.
  const other = theme.brightness === 'dark' ? theme.hintColor.withOpacity(0.75) : theme.focusColor;
  // The palette serves the pie. It alternates the two base colours and lowers the opacity with
  // each round, so neighbouring slices among the first six differ in hue as well as in strength.
  return {
    first: accent.css(),
    second: other.css(),
    palette: [accent.css(), other.css(), accent.withOpacity(0.55).css(), other.withOpacity(0.5).css(), accent.withOpacity(0.3).css(), other.withOpacity(0.25).css()],
  };
}

/** Orders and takings along hours or days: orders on one side, takings on the other. */
function TimeChart({ labels, orders, takings }: { labels: string[]; orders: number[]; takings: number[] }) {
  // The three arrays are matched by position, so labels, orders and takings must have the same
  // length and order.
  const colours = useColours();
  // For right-to-left languages the time axis is reversed and the two value axes swap sides, so
  // the count axis stays on the side where reading starts.
  const rtl = isRtl();
  const s = S.current;
  // Orders and takings have separate scales, because amounts of money would flatten the small
  // counts on a common one. Up to 8 labels are all shown; beyond that every third is, so 24 hours
  // keep the 8 labels at positions 0, 3, 6 and so on to 21. A minimum step of 1 keeps fractions
  // off the count axis.
  return (
    <BarChart
      height={HEIGHT}
      skipAnimation
      xAxis={[{ scaleType: 'band', data: labels, reverse: rtl, height: 28, tickLabelInterval: (_v: string, i: number) => labels.length <= 8 || i % 3 === 0 }]}
      yAxis={[
        { id: 'count', position: rtl ? 'right' : 'left', width: 36, tickMinStep: 1 },
        { id: 'money', position: rtl ? 'left' : 'right', width: 52, valueFormatter: (v: number) => money(v) },
      ]}
      series={[
        { data: orders, label: s.orders, yAxisId: 'count', color: colours.first },
        { data: takings, label: s.insights_takings, yAxisId: 'money', color: colours.second, valueFormatter: (v) => money(v ?? 0) },
      ]}
      margin={{ top: 8, bottom: 4, left: 4, right: 4 }}
    />
  );
}

/**
 * One chart for both rankings: by names the row field to draw and also decides the axis format,
 * the series label and the colour. Bars appear in the order of the rows; nothing is sorted here.
 */
function DishChart({ rows, by }: { rows: DishRow[]; by: 'quantity' | 'takings' }) {
  const colours = useColours();
  const rtl = isRtl();
  const s = S.current;
  // With the horizontal layout the dishes are the bands of the y axis and the values run along x,
  // so mirroring means reversing x and moving the names to the right. Money is formatted only for
  // takings; quantities get whole-number ticks instead.
  return (
    <BarChart
      height={HEIGHT}
      skipAnimation
      layout="horizontal"
      hideLegend
      yAxis={[{ scaleType: 'band', data: rows.map((r) => r.dish), position: rtl ? 'right' : 'left', width: 96 }]}
      xAxis={[{ reverse: rtl, height: 28, ...(by === 'takings' ? { valueFormatter: (v: number) => money(v) } : { tickMinStep: 1 }) }]}
      series={[
        {
          data: rows.map((r) => r[by]),
          label: by === 'quantity' ? s.quantity : s.insights_takings,
          color: by === 'quantity' ? colours.first : colours.second,
          ...(by === 'takings' ? { valueFormatter: (v: number | null) => money(v ?? 0) } : {}),
        },
      ]}
      margin={{ top: 8, bottom: 4, left: 4, right: 12 }}
    />
  );
}

/**
 * An empty method name gets the localised word for unknown. Slices and table rows both use this,
 * so they carry the same name.
 */
export const paymentLabel = (method: string) => method || S.current.unknown;

/** Every chart of the screen with its table. */
export function InsightsCharts({ insights }: { insights: Insights }) {
  // Needed here only for the pie, which is drawn inline; the bar charts fetch their colours
  // themselves.
  const colours = useColours();
  const s = S.current;
  const hours = insights.byHour;
  const days = insights.byDay;
  // Builds the table columns for a ranking: the dish first, as row header, then the one figure
  // that the chart beside it shows. Pass the same value here as to DishChart, or the table will
  // describe other figures than the bars.
  const dishColumns = (by: 'quantity' | 'takings'): Column<DishRow>[] => [
    { title: s.insights_dish, cell: (r) => r.dish },
    by === 'quantity'
      ? { title: s.quantity, cell: (r) => String(r.quantity), numeric: true }
      : { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
  ];
  // The section by day appears only from two days on; with a single day it would be one lone pair
  // of bars. The other sections are drawn even when their rows are empty.
  return (
    <div className="rm-insights-charts">
      <ChartSection
        id="hours"
        title={s.insights_by_hour}
        chart={<TimeChart labels={hours.map((h) => hourLabel(h.hour))} orders={hours.map((h) => h.orders)} takings={hours.map((h) => h.takings)} />}
        table={
          <ChartTable
            caption={s.insights_by_hour}
            rows={hours}
            columns={[
              { title: s.insights_hour, cell: (r) => `${hourLabel(r.hour)}:00` },
              { title: s.orders, cell: (r) => String(r.orders), numeric: true },
              { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
            ]}
          />
        }
      />
      {days.length > 1 && (
        <ChartSection
          id="days"
          title={s.insights_by_day}
          chart={<TimeChart labels={days.map((d) => dayLabel(d.day))} orders={days.map((d) => d.orders)} takings={days.map((d) => d.takings)} />}
          table={
            <ChartTable
              caption={s.insights_by_day}
              rows={days}
              columns={[
                { title: s.insights_day, cell: (r) => formatDate(new Date(r.day), 'yyyy-MM-dd') },
                { title: s.orders, cell: (r) => String(r.orders), numeric: true },
                { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
              ]}
            />
          }
        />
      )}
      <ChartSection
        id="top-quantity"
        title={s.insights_top_by_quantity}
        chart={<DishChart rows={insights.topByQuantity} by="quantity" />}
        table={<ChartTable caption={s.insights_top_by_quantity} rows={insights.topByQuantity} columns={dishColumns('quantity')} />}
      />
      <ChartSection
        id="top-takings"
        title={s.insights_top_by_takings}
        chart={<DishChart rows={insights.topByTakings} by="takings" />}
        table={<ChartTable caption={s.insights_top_by_takings} rows={insights.topByTakings} columns={dishColumns('takings')} />}
      />
      <ChartSection
        id="payment"
        title={s.insights_by_payment}
        chart={
          <PieChart
            height={HEIGHT}
            skipAnimation
            colors={colours.palette}
            series={[
              {
                data: insights.byPayment.map((p, i) => ({ id: i, value: p.takings, label: paymentLabel(p.method) })),
                innerRadius: 40,
                // Slices are sized by takings, not by number of orders, so the value is formatted
                // as money; the order counts per method appear only in the table. The slice id is
                // its position in the list, which stays unique even if two methods share a label.
                valueFormatter: (item) => money(item.value),
              },
            ]}
          />
        }
        table={
          <ChartTable
            caption={s.insights_by_payment}
            rows={insights.byPayment}
            columns={[
              { title: s.insights_payment_method, cell: (r) => paymentLabel(r.method) },
              { title: s.orders, cell: (r) => String(r.orders), numeric: true },
              { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
            ]}
          />
        }
      />
    </div>
  );
}

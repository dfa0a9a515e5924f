/*
 * Turns the orders held by InsightsController into cards, charts, a CSV file and a printed report.
 * Choices of period, dates and restaurant go to the controller, whose phase, query and insights
 * then decide what is drawn. One table of figures feeds both the cards and the report, so screen
 * and paper show the same values in the same order. Printing mounts the report directly under body
 * for as long as it lasts, while the export asks the controller for the text and passes it to the
 * browser's share sheet or a download.
 */
import FileDownloadOutlinedIcon from '@mui/icons-material/FileDownloadOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { createPortal } from 'react-dom';
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import { useController } from '../platform/state/use_controller';
import { InsightsController } from '../controllers/insights_controller';
import { S, currentLocaleName, isRtl } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { formatDate } from '../helpers/date_format';
import { change, dayText, type Figures, type Insights, type PeriodKind } from '../helpers/insights';
import { ChartTable, InsightsCharts, money } from '../elements/InsightsCharts';
import { BackButton } from './languages';
import { usePrinting } from '../helpers/printing';
import './insights.css';

/**
 * Given to usePrinting and set on body while printing; the style rules depend on this exact name.
 */
const PRINTING_CLASS = 'rm-printing-insights';

/**
 * Chips appear in this order. Labels are functions, so they are looked up at each render and
 * follow a change of language, where plain strings would keep the language in use when the module
 * loaded.
 */
const PERIODS: [PeriodKind, () => string][] = [
  ['today', () => S.current.insights_today],
  ['yesterday', () => S.current.insights_yesterday],
  ['last7', () => S.current.insights_last_7_days],
  ['last30', () => S.current.insights_last_30_days],
  ['custom', () => S.current.insights_custom_range],
];

/** "+12 %", "-5 %", "0 %"; the words for a period before without anything. */
export function changeText(now: number, before: number): string {
  // A fraction and not a percentage: 0.12 stands for 12 %.
  const share = change(now, before);
  // Undefined means there is no share to give, so words are shown in place of a number.
  if (share === undefined) return S.current.insights_no_previous;
  // Rounded before the sign is chosen, so a rise of 0.3 % becomes 0 and reads "0 %" without a
  // plus.
  const percent = Math.round(share * 100);
  // Only the plus has to be added, since a negative number brings its own minus: 0.123 gives "+12
  // %" and -0.05 gives "-5 %".
  const text = `${percent > 0 ? '+' : ''}${percent} %`;
  // The two characters are a left-to-right isolate and its end. They keep sign, number and percent
  // mark in order inside a right-to-left sentence.
  return S.current.insights_change(`\u2066${text}\u2069`);
}

/**
 * Ties the table below to the fields of Figures, so a key that does not exist there fails to
 * compile and the same key can index both the current figures and those before.
 */
type FigureKey = keyof Figures;

/**
 * Each entry is key, label and formatter, read by position in the cards and in the printed table,
 * so a change of order within the entry must be made in both. Counts use String, amounts use
 * money.
 */
const FIGURES: [FigureKey, () => string, (v: number) => string][] = [
  ['orders', () => S.current.orders, String],
  ['cancelled', () => S.current.insights_canceled_orders, String],
  ['takings', () => S.current.insights_takings, money],
  ['tax', () => S.current.insights_tax_collected, money],
  ['deliveryFees', () => S.current.insights_delivery_fees, money],
  ['average', () => S.current.insights_average_order, money],
];

/**
 * Writes the period as one day or as a span, for both the screen and the report.
 */
function periodText(insights: Insights): string {
  const first = formatDate(new Date(insights.period.start), 'yyyy-MM-dd');
  // The end is the first moment after the period, so one millisecond less falls on its last day.
  // Without that, a period ending at midnight would name the following day.
  const last = formatDate(new Date(insights.period.end - 1), 'yyyy-MM-dd');
  // A single day gives the same text twice and is shown once.
  return first === last ? first : `${first} – ${last}`;
}

/**
 * Draws one card for each entry of FIGURES, with the value and its change against the period
 * before. The test id and the value's class are what the tests look cards up by.
 */
function FigureCards({ insights }: { insights: Insights }) {
  const theme = useTheme();
  return (
    <div role="list" className="rm-insights-figures" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '8px 20px' }}>
      {FIGURES.map(([key, label, format]) => (
        <div
          role="listitem"
          key={key}
          data-testid={`insights-figure-${key}`}
          className="rm-insights-figure"
          style={{
            padding: '10px 12px',
            borderRadius: 6,
            background: theme.primaryColor.css(),
            boxShadow: `0 2px 10px ${theme.hintColor.withOpacity(0.15).css()}`,
            minWidth: 0,
          }}
        >
          <div style={textStyle(theme.textTheme.caption)}>{label()}</div>
          <div className="rm-insights-value" style={textStyle(theme.textTheme.headline5, { fontWeight: 600, overflowWrap: 'anywhere' })}>
            <bdi>{format(insights.figures[key])}</bdi>
          </div>
          <div className="rm-insights-change" style={textStyle(theme.textTheme.caption)}>
            {changeText(insights.figures[key], insights.before[key])}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The printed page: the period, its figures and the top-dishes tables. */
function InsightsReport({ insights, restaurant }: { insights: Insights; restaurant: string }) {
  // Read at render, so the report uses the language in force when printing starts.
  const s = S.current;
  // Rendered straight into body, so it states its own direction and language. The locale name is
  // turned into a language tag, for example pt_BR into pt-BR. The two dish tables hold separate
  // rankings and put the column they are ranked by first after the name.
  return (
    <div className="rm-insights-report" dir={isRtl() ? 'rtl' : 'ltr'} lang={currentLocaleName().replace('_', '-')}>
      <h1>{s.insights}</h1>
      <p>
        <bdi>{periodText(insights)}</bdi> · <bdi>{restaurant}</bdi>
      </p>
      <ChartTable
        visible
        caption={s.insights_period}
        rows={FIGURES}
        columns={[
          { title: '', cell: ([, label]) => label() },
          { title: s.insights_period, cell: ([key, , format]) => format(insights.figures[key]), numeric: true },
          { title: '', cell: ([key]) => changeText(insights.figures[key], insights.before[key]) },
        ]}
      />
      <ChartTable
        visible
        caption={s.insights_top_by_quantity}
        rows={insights.topByQuantity}
        columns={[
          { title: s.insights_dish, cell: (r) => r.dish },
          { title: s.quantity, cell: (r) => String(r.quantity), numeric: true },
          { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
        ]}
      />
      <ChartTable
        visible
        caption={s.insights_top_by_takings}
        rows={insights.topByTakings}
        columns={[
          { title: s.insights_dish, cell: (r) => r.dish },
          { title: s.insights_takings, cell: (r) => money(r.takings), numeric: true },
          { title: s.quantity, cell: (r) => String(r.quantity), numeric: true },
        ]}
      />
    </div>
  );
}

/** Shares the file where the browser can, else downloads it. */
export async function shareOrDownload(file: File): Promise<void> {
  // The type is widened because canShare may be missing at run time.
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  // Being able to share is not enough: files need their own check. Without canShare the optional
  // call gives undefined and the download is used.
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      // Success ends the function here, so the file is not downloaded as well. Errors other than a
      // closed sheet, such as a refusal because the click is too long past, fall through to the
      // download.
      await nav.share({ files: [file], title: file.name });
      return;
    } catch (e) {
      // The manager closed the share sheet: nothing more to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
    }
  }
  // The link needs an address for the in-memory file, and this one holds the file's data until it
  // is revoked.
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  // Makes the browser save under this name instead of opening the file.
  a.download = file.name;
  a.style.display = 'none';
  // The link is in the document, hidden, just for the click and is taken out right after it.
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser may still be reading from the address after click returns, so it is released a
  // minute later and not at once.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** "/Insights": a period's orders and takings, charted, exported and printed. */
export function InsightsWidget() {
  const c = useController(() => new InsightsController());
  const theme = useTheme();
  const s = S.current;
  // The first value is true while the report should be mounted; the second starts printing and
  // serves directly as the button's handler.
  const [printing, print] = usePrinting(PRINTING_CLASS);
  const insights = c.insights;
  // Export and print need finished figures. The body is less strict and keeps earlier figures on
  // screen while new ones are computed, so the buttons can be disabled with numbers still showing.
  const ready = c.phase === 'ready' && insights !== undefined;
  // No chosen restaurant, an id not in the list and a restaurant without a name all give the words
  // for all restaurants. Only the report uses this name.
  const restaurantName = c.restaurants.find((r) => r.id === c.restaurantId)?.name ?? s.insights_all_restaurants;

  const exportCsv = async () => {
    // Building the text is asynchronous, and undefined means there is none to save.
    const text = await c.csv();
    const query = c.query();
    // A custom range without valid days has no query, and then no file is made.
    if (text === undefined || !query) return;
    // Uses the same last-millisecond step as periodText, so a file for one day carries that day
    // twice, as first and last.
    const name = `orders_${dayText(query.period.start)}_${dayText(query.period.end - 1)}.csv`;
    // The File constructor encodes the string as UTF-8, matching the charset named in the type.
    await shareOrDownload(new File([text], name, { type: 'text/csv;charset=utf-8' }));
  };

  const colour = theme.hintColor.css();
  // Figures need a result, a valid query and a phase other than reading or failed; while computing
  // they stay visible and are marked busy. Reading shows a count and a bar without an end,
  // computing a percentage, so a progress of 0.42 reads "42 %". The select cannot hold undefined,
  // so an empty value stands for all restaurants and is turned back on change. Zero orders keep
  // the cards and replace only the charts with a message.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      appBar={
        <AppBar
          leading={<BackButton color={colour} />}
          title={<span style={textStyle(theme.textTheme.headline6, { color: colour })}>{s.insights}</span>}
          actions={
            <>
              <IconButton aria-label={s.insights_export_csv} disabled={!ready} onClick={() => void exportCsv()} sx={{ color: colour }}>
                <FileDownloadOutlinedIcon />
              </IconButton>
              <IconButton aria-label={s.print} disabled={!ready} onClick={print} sx={{ color: colour }}>
                <PrintOutlinedIcon />
              </IconButton>
            </>
          }
        />
      }
      body={
        <div className="rm-insights" style={{ paddingBottom: 24 }}>
          <div role="group" aria-label={s.insights_period} style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '8px 20px' }}>
            {PERIODS.map(([kind, label]) => (
              <Chip
                key={kind}
                label={label()}
                aria-pressed={c.kind === kind}
                color={c.kind === kind ? 'primary' : 'default'}
                variant={c.kind === kind ? 'filled' : 'outlined'}
                onClick={() => c.choosePeriod(kind)}
              />
            ))}
          </div>
          {c.kind === 'custom' && (
            <div style={{ display: 'flex', gap: 10, padding: '4px 20px' }}>
              <TextField
                type="date"
                label={s.insights_from}
                value={c.custom.from}
                onChange={(e) => c.chooseCustom({ ...c.custom, from: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
                sx={{ flex: 1 }}
              />
              <TextField
                type="date"
                label={s.insights_to}
                value={c.custom.to}
                onChange={(e) => c.chooseCustom({ ...c.custom, to: e.target.value })}
                slotProps={{ inputLabel: { shrink: true } }}
                sx={{ flex: 1 }}
              />
            </div>
          )}
          {c.kind === 'custom' && !c.query() && (
            <div role="alert" style={textStyle(theme.textTheme.bodyText2, { padding: '4px 20px' })}>
              {s.insights_bad_range}
            </div>
          )}
          <div style={{ padding: '8px 20px' }}>
            <TextField
              select
              fullWidth
              label={s.insights_restaurant}
              value={c.restaurantId ?? ''}
              onChange={(e) => c.chooseRestaurant(e.target.value === '' ? undefined : e.target.value)}
              slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
            >
              <option value="">{s.insights_all_restaurants}</option>
              {c.restaurants.map((r) => (
                <option key={r.id} value={r.id}>
                  {r.name ?? ''}
                </option>
              ))}
            </TextField>
          </div>
          {c.dataFrom && (
            <div className="rm-insights-data-from" style={textStyle(theme.textTheme.caption, { padding: '0 20px' })}>
              {s.offline_data_from('\u2068' + formatDate(c.dataFrom, 'yyyy-MM-dd | HH:mm') + '\u2069')}
            </div>
          )}
          {(c.phase === 'reading' || c.phase === 'computing') && (
            <div role="status" style={{ padding: '8px 20px' }}>
              <div style={textStyle(theme.textTheme.caption, { marginBottom: 4 })}>
                {c.phase === 'reading' ? s.insights_reading(c.read) : s.insights_working(`${Math.round(c.progress * 100)} %`)}
              </div>
              <LinearProgress
                aria-label={s.insights}
                variant={c.phase === 'reading' ? 'indeterminate' : 'determinate'}
                value={Math.round(c.progress * 100)}
              />
            </div>
          )}
          {c.phase === 'failed' && (
            <div role="alert" style={textStyle(theme.textTheme.bodyText2, { padding: '16px 20px' })}>
              {s.verify_your_internet_connection}
            </div>
          )}
          {insights && c.query() && c.phase !== 'failed' && c.phase !== 'reading' && (
            <div aria-busy={c.phase === 'computing'}>
              <div className="rm-insights-period" style={textStyle(theme.textTheme.caption, { padding: '4px 20px' })}>
                <bdi>{periodText(insights)}</bdi>
              </div>
              <FigureCards insights={insights} />
              {insights.figures.orders === 0 ? (
                <div className="rm-insights-empty" style={textStyle(theme.textTheme.bodyText2, { padding: '16px 20px', textAlign: 'center' })}>
                  {s.insights_no_orders}
                </div>
              ) : (
                <InsightsCharts insights={insights} />
              )}
            </div>
          )}
          {printing && insights && createPortal(<InsightsReport insights={insights} restaurant={restaurantName} />, document.body)}
        </div>
      }
    />
  );
}

// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import Papa from 'papaparse';
import { FetchHttpClient, HttpOverrides, type HttpClient, type HttpRequestOptions, type StreamedResponse } from '../platform/http/http';
import { noNetwork, recordHttp, signInAs, type Backend } from '../test/backend';
import { breakListAfter, currentScreen, expectMessage, freshBackendForEachTest, openRoute } from '../test/app';

/**
 * Assigned anew through the callback below, so tests must read it when they run and not keep a
 * copy from an earlier one.
 */
let backend: Backend;
freshBackendForEachTest((b) => (backend = b));

/**
 * Reads the text of one card's value. getByTestId throws while the card is absent, which waitFor
 * takes as a reason to try again, so this can be polled before the figures are drawn.
 */
const figure = (key: string) => currentScreen().getByTestId(`insights-figure-${key}`).querySelector('.rm-insights-value')?.textContent;

/**
 * Signs in before opening the route, then waits for the orders card. That card is not drawn while
 * orders are being read or after a failure, so its presence shows that a first result has arrived.
 */
async function openAsManagerB(): Promise<void> {
  await signInAs(backend, backend.accounts.managerB);
  openRoute('/Insights');
  await waitFor(() => expect(currentScreen().queryByTestId('insights-figure-orders')).not.toBeNull());
}

/** Manager B's seeded orders all lie within the last 40 hours: five, one of them cancelled. */
describe('the insights screen', () => {
  it('shows the last 7 days on a tap, and one restaurant when it is chosen', async () => {
    await openAsManagerB();
    fireEvent.click(currentScreen().getByRole('button', { name: 'Last 7 days' }));
    // Polled because choosing a period starts a new calculation, during which the former figures
    // may still be on screen.
    await waitFor(() => expect(figure('orders')).toBe('5'));
    expect(figure('cancelled')).toBe('1');
    expect(currentScreen().getByRole('button', { name: 'Last 7 days' }).getAttribute('aria-pressed')).toBe('true');
    // The tables beside the charts, for screen readers.
    expect(currentScreen().getByRole('table', { name: 'Top 10 dishes by quantity' })).toBeTruthy();

    const select = currentScreen().getByLabelText('Restaurant') as HTMLSelectElement;
    // The restaurant names come from the controller's own list, which may fill after the figures,
    // so the option has to be awaited before it is looked up.
    await waitFor(() => expect([...select.options].map((o) => o.textContent)).toContain('Sushi Zen'));
    const sushi = [...select.options].find((o) => o.textContent === 'Sushi Zen')!;
    // The option's value is the restaurant id, which the test takes from the page by its label and
    // so need not know.
    fireEvent.change(select, { target: { value: sushi.value } });
    // One of the five orders belongs to this restaurant, and the cancelled one belongs elsewhere,
    // so both figures must change with the filter.
    await waitFor(() => expect(figure('orders')).toBe('1'));
    expect(figure('cancelled')).toBe('0');
  });

  it('exports the period as CSV, one row per ordered line, behind a byte-order mark', async () => {
    await openAsManagerB();
    fireEvent.click(currentScreen().getByRole('button', { name: 'Last 7 days' }));
    await waitFor(() => expect(figure('orders')).toBe('5'));
    let file: Blob | undefined;
    // Stands in for the object URL functions, which jsdom does not provide. The comma expression
    // keeps the blob for the checks below and returns an address for the link.
    const create = vi.fn((blob: Blob) => ((file = blob), 'blob:insights'));
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: () => undefined });
    // The click on the temporary link is the last visible step of a download. Replacing it keeps
    // jsdom from trying to follow the link and gives the test something to wait for.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    try {
      fireEvent.click(currentScreen().getByRole('button', { name: 'Export CSV' }));
      await waitFor(() => expect(click).toHaveBeenCalled());
    } finally {
      // Restored in finally, so that a failed wait does not leave the replaced click behind for
      // later tests.
      click.mockRestore();
    }
    // Raw bytes are compared because decoding to text would hide the three-byte mark EF BB BF that
    // must come first.
    const bytes = new Uint8Array(await file!.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder drops the byte-order mark.
    const rows = Papa.parse<Record<string, string>>(new TextDecoder().decode(bytes), { header: true, skipEmptyLines: true }).data;
    // Ten ordered lines in manager B's five orders.
    expect(rows).toHaveLength(10);
    // Rows name their restaurant, and with no restaurant chosen both of the manager's restaurants
    // must be there.
    expect(new Set(rows.map((r) => r.restaurant))).toEqual(new Set(['Harbor Burgers', 'Sushi Zen']));
    // The flag is repeated on each line of an order: the single cancelled order has two lines,
    // hence two rows.
    expect(rows.filter((r) => r.cancelled === 'true')).toHaveLength(2);
  });

  it('prints the figures and the top dishes on a page of their own, and takes a custom range', async () => {
    await openAsManagerB();
    // Replaced so the test can see that printing was asked for; the replacement does not send the
    // afterprint event a browser would.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    try {
      fireEvent.click(currentScreen().getByRole('button', { name: 'Print' }));
      await waitFor(() => expect(print).toHaveBeenCalled());
      // The :scope selector demands a direct child of body, where the portal puts the report, and
      // would not match one nested inside the app.
      const report = document.body.querySelector(':scope > .rm-insights-report') as HTMLElement;
      expect(document.body.classList.contains('rm-printing-insights')).toBe(true);
      const captions = [...report.querySelectorAll('caption')].map((c) => c.textContent);
      // The order counts: the figures table first, then the dishes by quantity, then by takings.
      expect(captions).toEqual(['Period', 'Top 10 dishes by quantity', 'Top 10 dishes by takings']);
      expect(report.textContent).toContain('Takings');
      // Sent by hand to end the printing state, after which the report must leave the page.
      fireEvent(window, new Event('afterprint'));
      await waitFor(() => expect(document.body.querySelector('.rm-insights-report')).toBeNull());
    } finally {
      print.mockRestore();
    }

    fireEvent.click(currentScreen().getByRole('button', { name: 'Custom range' }));
    const from = currentScreen().getByLabelText('From');
    // An empty first day leaves the controller without a query, so the hint replaces the figures
    // and no stale numbers stay on screen.
    fireEvent.change(from, { target: { value: '' } });
    expect(currentScreen().getByText('Choose a first and a last day')).toBeTruthy();
    expect(currentScreen().queryByTestId('insights-figure-orders')).toBeNull();
    const d = new Date();
    // Six days back plus today makes seven calendar days, the same span as the 7-day chip, so the
    // count must again be 5. The Date constructor carries a day below 1 into the month before.
    const sixDaysAgo = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6);
    // Built from local parts, since toISOString would give the UTC day, which can differ from the
    // local one near midnight.
    const text = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
    fireEvent.change(from, { target: { value: text(sixDaysAgo) } });
    await waitFor(() => expect(figure('orders')).toBe('5'));
  });

  it.each([
    ['cannot be sent', () => noNetwork()],
    ['are refused', () => ({ status: 500, body: '{"success":false,"message":"Server Error"}' })],
  ])('says so when the orders %s, and shows no figures', async (_name, answer) => {
    // Signing in comes before the failure is set up, so the screen opens with a valid session and
    // only its order requests go wrong.
    await signInAs(backend, backend.accounts.managerB);
    // Both cases, no connection and a status of 500, must end in the same message; requests to
    // other addresses get undefined from this callback.
    recordHttp((request) => (request.url.includes('/api/orders') ? answer() : undefined));
    openRoute('/Insights');
    await expectMessage('Verify your internet connection');
    expect(currentScreen().queryByTestId('insights-figure-orders')).toBeNull();
  });

  it('shows nothing made up from a broken answer', async () => {
    await signInAs(backend, backend.accounts.managerB);
    // Part of a list must count as a failure and not as a smaller number of orders, so the message
    // appears and the orders card does not.
    breakListAfter('/api/orders', 2);
    openRoute('/Insights');
    await expectMessage('Verify your internet connection');
    expect(currentScreen().queryByTestId('insights-figure-orders')).toBeNull();
  });
});

/** Order-list reads go to `answer`, which gets the address asked for; the rest to the backend. */
function answerOrderLists(answer: (url: URL) => Promise<string> | string): URL[] {
  const asked: URL[] = [];
  // Replaces the client that the app's requests go through, so the paging logic under test runs
  // unchanged against made-up answers.
  HttpOverrides.global = new (class extends HttpOverrides {
    createHttpClient(): HttpClient {
      return new (class extends FetchHttpClient {
        override async send(method: string, url: string | URL, options?: HttpRequestOptions): Promise<StreamedResponse> {
          const address = new URL(String(url));
          // Only GET requests whose path ends in /api/orders are caught. Other methods and
          // addresses, single orders included, go on to the real client.
          if (method.toUpperCase() !== 'GET' || !address.pathname.endsWith('/api/orders')) return super.send(method, url, options);
          // Recorded before the answer is made, so a request whose answer throws is counted too.
          // The same URL object goes to answer, so parameters deleted there are gone from this
          // record as well.
          asked.push(address);
          // The await lets answer return either a string or a promise of one.
          const body = new TextEncoder().encode(await answer(address));
          return { statusCode: 200, headers: { 'content-type': 'application/json' }, stream: (async function* () { yield body; })() };
        }
      })();
    }
  })();
  return asked;
}

describe('reading the orders a page at a time', () => {
  // Builds the least an order needs here: one line of one dish at price 1, with all its dates
  // equal so that it falls on one known day.
  const order = (id: number, placed: Date) => ({
    id, tax: 0, delivery_fee: 0, active: true, restaurant_id: 4, created_at: placed.toISOString(), updated_at: placed.toISOString(),
    food_orders: [{ id, price: 1, quantity: 1, updated_at: placed.toISOString(), food: { id: 1, name: 'Tea' } }],
  });

  it('reads pages back only as far as the period before needs, and no further for a longer one already read', async () => {
    const now = new Date();
    // Ten days back lies outside today and the day before but inside the last 30 days. Noon keeps
    // it well away from the day's edges.
    const tenDaysAgo = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 10, 12);
    // Ids run from 2003 down to 2003 - 999 = 1004, so the next request must carry after=1004, the
    // last id of the page before. Any other cursor throws, which exposes a repeated or skipped
    // page.
    const asked = answerOrderLists((url) => {
      const after = url.searchParams.get('after');
      // 1,000 orders of today, newest first, then three of ten days ago.
      if (after === null) return JSON.stringify({ data: Array.from({ length: 1000 }, (_, i) => order(2003 - i, now)) });
      if (after === '1004') return JSON.stringify({ data: [order(1003, tenDaysAgo), order(1002, tenDaysAgo), order(1001, tenDaysAgo)] });
      throw new Error(`No page after ${after}`);
    });
    await signInAs(backend, backend.accounts.managerB);
    openRoute('/Insights');
    // Counts today's orders alone. The three older ones have been read by then but lie outside the
    // period.
    await waitFor(() => expect(figure('orders')).toBe('1000'));
    // Today fills the whole first page, so orders of the period before could still follow. That is
    // why a second page is asked for although the figure itself needs only the first.
    expect(asked.map((u) => [u.searchParams.get('sortedBy'), u.searchParams.get('limit'), u.searchParams.get('after')])).toEqual([
      ['desc', '1000', null],
      ['desc', '1000', '1004'],
    ]);
    // The wider period is worked out from orders already held: 1000 + 3 = 1003.
    fireEvent.click(currentScreen().getByRole('button', { name: 'Last 30 days' }));
    await waitFor(() => expect(figure('orders')).toBe('1003'));
    // The second page was the last (shorter than a page): nothing more to ask.
    expect(asked).toHaveLength(2);
  });

  it('takes one answer with every order from a backend that does not page', async () => {
    // Removing both paging parameters before the request goes on makes the test backend answer
    // like one that does not know them.
    const asked = answerOrderLists(async (url) => {
      url.searchParams.delete('limit');
      url.searchParams.delete('after');
      return (await fetch(url)).text();
    });
    await signInAs(backend, backend.accounts.managerB);
    openRoute('/Insights');
    // Waits for the button alone and not for figures, so the period may change while the orders
    // are still being read.
    fireEvent.click(await currentScreen().findByRole('button', { name: 'Last 30 days' }));
    await waitFor(() => expect(figure('orders')).toBe('5'));
    // All five orders came in one answer, so asking for another page would be a needless request.
    expect(asked).toHaveLength(1);
  });
});

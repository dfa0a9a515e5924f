// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { HttpOverrides, MyHttpOverrides } from '../platform/http/http';
import { recordHttp, signInAs, startBackend, type Backend, type HttpRecorder } from '../test/backend';
import { OrdersWidget } from './orders';

/**
 * Shared by all tests here, which only open the list and tap filters. A test that changes orders
 * would alter the counts and ids the others expect.
 */
let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
  await signInAs(backend);
});

afterAll(async () => {
  // The optional call covers a failed start: `backend` is then still unset, and closing it would
  // hide the first error behind a second.
  await backend?.close();
});

afterEach(() => {
  cleanup();
  HttpOverrides.global = new MyHttpOverrides();
});

const cards = () => Array.from(document.querySelectorAll('.rm-order-item'));
const cardIds = () => cards().map((c) => c.getAttribute('data-order-id'));
// Plain selectors: role queries over a list of this size are slow in jsdom.
const expandedStates = () => cards().map((c) => c.querySelector('.rm-order-summary')!.getAttribute('aria-expanded'));
/**
 * Matches the whole text of a chip. It throws when there is none, which lets `waitFor` in `open`
 * retry until the chips have arrived.
 */
function chip(name: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>('.rm-status-filter [role="button"]')).find((c) => c.textContent === name);
  if (!found) throw new Error(`No chip ${name}`);
  return found;
}
// The list's reads; the light checks for changes made elsewhere (`filter` reads) run beside them.
const orderLists = (recorder: HttpRecorder) =>
  recorder.requests
    .map((r) => new URL(r.url))
    .filter((url) => url.pathname === '/api/orders' && !url.searchParams.has('filter'))
    .map((url) => url.searchParams.getAll('statuses[]'));

async function open(): Promise<HttpRecorder> {
  const recorder = recordHttp();
  render(
    <AppFrame>
      <OrdersWidget />
    </AppFrame>,
  );
  // All 14 orders must be listed before a test goes on. Cards and chips are awaited separately,
  // since one may show before the other.
  await waitFor(() => expect(cards()).toHaveLength(14));
  await waitFor(() => chip('All'));
  return recorder;
}

describe('the orders tab', () => {
  it('shows the figures and opens only the first card, also after a filter change', async () => {
    await open();
    await waitFor(() => expect(screen.getByTestId('statistics-strip').textContent).toContain('Total Orders'));
    expect(expandedStates()).toEqual(['true', ...Array(13).fill('false')]);
    expect(chip('All').getAttribute('aria-pressed')).toBe('true');
    await act(async () => fireEvent.click(chip('Ready')));
    await waitFor(() => expect(cardIds()).toEqual(['8', '9']));
    // The open state goes with the position, not the order: order 8 is now first and so it is the
    // open one.
    expect(expandedStates()).toEqual(['true', 'false']);
  });

  it('turns chip taps into the filters of the worked sequence, sent as statuses[] in that order', async () => {
    const recorder = await open();
    // [chip, filter sent, statuses shown as selected afterwards]
    const taps: [string, string[], string[]][] = [
      ['Ready', ['3'], ['Ready']],
      ['On the Way', ['3', '4'], ['Ready', 'On the Way']],
      ['Ready', ['4'], ['On the Way']],
      ['On the Way', [], []],
      ['All', ['0', '0'], ['All']],
      ['All', [], []],
    ];
    const names = ['All', 'Order Received', 'Preparing', 'Ready', 'On the Way', 'Delivered'];
    for (const [name, sent, selected] of taps) {
      // Counted before the tap, so the slice below holds only the reads this tap caused.
      const before = orderLists(recorder).length;
      await act(async () => fireEvent.click(chip(name)));
      // Two reads of one filter: the live orders, then the first page of the finished ones.
      await waitFor(() => expect(orderLists(recorder)).toHaveLength(before + 2));
      expect(orderLists(recorder).slice(before), `after tapping ${name}`).toEqual([sent, sent]);
      // Collected in the order of `names`, so the expected chips must be listed in that order and
      // not in the order tapped.
      expect(names.filter((n) => chip(n).getAttribute('aria-pressed') === 'true')).toEqual(selected);
    }
    // An empty filter loads every order.
    await waitFor(() => expect(cards()).toHaveLength(14));
  });
});

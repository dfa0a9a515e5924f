// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor } from '@testing-library/react';
import Papa from 'papaparse';
import { noNetwork, recordHttp, signInAs, type Backend } from '../test/backend';
import { breakListAfter, currentScreen, expectMessage, freshBackendForEachTest, openRoute } from '../test/app';

let backend: Backend;
freshBackendForEachTest((b) => (backend = b));

const figure = (key: string) => currentScreen().getByTestId(`insights-figure-${key}`).querySelector('.rm-insights-value')?.textContent;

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
    await waitFor(() => expect(figure('orders')).toBe('5'));
    expect(figure('cancelled')).toBe('1');
    expect(currentScreen().getByRole('button', { name: 'Last 7 days' }).getAttribute('aria-pressed')).toBe('true');
    // The tables beside the charts, for screen readers.
    expect(currentScreen().getByRole('table', { name: 'Top 10 dishes by quantity' })).toBeTruthy();

    const select = currentScreen().getByLabelText('Restaurant') as HTMLSelectElement;
    await waitFor(() => expect([...select.options].map((o) => o.textContent)).toContain('Sushi Zen'));
    const sushi = [...select.options].find((o) => o.textContent === 'Sushi Zen')!;
    fireEvent.change(select, { target: { value: sushi.value } });
    await waitFor(() => expect(figure('orders')).toBe('1'));
    expect(figure('cancelled')).toBe('0');
  });

  it('exports the period as CSV, one row per ordered line, behind a byte-order mark', async () => {
    await openAsManagerB();
    fireEvent.click(currentScreen().getByRole('button', { name: 'Last 7 days' }));
    await waitFor(() => expect(figure('orders')).toBe('5'));
    let file: Blob | undefined;
    const create = vi.fn((blob: Blob) => ((file = blob), 'blob:insights'));
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: () => undefined });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    try {
      fireEvent.click(currentScreen().getByRole('button', { name: 'Export CSV' }));
      await waitFor(() => expect(click).toHaveBeenCalled());
    } finally {
      click.mockRestore();
    }
    const bytes = new Uint8Array(await file!.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The decoder drops the byte-order mark.
    const rows = Papa.parse<Record<string, string>>(new TextDecoder().decode(bytes), { header: true, skipEmptyLines: true }).data;
    // Ten ordered lines in manager B's five orders.
    expect(rows).toHaveLength(10);
    expect(new Set(rows.map((r) => r.restaurant))).toEqual(new Set(['Harbor Burgers', 'Sushi Zen']));
    expect(rows.filter((r) => r.cancelled === 'true')).toHaveLength(2);
  });

  it('says so when the orders cannot be read, and shows no figures', async () => {
    await signInAs(backend, backend.accounts.managerB);
    recordHttp((request) => (request.url.includes('/api/orders') ? noNetwork() : undefined));
    openRoute('/Insights');
    await expectMessage('Verify your internet connection');
    expect(currentScreen().queryByTestId('insights-figure-orders')).toBeNull();
  });

  it('shows nothing made up from a broken answer', async () => {
    await signInAs(backend, backend.accounts.managerB);
    breakListAfter('/api/orders', 2);
    openRoute('/Insights');
    await expectMessage('Verify your internet connection');
    expect(currentScreen().queryByTestId('insights-figure-orders')).toBeNull();
  });
});

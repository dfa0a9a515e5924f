// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { offlineState } from '../platform/http/connectivity';
import { OfflineBannerWidget } from './OfflineBannerWidget';

// `offlineState` is shared by the whole module, so a value left in it would carry over into
// another test.
afterEach(() => {
  cleanup();
  offlineState.value = undefined;
});

it('shows nothing online, that the app is offline, then since when the data shown date', () => {
  render(<OfflineBannerWidget />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => {
    // Months count from zero in `Date`, so 11 is December, as the expected text below shows.
    offlineState.value = { since: new Date(2026, 11, 20, 10, 0) };
  });
  expect(screen.getByRole('status').textContent).toBe('You are offline');
  act(() => {
    offlineState.value = { since: new Date(2026, 11, 20, 10, 0), dataFrom: new Date(2026, 11, 20, 9, 41) };
  });
  // The expected text includes the invisible isolate characters that the widget puts around the
  // date.
  expect(screen.getByRole('status').textContent).toBe('You are offline · data from \u20682026-12-20 | 09:41\u2069');
  act(() => {
    offlineState.value = undefined;
  });
  expect(screen.queryByRole('status')).toBeNull();
});

// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { EmptyOrdersWidget, emptyOrdersWaitMs } from './EmptyOrdersWidget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('spins for ten seconds, then shows the basket', () => {
  vi.useFakeTimers();
  render(<EmptyOrdersWidget />);
  expect(screen.getByText("You don't have any order assigned to you!")).toBeTruthy();
  // Stops at 9999 of the 10000 ms, where the spinner must still stand in for the basket. Using the
  // exported constant keeps the test on the boundary if the wait changes.
  act(() => vi.advanceTimersByTime(emptyOrdersWaitMs - 1));
  expect(screen.queryByRole('progressbar')).not.toBeNull();
  expect(screen.queryByTestId('empty-orders-basket')).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByTestId('empty-orders-basket')).not.toBeNull();
});

// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { EmptyRestaurantsWidget, emptyRestaurantsWaitMs } from './EmptyRestaurantsWidget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('spins for ten seconds, then shows the store; the text stays throughout', () => {
  vi.useFakeTimers();
  render(<EmptyRestaurantsWidget />);
  // Spelled out here instead of importing the widget's constant, so an accidental change of the
  // wording makes the test fail.
  const text = "You don't have restaurants, please signin using admin panel and open new restaurant";
  expect(screen.getByText(text)).toBeTruthy();
  // At 9999 ms the spinner still shows; the single millisecond added below reaches the 10000 ms
  // limit and brings the store picture.
  act(() => vi.advanceTimersByTime(emptyRestaurantsWaitMs - 1));
  expect(screen.queryByRole('progressbar')).not.toBeNull();
  expect(screen.queryByTestId('empty-restaurants-store')).toBeNull();
  act(() => vi.advanceTimersByTime(1));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByTestId('empty-restaurants-store')).not.toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});

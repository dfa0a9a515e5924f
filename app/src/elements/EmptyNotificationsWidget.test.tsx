// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { navigatorKey } from '../repository/settings_repository';
import type { NavigatorState } from '../platform/navigation/navigator_key';
import { EmptyNotificationsWidget } from './EmptyNotificationsWidget';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The key is a module-level object, so a stub left in place would receive the navigation of
  // later tests.
  navigatorKey.currentState = undefined;
});

it('shows a progress bar for 5 seconds, then the way home to the orders tab', () => {
  vi.useFakeTimers();
  const pushed: unknown[][] = [];
  // Only pushNamed is stubbed, since the button calls nothing else; each call's arguments are kept
  // as one array.
  navigatorKey.currentState = { pushNamed: async (...args: unknown[]) => void pushed.push(args) } as unknown as NavigatorState;
  render(<EmptyNotificationsWidget />);
  expect(screen.getByText("D'ont have any item in the notification list")).toBeTruthy();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Go To Home' })).toBeNull();

  act(() => {
    // One millisecond short of the 5000 ms wait, the button must still be missing; the next single
    // millisecond ends the wait and swaps bar for button.
    vi.advanceTimersByTime(4999);
  });
  expect(screen.queryByRole('button', { name: 'Go To Home' })).toBeNull();
  act(() => {
    vi.advanceTimersByTime(1);
  });
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Go To Home' }));
  expect(pushed).toEqual([['/Pages', 2]]);
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notification } from '../models/notification';
import { NotificationItemWidget } from './NotificationItemWidget';

// Light theme: unread rows on the primary colour (white), read ones on the page colour.
function renderRow(json: Record<string, unknown>) {
  // Records the callbacks in the order they fire, so one comparison checks which ran, how often
  // and in what sequence.
  const calls: string[] = [];
  render(
    <NotificationItemWidget
      notification={Notification.fromJSON(json)}
      onMarkAsRead={() => calls.push('read')}
      onMarkAsUnRead={() => calls.push('unread')}
      onRemoved={() => calls.push('removed')}
    />,
  );
  return calls;
}

describe('NotificationItemWidget', () => {
  beforeEach(() => {
    // Only the named timers are faked; `Date` stays real, and the animation frames move with
    // `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A null `read_at` makes the row unread: white background, bold title, and a toggle that marks
  // it as read. A date there turns all of these round.
  it.each([
    [{ read_at: null }, 'read', 'unread-icon', 'rgb(255, 255, 255)', '700'],
    [{ read_at: '2024-05-01 10:00:00' }, 'unread', 'read-icon', 'rgb(250, 250, 250)', '300'],
  ])('%o: the toggle calls %s', (extra, expected, icon, background, weight) => {
    const calls = renderRow({ id: 'a1', type: 'App\\Notifications\\NewOrder', created_at: '2024-03-09T14:05:00', ...extra });
    const content = document.querySelector<HTMLElement>('.rm-slide-content')!;
    expect(content.style.background).toBe(background);
    expect(screen.getByTestId(icon)).toBeTruthy();
    const title = screen.getByText('New Order from costumer');
    expect(title.style.fontWeight).toBe(weight);
    expect(screen.getByText('2024-03-09 | 14:05')).toBeTruthy();

    // The pattern matches both labels, "Mark as read" and "Mark as unread", so both cases share
    // this line.
    fireEvent.click(screen.getByRole('button', { name: /^Mark as/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Runs the timers and frames that the two clicks queued within a second, before the calls are
    // checked.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(calls).toEqual([expected, 'removed']);
  });

  it('an unknown type shows an empty title', () => {
    renderRow({ id: 'a2', type: 'App\\Notifications\\Other', created_at: '2024-03-09 14:05:00', read_at: null });
    // The text of the whole row is just the date, so neither the title nor the menu adds any.
    expect(document.querySelector('.rm-notification-item')!.textContent).toBe('2024-03-09 | 14:05');
  });
});

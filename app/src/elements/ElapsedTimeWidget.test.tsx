// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { setConsoleLogging } from '../platform/log/log';
import { Locale } from '../platform/locale/locale';
import { S } from '../generated/l10n';
import { Order } from '../models/order';
import { ElapsedTimeWidget } from './ElapsedTimeWidget';

/**
 * The faked clock is set to this instant, so an age built with ago() is an exact number of
 * minutes. It lies on a whole minute, so advancing by 60 seconds crosses exactly one minute
 * boundary.
 */
const NOW = new Date('2024-03-05T12:00:00Z').getTime();
/**
 * Turns an age into the ISO text that the JSON fields carry: ago(15) is 11:45:00Z on the same day.
 */
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

/**
 * The changes are spread last and so override the defaults, as active: false does for the
 * cancelled order. The last change is fixed at one minute ago, so a widget counting from the wrong
 * field would show 1 min.
 */
function order(statusId: number, placedMinutesAgo: number, changes: Record<string, unknown> = {}): Order {
  return Order.fromJSON({
    id: 7,
    active: true,
    created_at: ago(placedMinutesAgo),
    updated_at: ago(1),
    order_status: { id: statusId, status: `Status ${statusId}` },
    ...changes,
  });
}

function draw(o: Order) {
  render(
    <AppFrame>
      <ElapsedTimeWidget order={o} />
    </AppFrame>,
  );
  // The query form gives null instead of throwing when nothing is drawn, which the tests for
  // hidden times rely on.
  return screen.queryByTestId('elapsed-time');
}

beforeEach(() => {
  setConsoleLogging(false);
  // Only the interval functions and Date are faked, which is what the shared card clock uses;
  // setTimeout stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(async () => {
  // Unmounting comes before the real timers return: the last card to leave clears the module's
  // shared interval, and that must happen on the fake clock that created it.
  cleanup();
  vi.useRealTimers();
  // The loaded language is global state, so without this the Arabic test would leak into whichever
  // test runs next.
  await S.load(new Locale('en'));
});

describe('the elapsed time of a card', () => {
  it.each([
    ['just placed', 1, 0, '0 min', 'normal'],
    ['received 14 min ago', 1, 14, '14 min', 'normal'],
    ['received 15 min ago turns amber', 1, 15, '15 min', 'late'],
    ['preparing 29 min', 2, 29, '29 min', 'late'],
    ['preparing 30 min turns red', 2, 30, '30 min', 'overdue'],
    ['received 31 min ago is red', 1, 31, '31 min', 'overdue'],
    ['preparing over an hour', 2, 65, '1 h 05 min', 'overdue'],
    ['ready for 40 min keeps its colour', 3, 40, '40 min', 'normal'],
    ['on the way for two hours', 4, 120, '2 h 00 min', 'normal'],
  ])('%s', (_, status, minutes, text, level) => {
    const shown = draw(order(status, minutes));
    expect(shown?.textContent).toBe(text);
    expect(shown?.dataset.level).toBe(level);
  });

  it.each([
    ['a delivered order', () => order(5, 40)],
    ['a cancelled order', () => order(1, 40, { active: false })],
    ['the blank order of a failed read', () => Order.fromJSON({})],
  ])('%s shows none', (_, o) => {
    expect(draw(o())).toBeNull();
  });

  it('counts from the last change when the order has no placing time', () => {
    const o = Order.fromJSON({ id: 1, active: true, updated_at: ago(20), order_status: { id: 1 } });
    expect(draw(o)?.textContent).toBe('20 min');
  });

  it('moves on with the minute and changes colour on the way', () => {
    const shown = draw(order(1, 14));
    expect(shown?.textContent).toBe('14 min');
    // The shared clock looks every 5 seconds, so the twelfth check lands on 12:01:00, sees a new
    // minute and notifies the card. The same element is then read again, now 15 minutes old and
    // amber.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(shown?.textContent).toBe('15 min');
    expect(shown?.dataset.level).toBe('late');
  });

  it('speaks the active language', async () => {
    await S.load(new Locale('ar'));
    expect(draw(order(2, 65))?.textContent).toBe('1 س 05 د');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshIndicator } from './refresh_indicator';

afterEach(cleanup);

function open(scrollTop = 0) {
  const onRefresh = vi.fn(() => Promise.resolve());
  render(
    <RefreshIndicator onRefresh={onRefresh}>
      <div style={{ height: 2000 }}>list</div>
    </RefreshIndicator>,
  );
  const area = screen.getByTestId('refresh-indicator');
  // Set after mounting, because the component reads scrollTop when a touch starts and again on
  // each move; 300 makes the touchstart handler leave the gesture unarmed.
  area.scrollTop = scrollTop;
  return { area, onRefresh };
}

/** A one-finger pull from y 100 by `distance`; gives whether each move was taken from the browser. */
async function fingerPull(area: HTMLElement, distance: number): Promise<boolean[]> {
  const taken: boolean[] = [];
  // The component calls onRefresh from a promise callback, so the async act lets that chain settle
  // before the caller checks the mock.
  await act(async () => {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    // A touch's pointer events come too; they must not start a second gesture.
    fireEvent.pointerDown(area, { pointerType: 'touch', pointerId: 7, clientY: 100 });
    for (const y of [100 + distance / 3, 100 + (2 * distance) / 3, 100 + distance]) {
      // It must be cancelable: the component calls preventDefault only on cancelable moves, and
      // defaultPrevented would otherwise stay false.
      const move = new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [{ clientY: y } as Touch] });
      area.dispatchEvent(move);
      fireEvent.pointerMove(area, { pointerType: 'touch', pointerId: 7, clientY: y });
      taken.push(move.defaultPrevented);
    }
    fireEvent.touchEnd(area, { touches: [] });
    fireEvent.pointerUp(area, { pointerType: 'touch', pointerId: 7, clientY: 100 + distance });
  });
  return taken;
}

describe('pull-down refresh with a finger', () => {
  it('refreshes once on a long pull at the top, holding the page still while pulling', async () => {
    const { area, onRefresh } = open();
    // The moves give 40, 80 and 120 after the 0.6 factor, the last capped at 96, so the release is
    // past the threshold of 64.
    expect(await fingerPull(area, 200)).toEqual([true, true, true]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // A pull of 60 ends at 36, below 64, yet its moves are still taken. An upward first move ends
  // the gesture, so the later moves are ignored too.
  it.each([
    ['a short pull', 0, 60, [true, true, true]],
    ['a pull while the list is scrolled down', 300, 200, [false, false, false]],
    ['a move upwards (an ordinary scroll)', 0, -200, [false, false, false]],
  ])('does not refresh on %s', async (_name, scrollTop, distance, taken) => {
    const { area, onRefresh } = open(scrollTop);
    expect(await fingerPull(area, distance)).toEqual(taken);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularLoadingWidget, easeOut } from './CircularLoadingWidget';

// Fake time lets the ten-second wait pass at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the widget clears its
  // timer through the same functions that made it.
  cleanup();
  vi.useRealTimers();
});

function box(container: HTMLElement): HTMLElement {
  return container.querySelector('.rm-circular-loading') as HTMLElement;
}

describe('CircularLoadingWidget', () => {
  // Opacity is height / 100 capped at 1: 500 gives 5 and is cut to 1, 100 gives exactly 1, and 50
  // gives 0.5.
  it.each([
    [500, '1'],
    [100, '1'],
    [50, '0.5'],
  ])('height %s starts at opacity %s', (height, opacity) => {
    const { container } = render(<CircularLoadingWidget height={height} />);
    expect(box(container).style.opacity).toBe(opacity);
    expect(box(container).style.height).toBe(`${height}px`);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('collapses after 10 seconds over 300 ms, fading only below 100', () => {
    const { container } = render(<CircularLoadingWidget height={500} />);
    act(() => vi.advanceTimersByTime(9_999));
    expect(box(container).style.height).toBe('500px');
    // One millisecond completes the delay and 150 is half of the collapse. The curve is then at
    // about 0.685, leaving 500 × 0.315, or some 158 px; the wide bounds allow for frames that do
    // not land exactly on 150.
    act(() => vi.advanceTimersByTime(1 + 150));
    const mid = parseFloat(box(container).style.height);
    expect(mid).toBeGreaterThan(100);
    expect(mid).toBeLessThan(250);
    expect(box(container).style.opacity).toBe('1');
    // 350 ms in total is past the end, where progress is held at 1 and the height is exactly 0.
    act(() => vi.advanceTimersByTime(200));
    expect(box(container).style.height).toBe('0px');
    expect(box(container).style.opacity).toBe('0');
  });

  it('never animates when removed before 10 seconds', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { unmount } = render(<CircularLoadingWidget height={200} />);
    act(() => vi.advanceTimersByTime(9_000));
    unmount();
    act(() => vi.advanceTimersByTime(5_000));
    expect(frames).not.toHaveBeenCalled();
    // No timer left means that unmounting cancelled the pending delay, not merely that its
    // callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
    frames.mockRestore();
  });

  it('uses the standard ease-out curve', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // cubic-bezier(0, 0, 0.58, 1) at x = 0.5
    expect(easeOut(0.5)).toBeCloseTo(0.6846, 3);
  });
});

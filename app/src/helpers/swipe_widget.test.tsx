// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionItems, OnSlide, settleTarget } from './swipe_widget';

describe('settleTarget, two actions (open at 120, threshold 70)', () => {
  // With two actions the limit is 2 * 70 = 140 and its half is 70. From 70 up to but not including
  // 140 the row opens to 2 * 60 = 120; above 0 and below 70 it closes. Exactly 0 and anything from
  // 140 up give undefined, so the row stays put.
  it.each([
    [0, undefined],
    [1, 0],
    [69, 0],
    [70, 120],
    [119, 120],
    [120, 120],
    [140, undefined],
    [141, undefined],
  ])('released at %d goes to %s', (p, target) => {
    expect(settleTarget(p, 2)).toBe(target);
  });

  // One action splits at 70 / 2 = 35 and opens to 60; three split at 210 / 2 = 105 and open to
  // 180.
  it('scales with the number of actions', () => {
    expect(settleTarget(34, 1)).toBe(0);
    expect(settleTarget(35, 1)).toBe(60);
    expect(settleTarget(104, 3)).toBe(0);
    expect(settleTarget(105, 3)).toBe(180);
  });
});

describe('OnSlide', () => {
  const pressed: string[] = [];
  let outerMoves = 0;
  let outerUps = 0;

  beforeEach(() => {
    pressed.length = 0;
    outerMoves = 0;
    outerUps = 0;
    // The glide takes its progress from performance.now() and its steps from animation frames, so
    // both must be faked with the timers for advance() to move them together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    // jsdom lays nothing out: give every box the row's size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width: 360, height: 80, top: 0, left: 0, right: 360, bottom: 80, x: 0, y: 0, toJSON: () => ({}),
    } as DOMRect);
  });

  afterEach(() => {
    // Unmounting comes before the real timers return, so the driver's dispose() cancels its timer
    // and frame on the same fake clock that issued them.
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first render only measures. The mocked 360 by 80 is reported in a layout effect and stored
  // as state, and render() flushes the redraw, so the strip already exists when it is looked up.
  function renderRow(): HTMLElement {
    const items = [
      new ActionItems({ icon: <span>R</span>, label: 'toggle', onPress: () => pressed.push('toggle'), backgroundColor: '#eee' }),
      new ActionItems({ icon: <span>D</span>, label: 'delete', onPress: () => pressed.push('delete'), backgroundColor: '#eee' }),
    ];
    render(
      <div onPointerMove={() => outerMoves++} onPointerUp={() => outerUps++}>
        <OnSlide items={items} backgroundColor="#fff" child={<div>content</div>} />
      </div>,
    );
    return screen.getByTestId('slide-strip');
  }

  /** Scroll by hand (touch or trackpad): the position, then its scroll event. */
  function scrollTo(strip: HTMLElement, p: number) {
    // Setting scrollLeft in jsdom fires no scroll event, so the event is sent by hand.
    act(() => {
      strip.scrollLeft = p;
      strip.dispatchEvent(new Event('scroll'));
    });
  }

  function advance(ms: number) {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  }

  it('measures the content first, then lays out the content and one 60-wide tap area per action', () => {
    const strip = renderRow();
    const [content, ...taps] = Array.from(strip.children) as HTMLElement[];
    expect(content.style.width).toBe('360px');
    expect(content.style.height).toBe('80px');
    expect(content.textContent).toBe('content');
    expect(taps.map((t) => [t.getAttribute('aria-label'), t.style.width])).toEqual([
      ['toggle', '60px'],
      ['delete', '60px'],
    ]);
  });

  it.each([
    [69, 0],
    [70, 120],
    [30, 0],
    [110, 120],
  ])('a scroll that ends at %d glides to %d in 600 ms', (p, target) => {
    const strip = renderRow();
    scrollTo(strip, p);
    // One millisecond short of the 100 ms idle wait, so the row must not have moved yet.
    advance(99);
    expect(strip.scrollLeft).toBe(p);
    // The first millisecond ends the idle wait and the other 300 are half of the 600 ms glide. At
    // t = 0.5 the curve gives 1 - 0.5 * 0.5 = 0.75, so about three quarters of the way is covered.
    advance(1 + 300);
    // Under way, on a decelerating curve: more than half the distance at half the time.
    expect(Math.abs(strip.scrollLeft - p)).toBeGreaterThan(Math.abs(target - p) / 2);
    expect(strip.scrollLeft).not.toBe(target);
    advance(350);
    expect(strip.scrollLeft).toBe(target);
  });

  it('does not settle while the finger is down, only after it lifts', () => {
    const strip = renderRow();
    fireEvent.touchStart(strip, { touches: [{ clientX: 300, clientY: 10 }] });
    scrollTo(strip, 50);
    // The idle timer does run out here, but its callback skips settling while the touch is held.
    advance(500);
    expect(strip.scrollLeft).toBe(50);
    // The touches list must be empty: the driver ignores a touchend while other fingers remain.
    // The lift starts a new 100 ms wait, and 800 ms covers that and the glide.
    fireEvent.touchEnd(strip, { touches: [] });
    advance(800);
    expect(strip.scrollLeft).toBe(0);
  });

  it('settles at once on scrollend once nothing is pressed', () => {
    const strip = renderRow();
    act(() => {
      strip.scrollLeft = 80;
      strip.dispatchEvent(new Event('scrollend'));
    });
    // Less than the 700 ms that an idle wait plus a glide would take, so this passes only if
    // scrollend skips the wait.
    advance(650);
    expect(strip.scrollLeft).toBe(120);
  });

  it('drags with the mouse, keeps the drag from the list around it, and opens past 70 on release', () => {
    const strip = renderRow();
    fireEvent.pointerDown(strip, { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 300 });
    // Two pixels is under the drag slop of 4, so this move bubbles to the outer element. The next
    // one is 80 pixels from the press and sets scrollLeft to 0 + 80.
    fireEvent.pointerMove(strip, { pointerType: 'mouse', pointerId: 1, clientX: 298 });
    fireEvent.pointerMove(strip, { pointerType: 'mouse', pointerId: 1, clientX: 220 });
    expect(strip.scrollLeft).toBe(80);
    // The first small move is not yet a drag; the drag itself stays in the row.
    expect(outerMoves).toBe(1);
    advance(500);
    expect(strip.scrollLeft).toBe(80);
    // The driver's capture listener on window handles this first and clears the drag, so the
    // strip's own handler then finds nothing to do and the event still bubbles outward.
    fireEvent.pointerUp(strip, { pointerType: 'mouse', pointerId: 1, clientX: 220 });
    // The list's own gesture (pull-down refresh) must still see it end.
    expect(outerUps).toBe(1);
    advance(750);
    expect(strip.scrollLeft).toBe(120);
  });

  it('a press released outside the row does not hold the row', () => {
    const strip = renderRow();
    fireEvent.pointerDown(strip, { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 300 });
    // This event never passes through the strip. Only the window listener added on press can clear
    // the pressed state, without which the scroll below would never settle.
    fireEvent.pointerUp(document.body, { pointerType: 'mouse', pointerId: 1, clientX: 300 });
    scrollTo(strip, 50);
    advance(750);
    expect(strip.scrollLeft).toBe(0);
  });

  it('a tap on an action jumps to 2, runs it, then glides closed', () => {
    const strip = renderRow();
    scrollTo(strip, 120);
    advance(1000);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    expect(pressed).toEqual(['delete']);
    // Position 2 is above 0 and below 70, so the end-of-gesture rule picks 0 and closes the row.
    // From exactly 0 it would pick no target.
    expect(strip.scrollLeft).toBe(2);
    advance(100 + 650);
    expect(strip.scrollLeft).toBe(0);
  });

  it('in right-to-left layout measures the position from the start side', () => {
    const strip = renderRow();
    strip.style.direction = 'rtl';
    // The driver works on the absolute value, so -70 counts as 70 and opens the row, and the sign
    // is put back when scrollLeft is written.
    scrollTo(strip, -70);
    advance(750);
    expect(strip.scrollLeft).toBe(-120);
    fireEvent.click(screen.getByRole('button', { name: 'toggle' }));
    expect(strip.scrollLeft).toBe(-2);
    advance(750);
    // Closing in this direction writes -0, which toBe tells apart from 0, hence the absolute
    // value.
    expect(Math.abs(strip.scrollLeft)).toBe(0);
  });
});

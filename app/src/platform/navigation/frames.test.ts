/*
 * Checks when deferred work runs, with a hand-driven clock and frames, and how many cards the
 * phone's list draws first. `fakeFrames` registers the setup and teardown for whichever block
 * calls it and hands back a function that plays one frame. A frame callback and the zero-delay
 * task it sets are separate steps here, so the tests can look between them. The clock moves only
 * when a test advances it, so a start seen at 0 ms came from the frames and not from a time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listFirstFrameCards, startAfterNextPaint } from './frames';
import { afterShownPaint, dismissSnapshot, startWhenShown } from '../storage/start_snapshot_schedule';

/** Fake timers and frames for the tests of a block; `paint` runs the frames asked for so far. */
function fakeFrames(): () => void {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // `push` returns the new length, so a frame's id is its position plus one. Cancelling swaps
    // the callback for an empty one instead of removing it, which keeps the ids of the other
    // waiting frames right.
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void (frames[id - 1] = () => undefined));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  // `splice(0)` empties the list before the callbacks run, so a frame asked for inside a callback
  // waits for the next call, as in a browser.
  return () => frames.splice(0).forEach((f) => f(0));
}

describe('startAfterNextPaint', () => {
  const paint = fakeFrames();

  // The first frame and the task after it: the fresh screen shows in the second frame, which
  // must not wait for this work either.
  const paintTwice = () => {
    // Ends at the second frame itself: the task that frame sets has not run yet, so a caller must
    // advance the timers once more to see the start.
    paint();
    vi.advanceTimersByTime(0);
    paint();
  };

  it('starts in the task after the second frame, not before, and once', () => {
    const start = vi.fn();
    startAfterNextPaint(start);
    paint();
    vi.advanceTimersByTime(0);
    expect(start).not.toHaveBeenCalled();
    paint();
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
    // Goes well past the default limit of 250 ms, so a fallback timer left running after the start
    // would show up as a second call.
    vi.advanceTimersByTime(1000);
    paint();
    vi.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts anyway on a page that paints no frame (a hidden tab)', () => {
    const start = vi.fn();
    startAfterNextPaint(start, 250);
    // No frame is played in this test, so only the limit can start the work: nothing at 249 ms,
    // one call at 250.
    vi.advanceTimersByTime(249);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the start: nothing starts', false, 0, 0],
    ['after the start: what it started is released', true, 1, 1],
  ])('a release %s', (_, startFirst, starts, releases) => {
    const released = vi.fn();
    // What `start` returns is its own clean-up, which the release has to call once the start has
    // happened.
    const start = vi.fn(() => released);
    const release = startAfterNextPaint(start);
    if (startFirst) {
      paintTwice();
      vi.advanceTimersByTime(0);
    }
    // In the first row this comes while the first frame is still waiting, so neither the frame nor
    // the 1000 ms below may start anything. In the second row the start has run, and this call
    // reaches `released`.
    release();
    paint();
    vi.advanceTimersByTime(1000);
    expect(start).toHaveBeenCalledTimes(starts);
    expect(released).toHaveBeenCalledTimes(releases);
  });
});

describe("the work that waits for the fresh screen to be seen, under the start's last-known screen or not", () => {
  const frame = fakeFrames();
  // A frame and the task after it.
  const paint = () => {
    frame();
    vi.advanceTimersByTime(0);
  };
  // The page, with the boot script's picture on it or not; the picture's removal takes it off.
  const covered = (shown: boolean) => {
    // Flips the parameter itself, so later lookups of `rm-snapshot` find nothing, just as after a
    // real removal from the page.
    const snapshot = { remove: () => (shown = false) };
    vi.stubGlobal('document', {
      getElementById: (id: string) => (shown && id === 'rm-snapshot' ? snapshot : null),
      documentElement: { dataset: {} },
    });
  };

  const waits = [
    ['afterShownPaint', afterShownPaint],
    ['startWhenShown', startWhenShown],
  ] as const;

  it.each([
    ['afterShownPaint: in the next frame', afterShownPaint, 1],
    ['startWhenShown: once it and the next frame are painted, as what waits for the first screen', startWhenShown, 2],
  ])('a screen on its own, %s', (_, wait, frames) => {
    covered(false);
    const run = vi.fn();
    wait(run);
    // Checks every frame before the expected one: no turn for a count of 1, one turn for 2. The
    // loop's number hides the outer `frame`, but `paint` still calls the function.
    for (let frame = 1; frame < frames; frame++) {
      paint();
      expect(run).not.toHaveBeenCalled();
    }
    paint();
    expect(run).toHaveBeenCalledTimes(1);
    paint();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(waits)("%s under the start's last-known screen: not while the picture stays, however many frames, but once in the frame after it has gone", (_, wait) => {
    covered(true);
    const run = vi.fn();
    wait(run);
    // Five frames pass but the clock stays at 0 ms, so the 3 s limit plays no part in this check.
    for (let frame = 0; frame < 5; frame++) paint();
    expect(run).not.toHaveBeenCalled();
    dismissSnapshot();
    expect(run).not.toHaveBeenCalled();
    paint();
    expect(run).toHaveBeenCalledTimes(1);
    // Passes the 3 s limit after the run, so a timer that outlived it would be caught.
    vi.advanceTimersByTime(5000);
    paint();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(waits.flatMap(([name, wait]) => [
    [`${name} runs anyway when the picture stays on (3 s)`, wait, false, 1],
    [`${name} cancelled: nothing runs at the hand-over`, wait, true, 0],
  ] as const))('%s', (_, wait, cancel, runs) => {
    covered(true);
    const run = vi.fn();
    const stop = wait(run);
    if (cancel) stop();
    // Stops 1 ms short of the limit; the next advance makes it exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    paint();
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The cancelled rows get the hand-over as well, so both things that could still set the work
    // off have happened before the count is checked.
    if (cancel) dismissSnapshot();
    paint();
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('startWhenShown: a release after the start releases what it started', () => {
    covered(true);
    const released = vi.fn();
    const release = startWhenShown(() => released);
    dismissSnapshot();
    paint();
    release();
    expect(released).toHaveBeenCalledTimes(1);
  });
});

// The count is 1 + ceil(room below the first card / 165). Three lines at 844 px leave 844 - 228 -
// (240 + 231) = 145 px, so 2 cards; one line leaves 299 px, so 3. At 1200 px the room is 501 px,
// just over three closed cards, which gives 5; with the measured 498 px card it would be 474 px
// and 4.
describe('listFirstFrameCards', () => {
  // The screen's cards by the layout at 390 px: the list begins at 228 px, the opened first
  // card is 498 px with three food lines (77 px each), a closed card 165 px.
  it.each([
    ['three food lines at 844 px: the first card and the one below it', 3, 844, 2],
    ['one food line: a third card reaches the screen', 1, 844, 3],
    ['no food line', 0, 844, 4],
    ['a first card taller than the screen', 12, 844, 1],
    ['a tall screen: the four in view, and one more for a first card a row shorter', 3, 1200, 5],
    ['the first order unknown: as many as a tall first card leaves, and one more', undefined, 844, 3],
  ])('%s', (_, lines, height, cards) => {
    // Twelve lines make the room negative, which counts as none and leaves 1 card. Without a line
    // count the sum is 2 + ceil((844 - 695) / 165) = 3.
    expect(listFirstFrameCards(lines, height)).toBe(cards);
  });
});

// Waiting for the browser to paint: work that may follow the first frame waits for it.

/**
 * The cards of each board column drawn in its first frame; the others follow, so the first
 * card does not wait for them.
 */
export const FIRST_FRAME_CARDS = 6;

/**
 * The cards of the phone's list drawn in its first frame: those the screen shows below the
 * tab's figures and chips. The first card is opened: its heading, amounts and buttons take
 * about 270 px (taken as 240, so a card with a row less is still counted right) and each of its
 * food lines about 77 more; the others take about 165 px. Without the first order's lines, the
 * first card is taken as about 465 px and one card more is drawn. Each card more costs the
 * first frame several ms on a mid-range phone; an estimate short of a card's height only draws
 * one more.
 */
export function listFirstFrameCards(firstCardLines?: number, height = typeof window === 'undefined' ? 844 : window.innerHeight): number {
  if (firstCardLines === undefined) return Math.max(3, 2 + Math.ceil((height - 695) / 165));
  const below = height - LIST_TOP - (FIRST_CARD_BASE + FOOD_LINE * firstCardLines);
  return 1 + Math.max(0, Math.ceil(below / CLOSED_CARD));
}

// The list's top (the app bar, the figures and the chips) and its cards' heights, at least.
const LIST_TOP = 228;
const FIRST_CARD_BASE = 240;
const FOOD_LINE = 77;
const CLOSED_CARD = 165;

/** Runs `run` once the next frame has been painted; returns its cancellation. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  // The frame callback comes before the paint; the task it starts, after it.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Completes once the next frame has been painted. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}

/**
 * Starts what a screen needs soon but not in its first frame (code loaded on demand, its
 * watchers) once that frame and the next have been painted, so neither waits for it; a page
 * that paints nothing (a hidden tab) starts it after `latest` ms anyway. Returns the release:
 * it stops a start still waiting, or releases what the start returned.
 */
export function startAfterNextPaint(start: () => (() => void) | void, latest = 250): () => void {
  // Between the two, the start's last-known screen gives way to the one just drawn: the
  // manager sees the fresh screen only in the second frame.
  return startOnceAfter((run) => {
    let stopPaint = afterNextPaint(() => (stopPaint = afterNextPaint(run)));
    return () => stopPaint();
  }, start, latest);
}

/**
 * Starts `start` once, when `wait` calls back or after `latest` ms, whichever comes first.
 * Returns the release: it stops a start still waiting, or releases what the start returned.
 */
export function startOnceAfter(wait: (run: () => void) => () => void, start: () => (() => void) | void, latest: number): () => void {
  let release: (() => void) | void;
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    stopWaiting();
    clearTimeout(timer);
    release = start();
  };
  const stopWaiting = wait(once);
  const timer = setTimeout(once, latest);
  return () => {
    started = true;
    stopWaiting();
    clearTimeout(timer);
    release?.();
  };
}

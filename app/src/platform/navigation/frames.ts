// Waiting for the browser to paint: work that may follow the first frame waits for it.

/**
 * The cards of a list drawn in its first frame, more than a phone's screen holds below the
 * orders tab's figures; the others follow, so the first card does not wait for them.
 */
export const FIRST_FRAME_CARDS = 6;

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

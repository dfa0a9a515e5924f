import { useSyncExternalStore } from 'react';

/** From this window width on, screens use layouts of their own (the orders board, side-by-side panes). */
export const WIDE_MIN_WIDTH = 900;
const QUERY = `(min-width: ${WIDE_MIN_WIDTH}px)`;

function query(): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' ? undefined : window.matchMedia(QUERY);
}

function subscribe(listener: () => void): () => void {
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** Whether the window is wide now; true at once on the first draw, so a tablet never shows the phone list first. */
export function isWideWindow(): boolean {
  return query()?.matches ?? false;
}

/** Redraws when the window crosses the wide width (a tablet turned, a window resized). */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWideWindow, () => false);
}

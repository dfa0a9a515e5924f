import { copiesGeneration } from '../http/offline_copies';
import { afterNextPaint, startAfterNextPaint, startOnceAfter } from '../navigation/frames';

// When the start's snapshot (start_snapshot.ts) is taken, and its giving way to the app's own
// screen. The taking itself loads once a list has settled: the first screen goes without it.

let pending: ReturnType<typeof setTimeout> | undefined;

/**
 * Keeps a snapshot of the frame a moment later, once the main thread is free: calls in the
 * meantime are taken by that one (a screen that redraws every second still gets its
 * snapshot). Nothing is written after a sign-out that came in between.
 */
export function scheduleSnapshot(account: string | undefined, label: string, frame = document.querySelector('.rm-frame')): void {
  if (!account || !frame || typeof window === 'undefined' || pending !== undefined) return;
  const generation = copiesGeneration();
  pending = setTimeout(() => {
    pending = undefined;
    const idle = (run: () => void) => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 2000 }) : run());
    idle(() => {
      if (!frame.isConnected) return;
      void import('./start_snapshot').then((m) => m.keepSnapshot(frame, account, label, generation)).catch(() => undefined);
    });
  }, 1000);
}

/** Whether the boot script's painting of the start's screen is on the page now. */
export function snapshotShown(): boolean {
  return typeof document !== 'undefined' && document.getElementById('rm-snapshot') !== null;
}

/** The longest the picture stays, once the fresh screen is drawn, for that screen's pictures and counts. */
export const HANDOVER_WAIT_MS = 300;

/** Whether a picture of the current screen, where the window shows it, still shows its loading picture. */
function picturesLoading(): boolean {
  for (const loading of document.querySelectorAll('#root .rm-route-current .rm-image-loading')) {
    const box = loading.getBoundingClientRect();
    if (box.bottom > 0 && box.top < window.innerHeight && box.width > 0) return true;
  }
  return false;
}

/** The counts on the screen's badges (the bell's, the unread conversations'), where the picture has them. */
const BADGES = ['notification-badge', 'unread-conversations-badge'];

/**
 * Whether the fresh screen's badges show what the picture's show: the bell counts 0 and the
 * unread conversations have no badge until their code and reads are in, a moment after the
 * first screen.
 */
function badgesAsPictured(): boolean {
  return BADGES.every((id) => {
    const text = (scope: string) => document.querySelector(`${scope} [data-testid="${id}"]`)?.textContent ?? null;
    return text('#rm-snapshot .rm-route-pictured') === text('#root .rm-route-current');
  });
}

/**
 * The boot script's painting gives way once the fresh screen's frame has been painted with
 * the pictures it shows loaded and its badges' counts as pictured, or `HANDOVER_WAIT_MS`
 * after that frame at most: the snapshot pictures them, and loading pictures or a bell at 0
 * in their place were a jump. Returns the cancellation.
 */
export function dismissSnapshotWhenDrawn(): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!snapshotShown()) {
    // Not painted (yet): a boot script still reading its copy paints nothing now.
    dismissSnapshot();
    return () => {};
  }
  let since: number | undefined;
  let stop = afterNextPaint(function look() {
    since ??= performance.now();
    // A picture's re-drawing, once loaded, comes in the next frame, with the picture's leaving.
    if ((!picturesLoading() && badgesAsPictured()) || performance.now() - since >= HANDOVER_WAIT_MS) dismissSnapshot();
    else stop = afterNextPaint(look);
  });
  return () => stop();
}

/** Told when the boot script's painting has given way (`afterShownPaint`). */
const handOverWaiters = new Set<() => void>();

/** The longest `afterShownPaint` waits for the picture to give way (it gives way sooner on every road). */
const SHOWN_WAIT_MS = 3000;

/**
 * Runs `run` once the screen just drawn has been painted where it is seen: in the next frame,
 * or, under the start's last-known screen, in the frame after the picture has given way. The
 * picture takes every tap until then, so what lies below the first screen (the rest of the
 * list) is not missed; drawn meanwhile, as a transition, it held back the badges' counts the
 * picture waits for, whose updates do not cut into a transition. Returns its cancellation.
 */
export function afterShownPaint(run: () => void): () => void {
  if (!snapshotShown()) return afterNextPaint(run);
  let stop = () => {};
  const seen = () => {
    handOverWaiters.delete(seen);
    clearTimeout(timer);
    stop = afterNextPaint(run);
  };
  handOverWaiters.add(seen);
  const timer = setTimeout(seen, SHOWN_WAIT_MS);
  return () => {
    handOverWaiters.delete(seen);
    clearTimeout(timer);
    stop();
  };
}

/**
 * Starts what a screen needs soon but that nobody sees at its start (watchers and their code):
 * as `startAfterNextPaint`, but under the start's last-known screen only once the picture has
 * given way (`afterShownPaint`), or `SHOWN_WAIT_MS` at most (a hidden tab paints nothing).
 * Meanwhile the main thread is left to the badges' code and reads, which the picture waits
 * for. Returns the release, as `startAfterNextPaint` does.
 */
export function startWhenShown(start: () => (() => void) | void): () => void {
  if (!snapshotShown()) return startAfterNextPaint(start);
  return startOnceAfter(afterShownPaint, start, SHOWN_WAIT_MS);
}

/** The boot script's painting gives way to the app's own screen. */
export function dismissSnapshot(): void {
  if (typeof document === 'undefined') return;
  // A boot script still reading its copy paints nothing after this.
  document.documentElement.dataset.rmStarted = '1';
  document.getElementById('rm-snapshot')?.remove();
  document.getElementById('rm-snapshot-style')?.remove();
  for (const seen of [...handOverWaiters]) seen();
}

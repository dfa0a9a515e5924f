import { copiesGeneration } from '../http/offline_copies';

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

/** The boot script's painting gives way to the app's own screen. */
export function dismissSnapshot(): void {
  if (typeof document === 'undefined') return;
  // A boot script still reading its copy paints nothing after this.
  document.documentElement.dataset.rmStarted = '1';
  document.getElementById('rm-snapshot')?.remove();
  document.getElementById('rm-snapshot-style')?.remove();
}

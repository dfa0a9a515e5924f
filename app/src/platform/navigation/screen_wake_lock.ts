// The screen wake lock of the browser, where it has one (Screen Wake Lock API).

/** A held lock; the browser lets it go by itself when the page is hidden. */
export interface WakeLockHandle {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface ScreenWakeLock {
  request(type: 'screen'): Promise<WakeLockHandle>;
}

/** The browser's wake lock, absent where it has none (or outside a browser). */
export function browserWakeLock(): ScreenWakeLock | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const lock = (navigator as Navigator & { wakeLock?: ScreenWakeLock }).wakeLock;
  return lock && typeof lock.request === 'function' ? lock : undefined;
}

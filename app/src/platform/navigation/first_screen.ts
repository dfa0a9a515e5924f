// Work a start needs soon but not for its first screen (code that serves other screens, the
// service worker's update check) waits until that screen has been painted, or is released at
// once by a start that needs it there.

let released = false;
const waiting = new Set<() => void>();

/**
 * What waits for the first screen goes ahead: the shell's first screen has been painted, or
 * the start opens on the sign-in screen, which needs it at once (the sign-in sends the
 * device's push token).
 */
export function releaseAfterFirstScreen(): void {
  released = true;
  for (const go of [...waiting]) go();
}

/**
 * Completes once that work is released, or after `latest` ms: a start that paints no shell (a
 * hidden tab, a screen reopened above it) does not wait for one.
 */
export function afterFirstScreen(latest: number): Promise<void> {
  if (released) return Promise.resolve();
  return new Promise((resolve) => {
    const go = () => {
      clearTimeout(timer);
      waiting.delete(go);
      resolve();
    };
    const timer = setTimeout(go, latest);
    waiting.add(go);
  });
}

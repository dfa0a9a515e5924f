// Work a start needs soon but not for its first screen (code that serves other screens, the
// service worker's update check) waits until that screen has been painted.

let painted = false;
const waiting = new Set<() => void>();

/**
 * What waits for the first screen goes ahead: the shell's first screen has been painted, or
 * the start opens on the sign-in screen, which needs it at once (the sign-in sends the
 * device's push token).
 */
export function releaseAfterFirstScreen(): void {
  painted = true;
  for (const go of [...waiting]) go();
}

/**
 * Completes once the first screen has been painted, or after `latest` ms: a start that shows
 * no shell (the sign-in screen) does not wait for one.
 */
export function afterFirstScreen(latest: number): Promise<void> {
  if (painted) return Promise.resolve();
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

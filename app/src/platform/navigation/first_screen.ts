// Work a start needs soon but not for its first screen (code that serves other screens, the
// service worker's update check) waits until that screen has been painted.

let painted = false;
const waiting = new Set<() => void>();

/** The shell's first screen has been painted: what waits for it goes ahead. */
export function firstScreenPainted(): void {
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

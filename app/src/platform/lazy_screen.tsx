import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads the first time it is shown, so the first load carries only the
 * road from the splash to the orders tab. `preload` fetches it ahead of need.
 */
export interface LazyScreen<P> {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
}

const preloads: (() => Promise<unknown>)[] = [];

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    pending ??= load().catch((e: unknown) => {
      // Offline before the code was cached: the next visit tries again.
      pending = undefined;
      throw e;
    });
    return pending;
  };
  const makeInner = () =>
    lazy(() =>
      fetchOnce().then(
        (component) => ({ default: component }),
        () => {
          Inner = makeInner();
          return { default: (() => <>{fallback}</>) as ComponentType<P> };
        },
      ),
    );
  let Inner = makeInner();
  function Screen(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Inner {...props} />
      </Suspense>
    );
  }
  preloads.push(fetchOnce);
  return { Screen, preload: fetchOnce };
}

/** Fetches the code of every lazy screen, a little at a time, once the browser is idle. */
export function preloadScreens(): void {
  const idle: (cb: () => void) => void =
    typeof window !== 'undefined' && 'requestIdleCallback' in window
      ? (cb) => window.requestIdleCallback(cb, { timeout: 3000 })
      : (cb) => setTimeout(cb, 200);
  const queue = [...preloads];
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load().catch(() => undefined).finally(() => idle(next));
  };
  idle(next);
}

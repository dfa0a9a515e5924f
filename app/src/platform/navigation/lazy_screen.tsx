import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A screen whose code loads the first time it is shown, so the first load carries only the
 * road from the splash to the orders tab (the service worker keeps every screen's code for
 * offline use). `preload` fetches it ahead of need.
 */
export interface LazyScreen<P> {
  Screen: ComponentType<P>;
  preload: () => Promise<unknown>;
}

const loaders: (() => Promise<unknown>)[] = [];
const byName = new Map<string, () => Promise<unknown>>();

/**
 * Fetches a named screen's code ahead of need, so it opens in the render that pushes it (a
 * shared-element transition needs both ends in one frame).
 */
export function preloadScreen(name: string): void {
  void byName.get(name)?.().catch(() => undefined);
}

/** Loads the code of every lazy screen (tests: a screen then opens in the render that pushes it). */
export async function loadAllScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

/**
 * A load done once: its result is kept, while a failed load (offline before the code was kept)
 * is forgotten, so the next call loads again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    });
    return pending;
  };
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null, name?: string): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = loadOnce(() => load().then((component) => (loaded = component)));
  // The screen mounts once its code is there, in an ordinary commit: a screen whose first
  // render could be thrown away would lose the requests its controller started.
  function Screen(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      fetchOnce().then(
        (c) => live && setComponent(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <>{fallback}</>;
  }
  loaders.push(fetchOnce);
  if (name) byName.set(name, fetchOnce);
  return { Screen, preload: fetchOnce };
}

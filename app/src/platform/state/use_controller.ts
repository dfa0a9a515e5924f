import { startTransition, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ControllerMVC } from './controller';
import type { ChangeNotifier } from './value_notifier';
import { reconnections } from '../http/connectivity';

/**
 * Creates the screen's controller once per screen instance, binds its redraw, runs its
 * `initState` before the screen's own start step, and disposes it with the screen.
 */
export function useController<C extends ControllerMVC>(create: () => C): C {
  const ref = useRef<C | null>(null);
  if (ref.current === null) ref.current = create();
  const controller = ref.current;
  const [, force] = useReducer((n: number) => n + 1, 0);
  // A controller made ahead (its reads started before the screen) may change between the
  // first drawing and the binding: that change is drawn at once.
  const drawn = useRef(controller.changes);
  useLayoutEffect(() => {
    controller.attach((background) => (background ? startTransition(force) : force()));
    controller.initState();
    if (controller.changes !== drawn.current) force();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

/** Redraws the calling view whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier | undefined): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (!notifier) return;
    notifier.addListener(force);
    return () => notifier.removeListener(force);
  }, [notifier]);
}

/** A forced redraw, for screens that keep some state outside React (State.setState). */
export function useRedraw(): () => void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  return force;
}

/**
 * True from the first render until `ms` have passed while the view is shown; the empty
 * views use it to stop showing progress after a while.
 */
export function useWaiting(ms: number): boolean {
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setWaiting(false), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return waiting;
}

/**
 * Runs `reload` each time the backend answers again after being unreachable. The screen
 * stays as it is (its tab, what is opened, every field's text) and loads its data anew.
 */
export function useOnReconnect(reload: () => void): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    let seen = reconnections.value;
    const onChange = () => {
      if (reconnections.value === seen) return;
      seen = reconnections.value;
      latest.current();
    };
    reconnections.addListener(onChange);
    return () => reconnections.removeListener(onChange);
  }, []);
}

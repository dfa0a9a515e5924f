import {
  cloneElement,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { NavigatorKey, NavigatorState, RouteSettings } from './navigator_key';
import { SystemNavigator, setHistoryLeaver } from './app_close';
import { runBackInterceptors } from './back_interceptors';
import { useAppScope } from '../locale/localizations';
import { snapshotShown } from '../storage/start_snapshot_schedule';

// Our own stack navigator. Every route is a full-screen page; covered pages stay mounted
// (hidden and inert) so they keep their state. The browser's back button is the system
// back press: the navigator keeps two history entries of its own (a base and a guard);
// going back lands on the base, the press is handled in the app, and the guard is put back
// unless the app closes, in which case the browser leaves the app's history.

type WillPop = () => boolean | Promise<boolean>;

interface RouteEntry {
  id: number;
  settings: RouteSettings;
  element: ReactElement;
  willPops: Set<{ current: WillPop }>;
  complete: (result: unknown) => void;
}

export type RouteFactory = (settings: RouteSettings) => ReactElement;

let nextRouteId = 1;

class NavigatorImpl implements NavigatorState {
  routes: RouteEntry[] = [];

  constructor(
    private readonly generate: () => RouteFactory,
    private readonly changed: () => void,
  ) {}

  private make(name: string, args: unknown): { entry: RouteEntry; done: Promise<unknown> } {
    let complete: (result: unknown) => void = () => {};
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const settings: RouteSettings = { name, arguments: args };
    const entry: RouteEntry = {
      id: nextRouteId++,
      settings,
      element: this.generate()(settings),
      willPops: new Set(),
      complete,
    };
    return { entry, done };
  }

  pushInitial(name: string): void {
    this.routes = [this.make(name, undefined).entry];
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const { entry, done } = this.make(name, args);
    this.routes = [...this.routes, entry];
    this.changed();
    return done as Promise<T | undefined>;
  }

  pushReplacementNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const { entry, done } = this.make(name, args);
    const old = this.routes[this.routes.length - 1];
    this.routes = [...this.routes.slice(0, -1), entry];
    old?.complete(result);
    this.changed();
    return done as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T>(
    name: string,
    predicate: (route: { settings: RouteSettings; isFirst: boolean }) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const { entry, done } = this.make(name, args);
    const kept = [...this.routes];
    while (kept.length > 0) {
      const top = kept[kept.length - 1];
      if (predicate({ settings: top.settings, isFirst: kept.length === 1 })) break;
      kept.pop();
      top.complete(undefined);
    }
    this.routes = [...kept, entry];
    this.changed();
    return done as Promise<T | undefined>;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  currentRoute(): RouteSettings | undefined {
    return this.routes[this.routes.length - 1]?.settings;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    top.complete(result);
    this.changed();
  }

  /** True when the press was handled here (popped or refused); false lets the system close the app. */
  async maybePop(): Promise<boolean> {
    const top = this.routes[this.routes.length - 1];
    if (!top) return false;
    const closesBefore = SystemNavigator.closeRequests;
    for (const hook of [...top.willPops]) {
      if (!(await hook.current())) return true;
    }
    // The route changed, or a hook closed the app: the press is taken care of.
    if (this.routes[this.routes.length - 1] !== top || SystemNavigator.closeRequests !== closesBefore) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** The system back press: dialogs and drawers first, then the routes, then the platform. */
  async backPress(): Promise<'stay' | 'closed'> {
    if (runBackInterceptors()) return 'stay';
    const closesBefore = SystemNavigator.closeRequests;
    const handled = await this.maybePop();
    // A will-pop hook that closed the app (the shell's second press) has accepted the press.
    if (SystemNavigator.closeRequests !== closesBefore) return 'closed';
    if (handled) return 'stay';
    SystemNavigator.pop();
    return 'closed';
  }
}

interface RouteInfo {
  isCurrent: boolean;
  isFirst: boolean;
  entry: RouteEntry;
  navigator: NavigatorImpl;
}

const RouteContext = createContext<RouteInfo | null>(null);
const NavigatorContext = createContext<NavigatorImpl | null>(null);

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  initialRoute: string;
  onGenerateRoute: RouteFactory;
  /** Ties back presses to the browser history (off in unit tests). */
  browserHistory?: boolean;
  /** A new value makes every page anew (they load again), keeping the stack. */
  pageKey?: string | number;
}

export function Navigator({ navigatorKey, initialRoute, onGenerateRoute, browserHistory = true, pageKey }: NavigatorProps) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const generateRef = useRef(onGenerateRoute);
  generateRef.current = onGenerateRoute;
  const navigator = useMemo(() => new NavigatorImpl(() => generateRef.current, force), []);
  if (navigator.routes.length === 0) navigator.pushInitial(initialRoute);
  // Bound already while the first build renders: the first page's own layout effect, which
  // runs before this one's, may move on at once, in the same drawing.
  if (navigatorKey.currentState === undefined) navigatorKey.currentState = navigator;

  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = undefined;
    };
  }, [navigatorKey, navigator]);

  useLayoutEffect(() => {
    if (!browserHistory || typeof window === 'undefined') return;
    return bindBrowserHistory(navigator);
  }, [browserHistory, navigator]);

  const last = navigator.routes.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="rm-navigator">
        {navigator.routes.map((entry, i) => (
          <RouteView key={`${entry.id}:${pageKey ?? ''}`} entry={entry} isCurrent={i === last} isFirst={i === 0} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({ entry, isCurrent, isFirst, navigator }: RouteInfo) {
  const info = useMemo(() => ({ entry, isCurrent, isFirst, navigator }), [entry, isCurrent, isFirst, navigator]);
  // A new catalogue, theme or settings record rebuilds every page, covered ones included;
  // a plain navigation does not.
  const { generation } = useAppScope();
  const page = useMemo(() => cloneElement(entry.element), [entry.element, generation]);
  // A page drawn under the start's last-known screen takes its place as it stands: it does
  // not come in as a pushed page does. Once covered, it comes back as any other.
  const [still, setStill] = useState(() => isCurrent && snapshotShown());
  useEffect(() => {
    if (!isCurrent) setStill(false);
  }, [isCurrent]);
  return (
    <div
      className={isCurrent ? (still ? 'rm-route rm-route-current rm-route-still' : 'rm-route rm-route-current') : 'rm-route'}
      aria-hidden={!isCurrent}
      inert={!isCurrent}
      style={{ visibility: isCurrent ? 'visible' : 'hidden' }}
    >
      <RouteContext.Provider value={info}>{page}</RouteContext.Provider>
    </div>
  );
}

function bindBrowserHistory(navigator: NavigatorImpl): () => void {
  let atGuard = true;
  // A reload keeps the entries of the page's earlier loads behind this one: leaving the app
  // goes past them too.
  const before = history.state as { rmNav?: unknown; session?: unknown; depth?: unknown } | null;
  const earlier = before !== null && typeof before === 'object' && typeof before.depth === 'number' && before.depth >= 0 ? before.depth : 0;
  // At the guard of an earlier load (a reload, or a navigator made anew) its base is just
  // behind: both entries are taken over as they stand, so reloads add none.
  const takenOver = before?.rmNav === 'guard' && typeof before.session === 'string' ? before.session : undefined;
  const session = takenOver ?? `${Date.now()}-${Math.random()}`;
  const depth = takenOver !== undefined || before?.rmNav === 'base' ? earlier : 0;
  if (takenOver === undefined) {
    history.replaceState({ rmNav: 'base', session, depth }, '');
    history.pushState({ rmNav: 'guard', session, depth }, '');
  } else if (Object.keys(before ?? {}).some((key) => key !== 'rmNav' && key !== 'session' && key !== 'depth')) {
    // What the load before kept in its entry for this start (the screen a reload onto a new
    // build reopens) is read by now: it must not reach the next one.
    history.replaceState({ rmNav: 'guard', session, depth }, '');
  }
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { rmNav?: string; session?: string } | null;
    if (!state || state.session !== session) return;
    if (state.rmNav === 'guard') {
      atGuard = true;
      return;
    }
    atGuard = false;
    void navigator.backPress().then((outcome) => {
      if (outcome === 'stay') {
        history.pushState({ rmNav: 'guard', session, depth }, '');
        atGuard = true;
      }
    });
  };
  window.addEventListener('popstate', onPopState);
  // Never further back than the tab's first entry (the browser drops entries past its limit).
  setHistoryLeaver(() => history.go(-Math.min(depth + (atGuard ? 2 : 1), Math.max(1, history.length - 1))));
  return () => window.removeEventListener('popstate', onPopState);
}

/** The navigator of the calling view. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a Navigator');
  return navigator;
}

/** Facts about the route the calling view sits in; absent outside a navigator. */
export function useRoute(): { isCurrent: boolean; isFirst: boolean; settings: RouteSettings } | undefined {
  const info = useContext(RouteContext);
  return info ? { isCurrent: info.isCurrent, isFirst: info.isFirst, settings: info.entry.settings } : undefined;
}

/** Asks `onWillPop` before the route is popped by a back press; false keeps the route. */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPop; children?: ReactNode }) {
  const info = useContext(RouteContext);
  const ref = useRef(onWillPop);
  ref.current = onWillPop;
  useLayoutEffect(() => {
    if (!info) return;
    const hook = ref;
    info.entry.willPops.add(hook);
    return () => {
      info.entry.willPops.delete(hook);
    };
  }, [info]);
  return <>{children}</>;
}

/** Test hook: the system back press, as the browser's back button gives it. */
export function systemBackPress(key: NavigatorKey): Promise<'stay' | 'closed'> {
  const nav = key.currentState as NavigatorImpl | undefined;
  return nav ? nav.backPress() : Promise.resolve('closed');
}

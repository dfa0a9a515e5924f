import { log } from '../log/log';
import { TAKE_OVER_MESSAGE } from './worker_messages';

// A deployment that replaces the build while a page runs takes the old build's screens away:
// the server no longer has them and the service worker drops them when the new one takes
// over. A screen whose code then fails to load reloads the page onto the new build. Offline,
// or while the page's own build is still served, nothing happens and the screen stays as it is.

const RELOADED_KEY = 'rm.reloaded_for_build';
const REOPEN_STATE = 'rmReopenAfterBuild';

/** A screen as it can be opened again after a reload: a route with plain arguments, a tab. */
export interface Place {
  name: string;
  id?: string;
  heroTag?: string;
  /** The shell's tab under the route. */
  tab?: number;
}

/**
 * The place of a route, when its arguments survive a reload (none, or an id and a transition
 * tag); a route that carries a record whole is not reopened, only the tab beneath it.
 */
export function placeOf(route: { name: string; arguments?: unknown } | undefined, tab?: number): Place | undefined {
  if (!route) return tab === undefined ? undefined : { name: '/Pages', tab };
  const args = route.arguments;
  if (args === undefined || args === null || typeof args === 'number') return { name: route.name, tab };
  if (typeof args !== 'object') return { name: '/Pages', tab };
  const { id, heroTag, param } = args as { id?: unknown; heroTag?: unknown; param?: unknown };
  const plain = param === undefined && (id === undefined || typeof id === 'string') && (heroTag === undefined || typeof heroTag === 'string');
  if (!plain) return { name: '/Pages', tab };
  return { name: route.name, id: id as string | undefined, heroTag: heroTag as string | undefined, tab };
}

/** Where the place to reopen waits across the reload. */
export interface PlaceMemory {
  keep(place: Place): void;
  /** The place kept before this page was loaded, once; undefined when there is none. */
  take(): Place | undefined;
}

type HistoryEntry = Pick<History, 'state' | 'replaceState'>;

function placeIn(state: unknown): Place | undefined {
  const place = state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[REOPEN_STATE] : undefined;
  return place !== null && typeof place === 'object' && typeof (place as Place).name === 'string' ? (place as Place) : undefined;
}

/**
 * The page's history entry: it survives a reload and is read without asking the browser (the
 * session storage's first read at start is a synchronous call of several ms on a phone).
 */
export function historyPlaceMemory(entry: HistoryEntry): PlaceMemory {
  // Read at once: the navigator rewrites the entry's state when it binds to the history.
  let kept = placeIn(entry.state);
  return {
    keep(place) {
      const state: unknown = entry.state;
      entry.replaceState({ ...(state !== null && typeof state === 'object' ? state : {}), [REOPEN_STATE]: place }, '');
    },
    take() {
      const place = kept;
      kept = undefined;
      return place;
    },
  };
}

/** This page's: read as the app's code is run, before any screen is built. */
const startPlaces: PlaceMemory | undefined = typeof history === 'undefined' ? undefined : historyPlaceMemory(history);

/** The place a reload onto a new build should open, once; undefined when there is none. */
export function takePlaceToReopen(memory: PlaceMemory | undefined = startPlaces): Place | undefined {
  return memory?.take();
}

export interface NewBuildWatch {
  /** The address of this page's entry script. */
  entry: string;
  /** Whether that script is still served: false only on a definite "not found". */
  stillServed: (entry: string) => Promise<boolean>;
  reload: () => void;
  /** Remembers, across the reload, the build a reload was made for (sessionStorage). */
  memory?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The screen the manager was opening: the reload opens it again. */
  place?: () => Place | undefined;
  /** Keeps that screen across the reload. */
  places?: Pick<PlaceMemory, 'keep'>;
}

/** Whether a failed code load means a new build is out; reloads onto it when so (once per build). */
export async function checkForNewBuild({ entry, stillServed, reload, memory, place, places }: NewBuildWatch): Promise<boolean> {
  // The page already reloaded for this build and still fails: the error stays with the screen.
  if (memory?.getItem(RELOADED_KEY) === entry) return false;
  let served: boolean;
  try {
    served = await stillServed(entry);
  } catch {
    return false;
  }
  if (served) return false;
  log('A new version of the app is out: reloading');
  memory?.setItem(RELOADED_KEY, entry);
  const reopen = place?.();
  if (reopen) places?.keep(reopen);
  reload();
  return true;
}

/** Whether the script is still served, asked past the caches; a failure to ask throws. */
async function entryStillServed(entry: string): Promise<boolean> {
  const response = await fetch(entry, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
  return response.status !== 404 && response.status !== 410;
}

/** Watches the page's code loads (Vite reports a failed one as "vite:preloadError"). */
export function watchForNewBuild(place?: () => Place | undefined): void {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!script) return;
  const entry = script.src;
  let checking: Promise<boolean> | undefined;
  window.addEventListener('vite:preloadError', () => {
    checking ??= checkForNewBuild({
      entry,
      stillServed: entryStillServed,
      reload: () => location.reload(),
      memory: sessionStorage,
      place,
      places: startPlaces,
    }).finally(() => (checking = undefined));
  });
}


/** Whether the manager is typing: a text field, or an editable element, has the focus. */
function typing(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  return active.isContentEditable || active instanceof HTMLTextAreaElement || (active instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(active.type));
}

/**
 * A new build's service worker waits instead of taking over the running page (whose screens
 * it would take away). Once it is installed and nothing is being typed, the page tells it to
 * take over, so the next start is served the new build, not one navigation later.
 */
export function handOverToNewWorker(registration: ServiceWorkerRegistration, isTyping: () => boolean = typing): void {
  // (The first worker of a browser takes over by itself; telling it as well changes nothing.)
  const told = new WeakSet<ServiceWorker>();
  const tell = (worker: ServiceWorker) => {
    if (told.has(worker)) return;
    if (isTyping()) {
      document.addEventListener('focusout', () => setTimeout(() => tell(worker), 0), { once: true });
      return;
    }
    told.add(worker);
    worker.postMessage({ type: TAKE_OVER_MESSAGE });
  };
  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') tell(worker);
    else worker.addEventListener('statechange', () => worker.state === 'installed' && tell(worker));
  };
  watch(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

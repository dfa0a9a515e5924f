import { log } from '../log/log';

// A deployment that replaces the build while a page runs takes the old build's screens away:
// the server no longer has them and the service worker drops them when the new one takes
// over. A screen whose code then fails to load reloads the page onto the new build. Offline,
// or while the page's own build is still served, nothing happens and the screen stays as it is.

const RELOADED_KEY = 'rm.reloaded_for_build';

export interface NewBuildWatch {
  /** The address of this page's entry script. */
  entry: string;
  /** Whether that script is still served: false only on a definite "not found". */
  stillServed: (entry: string) => Promise<boolean>;
  reload: () => void;
  /** Remembers, across the reload, the build a reload was made for (sessionStorage). */
  memory?: Pick<Storage, 'getItem' | 'setItem'>;
}

/** Whether a failed code load means a new build is out; reloads onto it when so (once per build). */
export async function checkForNewBuild({ entry, stillServed, reload, memory }: NewBuildWatch): Promise<boolean> {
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
  reload();
  return true;
}

/** Whether the script is still served, asked past the caches; a failure to ask throws. */
async function entryStillServed(entry: string): Promise<boolean> {
  const response = await fetch(entry, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });
  return response.status !== 404 && response.status !== 410;
}

/** Watches the page's code loads (Vite reports a failed one as "vite:preloadError"). */
export function watchForNewBuild(): void {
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
    }).finally(() => (checking = undefined));
  });
}

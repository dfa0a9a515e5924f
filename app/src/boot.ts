// The boot script: a plain script the page runs while it is still being read, long before the
// app's code. On a start with a signed-in manager it paints the orders tab as that manager
// last saw it (kept by platform/storage/start_snapshot.ts), marked as updating and inert;
// the app takes it away once its own first card is drawn. It imports nothing but a type, so it ships
// alone and small (app/build/boot_script.ts builds it).

import type { StartSnapshot } from './platform/storage/start_snapshot';

(() => {
  const DAY = 24 * 60 * 60 * 1000;

  function signedInAccount(): string | undefined {
    try {
      const stored = localStorage.getItem('rm.current_user');
      if (!stored) return undefined;
      const user = JSON.parse(JSON.parse(stored) as string) as { id?: unknown; api_token?: unknown };
      return user.id === undefined || user.id === null ? undefined : String(user.id);
    } catch {
      return undefined;
    }
  }

  interface Kept {
    body?: string;
    gzip?: ArrayBuffer;
    readAt?: number;
  }

  function readSnapshot(done: (copy: Kept | undefined) => void): void {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open('rm-offline');
    } catch {
      return done(undefined);
    }
    // No copies yet: the app creates the database with its stores, not this script.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onerror = () => done(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        const get = db.transaction('copies', 'readonly').objectStore('copies').get('start-snapshot');
        get.onsuccess = () => {
          db.close();
          done(get.result as Kept | undefined);
        };
        get.onerror = () => {
          db.close();
          done(undefined);
        };
      } catch {
        db.close();
        done(undefined);
      }
    };
  }

  function paint(snapshot: StartSnapshot): void {
    const style = document.createElement('style');
    style.id = 'rm-snapshot-style';
    style.textContent =
      `${snapshot.css}\n` +
      '#rm-snapshot{position:fixed;inset:0;z-index:2000;overflow:hidden}' +
      '#rm-snapshot>.rm-snapshot-shield{position:absolute;inset:0;z-index:2}' +
      '#rm-snapshot>.rm-snapshot-mark{position:absolute;top:0;left:0;right:0;height:3px;overflow:hidden;z-index:1}' +
      '#rm-snapshot>.rm-snapshot-mark::after{content:"";position:absolute;top:0;bottom:0;width:40%;background:#ea5c44;animation:rm-snapshot-run 1.2s linear infinite}' +
      '@keyframes rm-snapshot-run{from{left:-40%}to{left:100%}}' +
      '@media (prefers-reduced-motion:reduce){#rm-snapshot>.rm-snapshot-mark::after{animation-duration:4s}}';
    // The picture is inert; a shield over it takes the taps, so none reaches the screen that
    // is being built beneath it.
    const shown = document.createElement('div');
    shown.id = 'rm-snapshot';
    shown.setAttribute('aria-busy', 'true');
    const mark = document.createElement('div');
    mark.className = 'rm-snapshot-mark';
    mark.setAttribute('role', 'progressbar');
    mark.setAttribute('aria-label', snapshot.label);
    const picture = document.createElement('div');
    picture.setAttribute('inert', '');
    picture.innerHTML = snapshot.html;
    const shield = document.createElement('div');
    shield.className = 'rm-snapshot-shield';
    shown.append(mark, picture, shield);
    const place = () => {
      // The app may have drawn its own screen while the page was still being read.
      if (document.documentElement.dataset.rmStarted) return;
      document.head.appendChild(style);
      document.documentElement.dir = snapshot.dir;
      document.documentElement.lang = snapshot.lang;
      document.body.appendChild(shown);
    };
    if (document.body) place();
    else document.addEventListener('readystatechange', place, { once: true });
  }

  /** What the boot script did, on the document (for the app's tests and a look in the inspector). */
  const outcome = (what: 'painted' | 'none') => (document.documentElement.dataset.rmBoot = what);

  /** The kept text: gzipped where the app could pack it. */
  async function text(copy: Kept): Promise<string | undefined> {
    if (copy.body) return copy.body;
    if (!copy.gzip || typeof DecompressionStream === 'undefined') return undefined;
    return new Response(new Blob([copy.gzip]).stream().pipeThrough(new DecompressionStream('gzip'))).text();
  }

  async function usable(copy: Kept | undefined, account: string): Promise<StartSnapshot | undefined> {
    if (!copy || typeof copy.readAt !== 'number' || Date.now() - copy.readAt > DAY || copy.readAt > Date.now() + 60000) return undefined;
    let snapshot: StartSnapshot;
    try {
      snapshot = JSON.parse((await text(copy)) ?? '') as StartSnapshot;
    } catch {
      return undefined;
    }
    // Another account's screen, or one laid out for another width, is not this start's.
    if (snapshot.account !== account || snapshot.width !== window.innerWidth) return undefined;
    // The app may already have drawn its own screen (a fast start): then it stays.
    if (document.documentElement.dataset.rmStarted) return undefined;
    return snapshot;
  }

  const account = signedInAccount();
  if (!account || typeof indexedDB === 'undefined') {
    outcome('none');
    return;
  }
  readSnapshot((copy) => {
    void usable(copy, account).then(
      (snapshot) => {
        if (snapshot) paint(snapshot);
        outcome(snapshot ? 'painted' : 'none');
      },
      () => outcome('none'),
    );
  });
})();

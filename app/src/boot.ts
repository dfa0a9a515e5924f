// The boot script: a plain script the page runs while it is still being read, long before the
// app's code. On a start with a signed-in manager it paints the orders tab as that manager
// last saw it (kept by platform/storage/start_snapshot.ts), marked as updating and inert;
// the app takes it away once its own first card is drawn. It imports nothing but a type, so it ships
// alone and small (app/build/boot_script.ts builds it).

import type { KeptSnapshot, SnapshotFont, StartSnapshot } from './platform/storage/start_snapshot';

(() => {
  const DAY = 24 * 60 * 60 * 1000;
  /** The longest a picture waits for its fonts before it is painted in the fallback ones. */
  const FONT_WAIT_MS = 150;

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

  /** The kept snapshot (platform/storage/start_snapshot.ts keeps it under this key). */
  function readSnapshot(): KeptSnapshot | undefined {
    try {
      const kept = localStorage.getItem('rm.start_snapshot');
      return kept ? (JSON.parse(kept) as KeptSnapshot) : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The snapshot's font faces, loaded now (platform/storage/start_snapshot.ts names them as
   * the page's style sheet declares them); settles once each is in or has failed.
   */
  function loadFonts(fonts: unknown): Promise<unknown> | undefined {
    if (!Array.isArray(fonts) || typeof FontFace === 'undefined') return undefined;
    const loads: Promise<unknown>[] = [];
    for (const font of (fonts as Partial<SnapshotFont>[]).slice(0, 8)) {
      try {
        const { family, url, weight, style, unicodeRange } = font ?? {};
        if (typeof family !== 'string' || typeof url !== 'string' || new URL(url).origin !== location.origin) continue;
        const descriptors: FontFaceDescriptors = { display: 'swap' };
        if (typeof weight === 'string') descriptors.weight = weight;
        if (typeof style === 'string') descriptors.style = style;
        if (typeof unicodeRange === 'string') descriptors.unicodeRange = unicodeRange;
        const face = new FontFace(family, `url(${JSON.stringify(url)})`, descriptors);
        // The same file and the same descriptors as the style sheet's face: the text is drawn
        // alike whichever of the two it takes.
        document.fonts.add(face);
        loads.push(face.load().catch(() => undefined));
      } catch {
        // A face that cannot be made: the style sheet's own is drawn as before.
      }
    }
    return loads.length > 0 ? Promise.all(loads) : undefined;
  }

  /** Paints the picture; false when the app has drawn its own screen first. */
  function paint(snapshot: StartSnapshot): boolean {
    const style = document.createElement('style');
    style.id = 'rm-snapshot-style';
    style.textContent =
      `${snapshot.css}\n` +
      '#rm-snapshot{position:fixed;inset:0;z-index:2000;overflow:hidden}' +
      // The frame fills its parent, as the app's root fills the window.
      '#rm-snapshot>.rm-snapshot-picture{position:absolute;inset:0}' +
      // The page's own splash under it is never seen: not laid out, its circle not turned.
      '#root>.rm-boot{display:none}' +
      '#rm-snapshot>.rm-snapshot-shield{position:absolute;inset:0;z-index:2}' +
      '#rm-snapshot>.rm-snapshot-mark{position:absolute;top:0;left:0;right:0;height:3px;overflow:hidden;z-index:1}' +
      // Moved by a transform, which the compositor runs: the page under it is being built.
      '#rm-snapshot>.rm-snapshot-mark::after{content:"";position:absolute;top:0;bottom:0;left:0;width:40%;background:#ea5c44;animation:rm-snapshot-run 1.2s linear infinite}' +
      '@keyframes rm-snapshot-run{from{transform:translateX(-100%)}to{transform:translateX(250%)}}' +
      '@media (prefers-reduced-motion:reduce){#rm-snapshot>.rm-snapshot-mark::after{animation-duration:4s}}';
    // The picture is inert; a shield over it takes the taps, so none reaches the screen that
    // is being built beneath it.
    const shown = document.createElement('div');
    shown.id = 'rm-snapshot';
    shown.setAttribute('aria-busy', 'true');
    // Its own, not only the page's: the app's first build writes the default language's on the
    // page before the stored one is read, and a right-to-left picture was mirrored meanwhile.
    shown.dir = snapshot.dir;
    shown.lang = snapshot.lang;
    const bar = document.createElement('div');
    bar.className = 'rm-snapshot-mark';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', snapshot.label);
    const picture = document.createElement('div');
    picture.className = 'rm-snapshot-picture';
    // The theme's colours and font, which the app sets on its root, above the frame.
    if (typeof snapshot.theme === 'string') picture.setAttribute('style', snapshot.theme);
    picture.setAttribute('inert', '');
    picture.innerHTML = snapshot.html;
    const shield = document.createElement('div');
    shield.className = 'rm-snapshot-shield';
    shown.append(bar, picture, shield);
    // The app may have drawn its own screen while the page was still being read.
    if (document.documentElement.dataset.rmStarted) return false;
    document.head.appendChild(style);
    document.documentElement.dir = snapshot.dir;
    document.documentElement.lang = snapshot.lang;
    // Into the body, or, while the page is still being read, before it: its body then goes after it.
    (document.body ?? document.documentElement).appendChild(shown);
    mark('placed');
    return true;
  }

  /** What the boot script did, on the document (for the app's tests and a look in the inspector). */
  const outcome = (what: 'painted' | 'none') => (document.documentElement.dataset.rmBoot = what);

  function usable(copy: KeptSnapshot | undefined, account: string): StartSnapshot | undefined {
    const snapshot = copy?.snapshot;
    if (!snapshot || typeof copy.readAt !== 'number' || Date.now() - copy.readAt > DAY || copy.readAt > Date.now() + 60000) return undefined;
    // Another account's screen, or one laid out for another width, is not this start's.
    if (snapshot.account !== account || snapshot.width !== window.innerWidth || typeof snapshot.html !== 'string') return undefined;
    return snapshot;
  }

  // Marks of the boot's steps, for the bench's account of where a start's time goes.
  const mark = (name: string) => performance.mark?.(`rm-boot-${name}`);
  mark('start');
  const account = signedInAccount();
  if (!account) {
    outcome('none');
    return;
  }
  const snapshot = usable(readSnapshot(), account);
  mark('read');
  const show = (shown: StartSnapshot) => {
    try {
      outcome(paint(shown) ? 'painted' : 'none');
    } catch {
      outcome('none');
    }
  };
  if (!snapshot) {
    outcome('none');
    return;
  }
  // A page reads its fonts from the cache only once its first layout asks for them: painted
  // at once, the picture's text would be drawn in the fallback font and then change. It waits
  // for them, a moment at most, unless this is a reload with no service worker in between,
  // which finds them in memory and draws with them at once.
  const navigation = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  const inMemory = navigation?.type === 'reload' && !navigator.serviceWorker?.controller;
  const fonts = inMemory ? undefined : loadFonts(snapshot.fonts);
  if (!fonts) {
    show(snapshot);
    return;
  }
  let shown = false;
  const once = () => {
    if (shown) return;
    shown = true;
    mark('fonts');
    show(snapshot);
  };
  void fonts.then(once);
  setTimeout(once, FONT_WAIT_MS);
})();

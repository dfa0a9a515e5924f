/*
 * Drives the keep-screen-on setting and its wake lock with fakes that can grant, lose or refuse a
 * lock on demand. The holding tests start holdScreenOn, change the setting or the page's
 * visibility, let the pending request finish with settle, and then compare how many locks were
 * granted with how many are still held. The setting is one notifier shared by the whole module, so
 * it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import type { ScreenWakeLock, WakeLockHandle } from '../platform/navigation/screen_wake_lock';
import { KEEP_SCREEN_ON_KEY, canKeepScreenOn, holdScreenOn, keepScreenOn, loadKeepScreenOn, setKeepScreenOn } from './keep_screen_on';

/** A browser's wake lock that hands out locks, lets them go when the page hides, or refuses. */
class FakeLock implements ScreenWakeLock {
  /**
   * Keeps released handles too: the length counts the locks granted so far, while held counts
   * those still in force.
   */
  handles: (WakeLockHandle & { released: boolean; lose(): void })[] = [];
  refuse = false;
  async request(): Promise<WakeLockHandle> {
    if (this.refuse) throw new Error('NotAllowedError');
    const listeners: (() => void)[] = [];
    const handle = {
      released: false,
      async release() {
        handle.released = true;
        for (const l of listeners) l();
      },
      addEventListener(_: 'release', l: () => void) {
        listeners.push(l);
      },
      // Marks the lock released without calling the listeners, so holdScreenOn can learn of the
      // loss only from the handle's released flag.
      lose() {
        handle.released = true;
      },
    };
    this.handles.push(handle);
    return handle;
  }
  get held(): number {
    return this.handles.filter((h) => !h.released).length;
  }
}

class FakePage {
  hidden = false;
  private listeners = new Set<() => void>();
  addEventListener(_: 'visibilitychange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'visibilitychange', l: () => void) {
    this.listeners.delete(l);
  }
  show(hidden: boolean) {
    this.hidden = hidden;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets take() get past its
 * awaited request.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  SharedPreferences.setMockInitialValues({});
  keepScreenOn.value = false;
});

describe('keep the screen on', () => {
  // A stored value wins over the window's width, a stored false included: only a missing one falls
  // back to wide().
  it.each([
    { stored: undefined, wide: true, on: true },
    { stored: undefined, wide: false, on: false },
    { stored: false, wide: true, on: false },
    { stored: true, wide: false, on: true },
  ])('reads $stored as $on on a window that is wide: $wide', async ({ stored, wide, on }) => {
    SharedPreferences.setMockInitialValues(stored === undefined ? {} : { [KEEP_SCREEN_ON_KEY]: stored });
    expect(await loadKeepScreenOn(() => wide)).toBe(on);
  });

  it('holds the lock while on, lets it go when switched off, and takes it again when switched on', async () => {
    const lock = new FakeLock();
    await setKeepScreenOn(true);
    const release = holdScreenOn(lock, new FakePage());
    await settle();
    expect(lock.held).toBe(1);
    await setKeepScreenOn(false);
    await settle();
    expect(lock.held).toBe(0);
    expect((await SharedPreferences.getInstance()).getBool(KEEP_SCREEN_ON_KEY)).toBe(false);
    await setKeepScreenOn(true);
    await settle();
    expect([lock.handles.length, lock.held]).toEqual([2, 1]);
    release();
    await settle();
    expect(lock.held).toBe(0);
    // Gone with its screen: a later switch asks for nothing.
    await setKeepScreenOn(false);
    await setKeepScreenOn(true);
    await settle();
    expect(lock.handles).toHaveLength(2);
  });

  it('takes the lock again when the page comes back, after the browser let it go', async () => {
    const lock = new FakeLock();
    const page = new FakePage();
    keepScreenOn.value = true;
    const release = holdScreenOn(lock, page);
    await settle();
    lock.handles[0].lose();
    // Hiding asks for nothing, so the count stays at 1 until the page is shown.
    page.show(true);
    await settle();
    expect(lock.handles).toHaveLength(1);
    page.show(false);
    await settle();
    expect([lock.handles.length, lock.held]).toEqual([2, 1]);
    release();
  });

  it('asks for nothing while off, or hidden, and asks again after a refusal only on a change', async () => {
    const lock = new FakeLock();
    const page = new FakePage();
    const release = holdScreenOn(lock, page);
    await settle();
    expect(lock.handles).toHaveLength(0);
    page.show(true);
    keepScreenOn.value = true;
    await settle();
    expect(lock.handles).toHaveLength(0);

    lock.refuse = true;
    page.show(false);
    await settle();
    await settle();
    expect(lock.handles).toHaveLength(0);
    lock.refuse = false;
    // The refusal left no lock held and no request out, so showing the page again is enough to ask
    // anew.
    page.show(true);
    page.show(false);
    await settle();
    expect(lock.held).toBe(1);
    release();
  });

  it('a lock granted after the screen went is let go at once', async () => {
    // Holds the resolver of the pending request. holdScreenOn calls request() before it returns,
    // so grant is already the real one when the test uses it.
    let grant: (h: WakeLockHandle) => void = () => undefined;
    const handle = { released: false, release: async () => void (handle.released = true), addEventListener: () => undefined };
    const slow: ScreenWakeLock = { request: () => new Promise((r) => (grant = r)) };
    keepScreenOn.value = true;
    const release = holdScreenOn(slow, new FakePage());
    // Nothing is held yet, so this release has no handle to let go; take() must do it when the
    // lock arrives.
    release();
    grant(handle);
    await settle();
    expect(handle.released).toBe(true);
  });

  it('says whether the browser can keep the screen on', () => {
    // An explicit undefined makes the default parameter apply, so this result rests on
    // browserWakeLock() finding no lock in the test environment.
    expect(canKeepScreenOn(undefined)).toBe(false);
    expect(canKeepScreenOn(new FakeLock())).toBe(true);
    expect(() => holdScreenOn(undefined)()).not.toThrow();
  });
});

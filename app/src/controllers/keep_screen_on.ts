// "Keep the screen on": while the orders tab is shown and the setting is on, the screen
// stays lit (a tablet standing in the kitchen), taken again each time the page comes back.
import { log } from '../platform/log/log';
import { browserWakeLock, type ScreenWakeLock, type WakeLockHandle } from '../platform/navigation/screen_wake_lock';
import { ValueNotifier } from '../platform/state/value_notifier';
import { SharedPreferences } from '../platform/storage/shared_preferences';
import { isWideWindow } from '../helpers/wide_layout';
import type { PageVisibility } from './new_order_alert';

/** Preference key of the setting; when never set, on for a wide window and off on a phone. */
export const KEEP_SCREEN_ON_KEY = 'keep_screen_on';

export const keepScreenOn = new ValueNotifier<boolean>(false);

export async function loadKeepScreenOn(wide: () => boolean = isWideWindow): Promise<boolean> {
  let stored: boolean | undefined;
  try {
    stored = (await SharedPreferences.getInstance()).getBool(KEEP_SCREEN_ON_KEY);
  } catch {
    // A value we did not write: the default.
  }
  keepScreenOn.value = stored ?? wide();
  return keepScreenOn.value;
}

export async function setKeepScreenOn(on: boolean): Promise<void> {
  keepScreenOn.value = on;
  await (await SharedPreferences.getInstance()).setBool(KEEP_SCREEN_ON_KEY, on);
}

/** Whether this browser can keep the screen on at all. */
export function canKeepScreenOn(lock: ScreenWakeLock | undefined = browserWakeLock()): boolean {
  return lock !== undefined;
}

const browserPage = (): PageVisibility | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * Holds the wake lock from now until the returned release, whenever the setting is on and
 * the page is visible: switched on, or the page shown again after the browser let the lock
 * go, it is asked for anew; switched off, it is let go.
 */
export function holdScreenOn(
  lock: ScreenWakeLock | undefined = browserWakeLock(),
  page: PageVisibility | undefined = browserPage(),
): () => void {
  if (!lock) return () => undefined;
  let held: WakeLockHandle | undefined;
  let asking = false;
  let again = false;
  let done = false;
  const take = async () => {
    if (asking) {
      again = true;
      return;
    }
    if (done || !keepScreenOn.value || page?.hidden || (held && !held.released)) return;
    asking = true;
    try {
      const handle = await lock.request('screen');
      if (done || !keepScreenOn.value) await handle.release();
      else held = handle;
    } catch (e) {
      // Refused (battery saver, no user gesture yet): the screen simply may dim.
      log(`Screen wake lock refused: ${String(e)}`);
    } finally {
      asking = false;
    }
    // Switched or shown again while the request was out: follow the latest state. A refusal
    // alone is not asked again until then.
    if (again) {
      again = false;
      if (!keepScreenOn.value) letGo();
      else void take();
    }
  };
  const letGo = () => {
    const handle = held;
    held = undefined;
    if (handle && !handle.released) void handle.release().catch(() => undefined);
  };
  const onSetting = () => {
    if (asking) again = true;
    else if (keepScreenOn.value) void take();
    else letGo();
  };
  const onVisibility = () => {
    if (!page?.hidden) void take();
  };
  keepScreenOn.addListener(onSetting);
  page?.addEventListener('visibilitychange', onVisibility);
  void take();
  return () => {
    done = true;
    keepScreenOn.removeListener(onSetting);
    page?.removeEventListener('visibilitychange', onVisibility);
    letGo();
  };
}

/*
 * Drives the offline state through its report functions and then through the watcher that polls a
 * probe. Both tests work on one module-wide state, so it is emptied after each; the reconnection
 * count is not reset and is compared with its earlier value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineState, reconnections, reportCopyShown, reportReachable, reportUnreachable, watchConnectivity } from './connectivity';

afterEach(() => {
  offlineState.value = undefined;
  vi.useRealTimers();
});

describe('the offline state', () => {
  it('dates the data by the oldest copy shown, and ends with the first answer', () => {
    reportUnreachable(new Date(5000));
    expect(offlineState.value).toEqual({ since: new Date(5000) });
    // The copy of 3000 sets the date, 4000 is newer and ignored, and 1000 replaces it.
    reportCopyShown(new Date(3000));
    reportCopyShown(new Date(4000));
    reportCopyShown(new Date(1000));
    expect(offlineState.value?.dataFrom).toEqual(new Date(1000));
    const before = reconnections.value;
    reportReachable();
    reportReachable();
    expect(offlineState.value).toBeUndefined();
    expect(reconnections.value).toBe(before + 1);
  });

  it('asks the backend again every interval while offline, and stops asking once it answers', async () => {
    vi.useFakeTimers();
    // The first probe leaves the app offline, the second brings it back.
    const answers = [false, true];
    const probe = vi.fn(async () => answers.shift() ?? true);
    const stop = watchConnectivity(probe, 1000);
    try {
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe).not.toHaveBeenCalled();
      reportUnreachable();
      await vi.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(1);
      expect(offlineState.value).toBeDefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(probe).toHaveBeenCalledTimes(2);
      expect(offlineState.value).toBeUndefined();
      // The return cleared the timer and set no other, so the count stays at 2.
      await vi.advanceTimersByTimeAsync(5000);
      expect(probe).toHaveBeenCalledTimes(2);
    } finally {
      stop();
    }
  });
});

import { ValueNotifier } from '../state/value_notifier';

// Whether the backend can be reached, as the app last found out, and since when the data
// it shows date when it shows kept copies.

export interface OfflineState {
  /** When the app found the backend unreachable. */
  since: Date;
  /** The read time of the oldest kept copy shown since then; absent while none is shown. */
  dataFrom?: Date;
}

/** Undefined while the backend answers. */
export const offlineState = new ValueNotifier<OfflineState | undefined>(undefined);

/** Counts the returns to the network; screens made before the last one are made anew. */
export const reconnections = new ValueNotifier<number>(0);

/** A request could not be sent. */
export function reportUnreachable(now: Date = new Date()): void {
  if (offlineState.value) return;
  offlineState.value = { since: now };
}

/** A kept copy read at `readAt` is shown in place of an answer. */
export function reportCopyShown(readAt: Date): void {
  const state = offlineState.value ?? { since: new Date() };
  if (state.dataFrom && state.dataFrom.getTime() <= readAt.getTime()) {
    if (!offlineState.value) offlineState.value = state;
    return;
  }
  offlineState.value = { ...state, dataFrom: readAt };
}

/** The backend answered: the banner goes and the screens load again. */
export function reportReachable(): void {
  if (!offlineState.value) return;
  offlineState.value = undefined;
  reconnections.value = reconnections.value + 1;
}

/**
 * While offline, asks `probe` now and then (and whenever the browser says it is online again)
 * whether the backend answers. Returns the stop function.
 */
export function watchConnectivity(probe: () => Promise<boolean>, intervalMs = 10_000): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let probing = false;
  const check = async () => {
    if (!offlineState.value || probing) return;
    probing = true;
    try {
      if (await probe()) reportReachable();
    } finally {
      probing = false;
    }
  };
  const schedule = () => {
    clearTimeout(timer);
    if (!offlineState.value) return;
    timer = setTimeout(() => void check().finally(schedule), intervalMs);
  };
  const onOnline = () => void check();
  const onOffline = () => reportUnreachable();
  offlineState.addListener(schedule);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    if (navigator.onLine === false) reportUnreachable();
  }
  return () => {
    clearTimeout(timer);
    offlineState.removeListener(schedule);
    if (typeof window !== 'undefined') {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    }
  };
}

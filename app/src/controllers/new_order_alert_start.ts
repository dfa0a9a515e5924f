import { log } from '../platform/log/log';
import { ValueNotifier } from '../platform/state/value_notifier';
import type { NewOrderAlert } from './new_order_alert';

// The new-order alert's code (its checks, chime and badge) is not needed to draw the first
// screen: it loads once the shell is up, and the orders tab shows its banner from then on.

/** The alert, once its code has loaded. */
export const loadedNewOrderAlert = new ValueNotifier<NewOrderAlert | undefined>(undefined);

/** Starts the alert for a view that wants it (the shell); returns that view's release. */
export function startNewOrderAlert(): () => void {
  let release: (() => void) | undefined;
  let released = false;
  import('./new_order_alert').then(
    ({ newOrderAlert }) => {
      loadedNewOrderAlert.value = newOrderAlert;
      if (!released) release = newOrderAlert.start();
    },
    (e: unknown) => log(`New-order alert not started: ${e instanceof Error ? e.message : String(e)}`),
  );
  return () => {
    released = true;
    release?.();
  };
}

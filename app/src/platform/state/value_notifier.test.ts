/*
 * Checks the order and number of listener calls on a `ValueNotifier`.
 */
import { expect, test } from 'vitest';
import { ValueNotifier } from './value_notifier';

test('listeners run at once, on replacement and on explicit notification, and can leave while notified', () => {
  const n = new ValueNotifier(1);
  const seen: string[] = [];
  const once = () => {
    seen.push('once');
    n.removeListener(once);
  };
  n.addListener(once);
  n.addListener(() => seen.push(`v${n.value}`));
  n.value = 2;
  n.value = 2; // same value: no notification
  n.notifyListeners();
  // 'once' and the first 'v2' come from the replacement, the second 'v2' from the explicit call.
  expect(seen).toEqual(['once', 'v2', 'v2']);
});

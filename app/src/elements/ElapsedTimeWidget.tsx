import { useSyncExternalStore } from 'react';
import { elapsedLevel, elapsedMinutes, elapsedText, showsElapsed, type ElapsedLevel } from '../helpers/elapsed_time';
import { textProps, useTheme } from '../helpers/theme';
import type { Order } from '../models/order';
import { TimerOutlinedIcon } from '../platform/navigation/icons';

// One clock for every card: it looks at the time every few seconds and tells the cards
// when the minute has changed, so a long list keeps a single timer.
const CHECK_MS = 5_000;
const minuteListeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;
let minute = Math.floor(Date.now() / 60_000);

function subscribe(listener: () => void): () => void {
  minuteListeners.add(listener);
  if (timer === undefined) {
    minute = Math.floor(Date.now() / 60_000);
    timer = setInterval(() => {
      const now = Math.floor(Date.now() / 60_000);
      if (now === minute) return;
      minute = now;
      for (const l of [...minuteListeners]) l();
    }, CHECK_MS);
  }
  return () => {
    minuteListeners.delete(listener);
    if (minuteListeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

const currentMinute = () => minute;

// Filled pills keep AA contrast on the light and the dark card alike.
const pillColours: Record<Exclude<ElapsedLevel, 'normal'>, { background: string; color: string }> = {
  late: { background: '#ffb300', color: '#000000' },
  overdue: { background: '#c62828', color: '#ffffff' },
};

/** Time since the order was placed; amber, then red, while the kitchen still has it. */
export function ElapsedTimeWidget({ order }: { order: Order }) {
  const theme = useTheme();
  useSyncExternalStore(subscribe, currentMinute, currentMinute);
  if (!showsElapsed(order)) return null;
  const minutes = elapsedMinutes(order);
  const level = elapsedLevel(order, minutes);
  const pill = level === 'normal' ? undefined : pillColours[level];
  return (
    <span
      data-testid="elapsed-time"
      data-level={level}
      {...textProps(theme.textTheme.caption, theme, pill, pill ? 'rm-elapsed rm-elapsed-pill' : 'rm-elapsed')}
    >
      <TimerOutlinedIcon fontSize={14} />
      <bdi>{elapsedText(minutes)}</bdi>
    </span>
  );
}

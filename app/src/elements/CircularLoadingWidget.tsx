import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';

// A spinner that gives up: after 10 seconds of waiting it folds away, so a screen whose
// data never comes shows nothing rather than spinning for ever.

export const collapseDelayMs = 10_000;
export const collapseDurationMs = 300;

/** Opacity follows the box height, so boxes under 100 are partly transparent throughout. */
export function loadingOpacity(height: number): number {
  return Math.max(0, Math.min(1, height / 100));
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const y1 = 0;
  const x2 = 0.58;
  const y2 = 1;
  const bezier = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // x(s) rises monotonically: bisect for the s whose x is t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextFrame(step: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(step, 16);
  return () => clearTimeout(id);
}

export interface CircularLoadingWidgetProps {
  height: number;
}

export function CircularLoadingWidget({ height }: CircularLoadingWidgetProps) {
  // The collapse starts from the height the view was made with.
  const [startHeight] = useState(height);
  const [current, setCurrent] = useState(height);

  useEffect(() => {
    let stopped = false;
    let cancelFrame = () => {};
    const timer = setTimeout(() => {
      const start = now();
      const step = () => {
        if (stopped) return;
        const t = Math.min(1, (now() - start) / collapseDurationMs);
        setCurrent(startHeight * (1 - easeOut(t)));
        if (t < 1) cancelFrame = nextFrame(step);
      };
      cancelFrame = nextFrame(step);
    }, collapseDelayMs);
    return () => {
      stopped = true;
      clearTimeout(timer);
      cancelFrame();
    };
  }, [startHeight]);

  return (
    <div
      className="rm-circular-loading"
      style={{
        opacity: loadingOpacity(current),
        height: current,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <CircularProgress />
    </div>
  );
}

/*
 * Wraps the children in its own scroll container and turns a downward drag into a damped pull
 * distance. Pointer down stores the gesture's start in a ref, moves derive `pull` from it, and
 * release or leaving goes through `finish`, which resets the gesture and may start the refresh.
 * The two states drive the drawing: `pull` moves the spinner and the content, while `refreshing`
 * keeps the spinner turning after the pointer is gone.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';

// Pull-down refresh: pulling the scrolled-to-top content down by more than the threshold
// (touch or mouse) runs `onRefresh`; the indicator shows until its promise settles.

const THRESHOLD = 64;
const MAX_PULL = 96;

export interface RefreshIndicatorProps {
  onRefresh: () => Promise<unknown> | void;
  children: ReactNode;
  style?: CSSProperties;
  /** Spinner colour. */
  color?: string;
}

export function RefreshIndicator({ onRefresh, children, style, color }: RefreshIndicatorProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= THRESHOLD && !refreshing) {
      setRefreshing(true);
      // Starting inside `then` turns a synchronous throw of `onRefresh` into a rejection too, so
      // `refreshing` is cleared whichever way it ends; the error itself is dropped.
      Promise.resolve()
        .then(() => onRefresh())
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    }
  };

  return (
    <div
      ref={scroller}
      className="rm-refresh"
      data-testid="refresh-indicator"
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', ...style }}
      onPointerDown={(e) => {
        // A pull begins only at the top of the scroll range, so ordinary scrolling is left alone;
        // secondary mouse buttons are ignored.
        if ((scroller.current?.scrollTop ?? 0) > 0 || e.button > 0) return;
        start.current = { y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        const s = start.current;
        if (!s || s.id !== e.pointerId) return;
        const dy = e.clientY - s.y;
        if (dy <= 0 || (scroller.current?.scrollTop ?? 0) > 0) {
          if (pull !== 0) setPull(0);
          return;
        }
        // Damped: a drag of 100 px gives 60, below the threshold; 107 px gives 64.2 and is enough
        // to refresh; from 160 px on it stays at 96.
        setPull(Math.min(MAX_PULL, dy * 0.6));
      }}
      onPointerUp={finish}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onPointerLeave={() => {
        // Leaving after a release finds `start` already null, so the gesture is not finished a
        // second time.
        if (start.current) finish();
      }}
    >
      {(pull > 0 || refreshing) && (
        <div
          role="progressbar"
          aria-label="refreshing"
          style={{
            position: 'sticky',
            top: 0,
            height: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 5,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              marginTop: refreshing ? 16 : pull / 3,
              width: 40,
              height: 40,
              borderRadius: 20,
              background: '#fff',
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: refreshing ? 1 : Math.min(1, pull / THRESHOLD),
            }}
          >
            <CircularProgress
              size={22}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / THRESHOLD) * 100)}
              sx={{ color }}
            />
          </div>
        </div>
      )}
      <div style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined }}>{children}</div>
    </div>
  );
}

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { refreshNotificationCounts } from '../../helpers/notification_count_refresh';
import { Spinner } from './spinner';

// Pull-down refresh: pulling the scrolled-to-top content down by more than the threshold
// (finger, mouse or pen) runs `onRefresh`; the indicator shows until its promise settles.
// Every refresh also makes the bells reload their unread counts.
//
// A finger is followed with touch events: while the content is at its top and the finger
// moves down, the move is taken from the browser (a non-passive listener that prevents the
// default), so the browser neither scrolls nor cancels the touch. Pointer events of a touch
// are left to that path; mouse and pen use the pointer events.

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
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshingState] = useState(false);
  // Mirrors of the state for the native touch listeners, which outlive a render.
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const finishRef = useRef(() => {});
  finishRef.current = () => {
    const pulled = pullRef.current;
    start.current = null;
    setPull(0);
    if (pulled >= THRESHOLD && !refreshingRef.current) {
      refreshingRef.current = true;
      setRefreshingState(true);
      Promise.resolve()
        .then(() => onRefreshRef.current())
        .catch(() => undefined)
        .finally(() => {
          refreshingRef.current = false;
          setRefreshingState(false);
          refreshNotificationCounts();
        });
    }
  };

  /** Follows a move of the gesture to `y`; true while it pulls. */
  const moveRef = useRef<(y: number) => boolean>(() => false);
  moveRef.current = (y: number) => {
    const s = start.current;
    if (!s) return false;
    const dy = y - s.y;
    if (dy <= 0 || !atTop()) {
      if (pullRef.current !== 0) setPull(0);
      // Moving up scrolls the content as usual; this gesture no longer pulls.
      if (dy < 0) start.current = null;
      return false;
    }
    setPull(Math.min(MAX_PULL, dy * 0.6));
    return true;
  };

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const TOUCH_ID = -1;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1 || !atTop()) {
        start.current = null;
        return;
      }
      start.current = { y: e.touches[0].clientY, id: TOUCH_ID };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (start.current?.id !== TOUCH_ID || e.touches.length !== 1) return;
      if (moveRef.current(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      if (start.current?.id === TOUCH_ID) finishRef.current();
    };
    const onTouchCancel = () => {
      if (start.current?.id !== TOUCH_ID) return;
      start.current = null;
      setPull(0);
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
    };
  }, []);

  return (
    <div
      ref={scroller}
      className="rm-refresh"
      data-testid="refresh-indicator"
      style={{ position: 'relative', height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', ...style }}
      onPointerDown={(e) => {
        if (e.pointerType === 'touch' || !atTop() || e.button > 0) return;
        start.current = { y: e.clientY, id: e.pointerId };
      }}
      onPointerMove={(e) => {
        if (start.current?.id !== e.pointerId) return;
        moveRef.current(e.clientY);
      }}
      onPointerUp={(e) => {
        if (start.current?.id === e.pointerId) finishRef.current();
      }}
      onPointerCancel={(e) => {
        if (start.current?.id !== e.pointerId) return;
        start.current = null;
        setPull(0);
      }}
      onPointerLeave={(e) => {
        if (start.current?.id === e.pointerId) finishRef.current();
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
            <Spinner size={22} value={refreshing ? undefined : Math.min(100, (pull / THRESHOLD) * 100)} color={color} />
          </div>
        </div>
      )}
      {/* --rm-pull: how far the content is pulled, for content that follows it (a header picture that zooms). */}
      <div style={{ transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined, ['--rm-pull' as string]: pull }}>{children}</div>
    </div>
  );
}

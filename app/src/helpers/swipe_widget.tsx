import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LayoutSizeChangeNotifier } from './size_change_notifier';
import type { Size } from './app_config';
import { Color } from './app_config';

// A swipe-to-reveal row. The content sits in a real horizontal scroll container followed by
// one transparent tap area per action, so touch and trackpads scroll it natively; a mouse
// drags it with pointer events. Only the end of a gesture decides where the row goes.

/** Width of one revealed action. */
export const ACTION_WIDTH = 60;
/** Per action, the scroll distance past which a released row opens or closes. */
export const ACTION_THRESHOLD = 70;
export const GLIDE_MS = 600;
/** Where a tap on an action jumps the row, so the end-of-gesture rule then closes it. */
export const TAP_POSITION = 2;
/** Quiet time after the last scroll event that counts as the end of a gesture. */
export const SCROLL_IDLE_MS = 100;
/** Mouse movement before a press becomes a drag (smaller ones stay clicks). */
const DRAG_SLOP = 4;

/**
 * Where a row with `n` actions goes when a gesture ends at scroll position `p`:
 * fully open, closed, or (undefined) left where it is.
 */
export function settleTarget(p: number, n: number): number | undefined {
  const t = n * ACTION_THRESHOLD;
  if (p >= t / 2 && p < t) return n * ACTION_WIDTH;
  if (p > 0 && p < t / 2) return 0;
  return undefined;
}

/** Decelerating curve: fast at first, slowing to a stop. */
export function decelerate(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return 1 - (1 - x) * (1 - x);
}

export interface ActionItemsInit {
  icon: ReactNode;
  onPress: () => void;
  backgroundColor?: Color | string;
  /** Accessible name of the tap area. */
  label?: string;
}

/** One action a row reveals. */
export class ActionItems {
  icon: ReactNode;
  onPress: () => void;
  backgroundColor: Color | string | undefined;
  label: string | undefined;

  constructor({ icon, onPress, backgroundColor, label }: ActionItemsInit) {
    this.icon = icon;
    this.onPress = onPress;
    this.backgroundColor = backgroundColor;
    this.label = label;
  }
}

function cssColor(color: Color | string | undefined): string | undefined {
  return color instanceof Color ? color.css() : color;
}

/** Keyboard focus (a click focuses too, but must not open the row). */
function focusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Drives one row's scroll container: gestures, their end, and the glides. */
class SlideDriver {
  element: HTMLDivElement | null = null;
  n = 0;
  private pressed = false;
  private gliding = false;
  private frame: number | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private drag: { pointerId: number; startX: number; startScroll: number; dragging: boolean } | null = null;

  private get rtl(): boolean {
    return !!this.element && getComputedStyle(this.element).direction === 'rtl';
  }

  /** Distance scrolled from the start side (right-to-left scrolls to negative scrollLeft). */
  get position(): number {
    return Math.abs(this.element?.scrollLeft ?? 0);
  }

  setPosition(p: number, rtl = this.rtl): void {
    if (this.element) this.element.scrollLeft = rtl ? -p : p;
  }

  dispose(): void {
    this.stopGlide();
    clearTimeout(this.idleTimer);
    this.element = null;
  }

  onScroll = (): void => {
    // Our own glide moves the position too; those events are not gestures.
    if (this.gliding) return;
    this.scheduleSettle();
  };

  onScrollEnd = (): void => {
    if (this.gliding || this.pressed || this.drag) return;
    clearTimeout(this.idleTimer);
    this.settle();
  };

  onTouchStart = (): void => {
    this.pressed = true;
    this.stopGlide();
  };

  onTouchEnd = (e: TouchEvent): void => {
    if (e.touches.length > 0) return;
    this.pressed = false;
    this.scheduleSettle();
  };

  onWheel = (): void => {
    this.stopGlide();
  };

  onPointerDown = (e: PointerEvent): void => {
    // Touch scrolls natively; the mouse (and pen) drags by hand.
    if (e.pointerType === 'touch' || e.button !== 0 || !this.element) return;
    this.stopGlide();
    this.pressed = true;
    this.drag = { pointerId: e.pointerId, startX: e.clientX, startScroll: this.element.scrollLeft, dragging: false };
    // A press that leaves the row before it became a drag is released elsewhere.
    const released = (up: PointerEvent) => {
      if (up.pointerId !== e.pointerId) return;
      window.removeEventListener('pointerup', released, true);
      window.removeEventListener('pointercancel', released, true);
      this.onPointerUp(up);
    };
    window.addEventListener('pointerup', released, true);
    window.addEventListener('pointercancel', released, true);
  };

  /** Returns true while the pointer drags the row, so the caller keeps the move to itself. */
  onPointerMove = (e: PointerEvent): boolean => {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId || !this.element) return false;
    const dx = e.clientX - drag.startX;
    if (!drag.dragging) {
      if (Math.abs(dx) < DRAG_SLOP) return false;
      drag.dragging = true;
      // Later moves (and the release) come here even outside the row, and the release
      // is no click on whatever lies under the pointer.
      this.element.setPointerCapture?.(e.pointerId);
    }
    // scrollLeft is physical in both directions: moving the content right lowers it.
    this.element.scrollLeft = drag.startScroll - dx;
    return true;
  };

  onPointerUp = (e: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || drag.pointerId !== e.pointerId) return;
    this.drag = null;
    this.pressed = false;
    this.scheduleSettle();
  };

  /** A tap on an action: jump near the start, act, then the end rule closes the row. */
  tap(item: ActionItems): void {
    this.stopGlide();
    this.setPosition(TAP_POSITION);
    item.onPress();
    this.scheduleSettle();
  }

  /** Focus on an action (keyboard): show the actions. */
  reveal(): void {
    if (this.gliding || this.position >= this.n * ACTION_WIDTH) return;
    this.setPosition(this.n * ACTION_WIDTH);
  }

  scheduleSettle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (!this.pressed && !this.drag) this.settle();
    }, SCROLL_IDLE_MS);
  }

  settle(): void {
    if (!this.element) return;
    const target = settleTarget(this.position, this.n);
    if (target !== undefined) this.glideTo(target);
  }

  glideTo(target: number): void {
    this.stopGlide();
    const from = this.position;
    const rtl = this.rtl;
    const start = now();
    this.gliding = true;
    const step = () => {
      const t = Math.min(1, (now() - start) / GLIDE_MS);
      this.setPosition(from + (target - from) * decelerate(t), rtl);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        // The scroll event of the last step arrives before the next frame.
        this.frame = requestAnimationFrame(() => {
          this.frame = undefined;
          this.gliding = false;
        });
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.gliding = false;
  }
}

export interface OnSlideProps {
  items: ActionItems[];
  child: ReactNode;
  backgroundColor?: Color | string;
}

export function OnSlide({ items, child, backgroundColor }: OnSlideProps) {
  // Measured once, at the first layout; later changes of the content are not followed.
  const [size, setSize] = useState<Size | undefined>(undefined);
  const driverRef = useRef<SlideDriver | null>(null);
  driverRef.current ??= new SlideDriver();
  const driver = driverRef.current;
  driver.n = items.length;
  const strip = useRef<HTMLDivElement>(null);
  const background = cssColor(backgroundColor);

  // Native listeners: scrollend and touch events are not all React props, and a passive
  // wheel listener keeps trackpad scrolling smooth.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    driver.element = element;
    const wheel = () => driver.onWheel();
    element.addEventListener('scroll', driver.onScroll, { passive: true });
    element.addEventListener('scrollend', driver.onScrollEnd);
    element.addEventListener('touchstart', driver.onTouchStart, { passive: true });
    element.addEventListener('touchend', driver.onTouchEnd);
    element.addEventListener('touchcancel', driver.onTouchEnd);
    element.addEventListener('wheel', wheel, { passive: true });
    return () => {
      element.removeEventListener('scroll', driver.onScroll);
      element.removeEventListener('scrollend', driver.onScrollEnd);
      element.removeEventListener('touchstart', driver.onTouchStart);
      element.removeEventListener('touchend', driver.onTouchEnd);
      element.removeEventListener('touchcancel', driver.onTouchEnd);
      element.removeEventListener('wheel', wheel);
    };
  }, [driver, size]);

  useLayoutEffect(() => () => driver.dispose(), [driver]);

  if (!size) {
    return (
      <LayoutSizeChangeNotifier
        onSizeChange={(s) => {
          // The size is stored once; the redraw happens after this layout pass.
          setSize((current) => current ?? s);
        }}
      >
        <div className="rm-slide-measure" style={{ background }}>
          {child}
        </div>
      </LayoutSizeChangeNotifier>
    );
  }

  const { width, height } = size;
  const box: CSSProperties = { width: ACTION_WIDTH, height, flex: '0 0 auto' };
  return (
    <div className="rm-slide" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <div
        aria-hidden="true"
        className="rm-slide-back"
        style={{ position: 'absolute', inset: 0, background, display: 'flex', justifyContent: 'flex-end' }}
      >
        {items.map((item, i) => (
          <div
            key={i}
            style={{ ...box, background: cssColor(item.backgroundColor), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {item.icon}
          </div>
        ))}
      </div>
      <div
        ref={strip}
        className="rm-slide-strip"
        data-testid="slide-strip"
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          scrollBehavior: 'auto',
          display: 'flex',
          userSelect: 'none',
        }}
        onPointerDown={(e) => driver.onPointerDown(e.nativeEvent)}
        onPointerMove={(e) => {
          if (driver.onPointerMove(e.nativeEvent)) {
            // The list around (its pull-down refresh) must not see the row's drag.
            e.stopPropagation();
            e.preventDefault();
          }
        }}
        // The release goes on: the list around must see its gesture end.
        onPointerUp={(e) => driver.onPointerUp(e.nativeEvent)}
        onPointerCancel={(e) => driver.onPointerUp(e.nativeEvent)}
        onWheel={(e) => {
          if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) e.stopPropagation();
        }}
        onDragStart={(e) => e.preventDefault()}
      >
        <div className="rm-slide-content" style={{ width, height, flex: '0 0 auto', background }}>
          {child}
        </div>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            aria-label={item.label}
            onClick={() => driver.tap(item)}
            onFocus={(e) => {
              if (focusVisible(e.currentTarget)) driver.reveal();
            }}
            style={{ ...box, padding: 0, margin: 0, border: 0, background: 'transparent', cursor: 'pointer' }}
          />
        ))}
      </div>
    </div>
  );
}

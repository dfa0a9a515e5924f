import { useRef, useState, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type PointerEvent, type Ref } from 'react';

// The first screen's tappable parts (chips, card headers, figures, buttons, the bottom bar):
// Material's ButtonBase look and feel (its reset, ripple, keyboard and disabled state) drawn by
// the static sheet (index.css, `.rm-tap`). Material's ButtonBase builds several components and
// inserts style rules per kind of button, a large part of the first drawing's work on a
// mid-range phone; this builds one element, and a ripple only while a finger is down.

export interface TapTargetProps extends Omit<HTMLAttributes<HTMLElement>, 'onClick'> {
  /** A div acting as a button (block content, a card's heading); else a native button. */
  component?: 'button' | 'div';
  disabled?: boolean;
  /** No ripple under the finger. */
  disableRipple?: boolean;
  onClick?: (event: MouseEvent<HTMLElement>) => void;
  ref?: Ref<HTMLElement>;
}

interface Ripple {
  key: number;
  left: number;
  top: number;
  size: number;
  leaving: boolean;
}

/** How long a ripple takes to grow, and to fade once the finger is up (Material's 550 ms). */
export const RIPPLE_MS = 550;

export function TapTarget({
  component = 'button',
  disabled = false,
  disableRipple = false,
  className,
  children,
  onClick,
  onKeyDown,
  onKeyUp,
  onPointerDown,
  onPointerUp,
  onPointerLeave,
  onPointerCancel,
  ref,
  ...rest
}: TapTargetProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const serial = useRef(0);
  const classes = className ? `rm-tap ${className}` : 'rm-tap';

  const press = (e: PointerEvent<HTMLElement>) => {
    onPointerDown?.(e);
    if (disabled || disableRipple || e.button !== 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // Large enough to cover the farthest corner from the finger.
    const width = Math.max(Math.abs(box.width - x), x) * 2 + 2;
    const height = Math.max(Math.abs(box.height - y), y) * 2 + 2;
    const size = Math.sqrt(width * width + height * height);
    const key = ++serial.current;
    setRipples((was) => [...was.filter((r) => !r.leaving), { key, left: x - size / 2, top: y - size / 2, size, leaving: false }]);
  };
  // Nothing to do (no timer, no redraw) where no ripple was drawn: a disabled or ripple-less target.
  const release = () => {
    if (ripples.length === 0) return;
    setRipples((was) => (was.some((r) => !r.leaving) ? was.map((r) => (r.leaving ? r : { ...r, leaving: true })) : was));
    // A timer, not the animation's end: with reduced motion no animation runs.
    const upTo = serial.current;
    setTimeout(() => setRipples((was) => (was.some((r) => r.key <= upTo) ? was.filter((r) => r.key > upTo) : was)), RIPPLE_MS);
  };

  const handlers = {
    onPointerDown: press,
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      onPointerUp?.(e);
      release();
    },
    onPointerLeave: (e: PointerEvent<HTMLElement>) => {
      onPointerLeave?.(e);
      release();
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      onPointerCancel?.(e);
      release();
    },
  };
  const content = (
    <>
      {children}
      {ripples.length > 0 && (
        <span className="rm-ripples" aria-hidden>
          {ripples.map((r) => (
            <span
              key={r.key}
              className={r.leaving ? 'rm-ripple rm-ripple-leaving' : 'rm-ripple'}
              style={{ left: r.left, top: r.top, width: r.size, height: r.size }}
            />
          ))}
        </span>
      )}
    </>
  );

  if (component === 'button') {
    return (
      <button
        ref={ref as Ref<HTMLButtonElement>}
        type="button"
        className={classes}
        disabled={disabled}
        onClick={onClick}
        onKeyDown={onKeyDown}
        onKeyUp={onKeyUp}
        {...handlers}
        {...rest}
      >
        {content}
      </button>
    );
  }
  // A div takes a native button's keys: Enter on the way down, Space on the way up.
  return (
    <div
      ref={ref as Ref<HTMLDivElement>}
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      className={classes}
      onClick={disabled ? undefined : onClick}
      onKeyDown={(e: KeyboardEvent<HTMLElement>) => {
        onKeyDown?.(e);
        if (disabled || e.defaultPrevented || e.target !== e.currentTarget) return;
        if (e.key === ' ') e.preventDefault();
        if (e.key === 'Enter') {
          e.preventDefault();
          onClick?.(e as unknown as MouseEvent<HTMLElement>);
        }
      }}
      onKeyUp={(e: KeyboardEvent<HTMLElement>) => {
        onKeyUp?.(e);
        if (disabled || e.defaultPrevented || e.target !== e.currentTarget) return;
        if (e.key === ' ') onClick?.(e as unknown as MouseEvent<HTMLElement>);
      }}
      {...handlers}
      {...rest}
    >
      {content}
    </div>
  );
}

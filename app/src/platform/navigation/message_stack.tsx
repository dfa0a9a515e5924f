import { useLayoutEffect, useRef, useState } from 'react';
import { SnackBarHost } from './scaffold';
import { ToastHost } from './toast';
import { MESSAGES_ABOVE } from './messages_above';

// Toasts and snack-bar messages share one column at the bottom of the frame, the toasts
// above the message. The column stands on the current screen's bottom bar (tab bar, an order's
// panel, the chat's input): a message never hides the bar, its buttons or the top of the screen
// (the new-order banner, a header).


/** The distance from the frame's bottom edge to the highest top of what is marked on the current screen. */
export function bottomInset(frame: Element): number {
  const screen = frame.querySelector('.rm-route-current') ?? frame;
  const frameBottom = frame.getBoundingClientRect().bottom;
  let inset = 0;
  for (const marked of screen.querySelectorAll(`[${MESSAGES_ABOVE}]`)) {
    // A part that rises above its bar (the raised orders tab) counts with the bar.
    for (const part of [marked, ...marked.querySelectorAll('.rm-raised-tab')]) {
      const box = part.getBoundingClientRect();
      if (box.height === 0 && box.width === 0) continue;
      inset = Math.max(inset, frameBottom - box.top);
    }
  }
  return Math.max(0, Math.round(inset));
}

export function MessageStack() {
  const ref = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const stack = ref.current;
    const frame = stack?.parentElement;
    if (!stack || !frame) return;
    // Measured only while a message shows: the frame changes all the time (ripples, lists).
    const measure = () => {
      if (stack.childElementCount > 0) setInset(bottomInset(frame));
    };
    measure();
    const mutations = new MutationObserver(measure);
    // New messages, screens pushed or popped, bars that appear or change.
    mutations.observe(frame, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', MESSAGES_ABOVE] });
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    sizes?.observe(frame);
    window.addEventListener('resize', measure);
    return () => {
      mutations.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <div
      ref={ref}
      className="rm-messages"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: inset,
        zIndex: 1400,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        // The column itself takes no touches; a snack-bar's action does.
        pointerEvents: 'none',
      }}
    >
      <ToastHost />
      <SnackBarHost />
    </div>
  );
}

import { createContext, useCallback, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Size } from './app_config';

// Reports the size its child was laid out at: once after the first layout, then after
// every layout that changed it. The wrapper itself takes no box (display: contents), so
// the child lays out exactly as it would without it.

export interface LayoutSizeChangeNotification {
  newSize: Size;
}

type Dispatch = (notification: LayoutSizeChangeNotification) => void;

const ListenerContext = createContext<Dispatch | null>(null);

export interface LayoutSizeChangeListenerProps {
  /** Return true to stop the notification here; otherwise it goes on to outer listeners. */
  onNotification: (notification: LayoutSizeChangeNotification) => boolean | void;
  children?: ReactNode;
}

/** Receives the notifications of every `LayoutSizeChangeNotifier` inside it. */
export function LayoutSizeChangeListener({ onNotification, children }: LayoutSizeChangeListenerProps) {
  const parent = useContext(ListenerContext);
  const handler = useRef(onNotification);
  handler.current = onNotification;
  const dispatch = useCallback<Dispatch>(
    (notification) => {
      if (handler.current(notification) === true) return;
      parent?.(notification);
    },
    [parent],
  );
  return <ListenerContext.Provider value={dispatch}>{children}</ListenerContext.Provider>;
}

export interface LayoutSizeChangeNotifierProps {
  child?: ReactNode;
  children?: ReactNode;
  onSizeChange?: (size: Size) => void;
}

function measure(element: Element): Size {
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

export function LayoutSizeChangeNotifier({ child, children, onSizeChange }: LayoutSizeChangeNotifierProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const previous = useRef<Size | null>(null);
  const observed = useRef<Element | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const dispatch = useContext(ListenerContext);
  const callbacks = useRef({ onSizeChange, dispatch });
  callbacks.current = { onSizeChange, dispatch };

  const report = useCallback((size: Size) => {
    const last = previous.current;
    if (last && last.width === size.width && last.height === size.height) return;
    previous.current = size;
    callbacks.current.onSizeChange?.(size);
    callbacks.current.dispatch?.({ newSize: size });
  }, []);

  // After every render: follow the child element if it was replaced; without
  // ResizeObserver, measure on each render instead.
  useLayoutEffect(() => {
    const element = wrapper.current?.firstElementChild ?? null;
    if (typeof ResizeObserver === 'undefined') {
      if (element) report(measure(element));
      return;
    }
    if (element === observed.current) return;
    observer.current?.disconnect();
    observed.current = element;
    if (!element) return;
    observer.current ??= new ResizeObserver(() => {
      if (observed.current) report(measure(observed.current));
    });
    observer.current.observe(element);
    report(measure(element));
  });

  useLayoutEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
      observed.current = null;
    },
    [],
  );

  return (
    <div ref={wrapper} className="rm-size-notifier" style={{ display: 'contents' }}>
      {child ?? children}
    </div>
  );
}

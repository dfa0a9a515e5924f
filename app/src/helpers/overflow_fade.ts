import { useLayoutEffect, useState, type DependencyList, type RefObject } from 'react';

// Lines that never wrap and fade out at their end when they are too long (prices, badges,
// names). They learn whether they overflow from one shared ResizeObserver, once the browser
// has laid them out: a screen of them gets one callback per frame, not one observer each.

const checks = new WeakMap<Element, () => void>();
let shared: ResizeObserver | undefined;

function observe(element: Element, check: () => void): () => void {
  shared ??= new ResizeObserver((entries) => {
    for (const entry of entries) checks.get(entry.target)?.();
  });
  checks.set(element, check);
  shared.observe(element);
  return () => {
    checks.delete(element);
    shared?.unobserve(element);
  };
}

/**
 * Whether the element's content is wider than its box: measured after it is laid out, and
 * again when its size changes. `measureNow` also measures in the commit, so the first frame
 * already has it, at the cost of a layout forced then.
 */
export function useOverflows(ref: RefObject<HTMLElement | null>, deps: DependencyList, measureNow = false): boolean {
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const check = () => setOverflows(element.scrollWidth > element.clientWidth + 0.5);
    if (measureNow || typeof ResizeObserver === 'undefined') check();
    if (typeof ResizeObserver === 'undefined') return;
    return observe(element, check);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return overflows;
}

/** The mask that fades a line out over its last `width` pixels, at the end it reads towards. */
export function fadeMask(width: number, rtl: boolean): string {
  return `linear-gradient(to ${rtl ? 'left' : 'right'}, #000 calc(100% - ${width}px), transparent)`;
}

/** A text's reading direction by its first letter, as `dir="auto"` picks it; none without letters. */
export function readingDirection(text: string): 'rtl' | 'ltr' | undefined {
  const first = /\p{L}/u.exec(text)?.[0];
  if (first === undefined) return undefined;
  return /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u.test(first) ? 'rtl' : 'ltr';
}

/**
 * A line too long for its place reads from its own start and fades at its own end: in an
 * Arabic screen an English name would otherwise show its end and lose its beginning. A line
 * that fits keeps the screen's direction, and with it its alignment.
 */
export function fadingLine(overflows: boolean, text: string, width: number, screenRtl: boolean): { dir?: 'rtl' | 'ltr'; mask?: string } {
  if (!overflows) return {};
  const dir = readingDirection(text);
  return { dir, mask: fadeMask(width, dir === undefined ? screenRtl : dir === 'rtl') };
}

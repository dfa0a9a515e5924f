// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as OverflowFade from './overflow_fade';
import { fadingLine, readingDirection } from './overflow_fade';

// Loaded afresh for each case: its one observer is made on first use.
let useOverflows: typeof OverflowFade.useOverflows;

/** A stand-in for the browser's observer: records what it watches and reports on demand. */
class FakeObserver {
  /**
   * Lets a case count the observers constructed; emptied before each useOverflows case.
   */
  static made: FakeObserver[] = [];
  watched = new Set<Element>();
  /**
   * The callback is only kept here. Nothing reports until a case calls `fire`, so the state before
   * and after a report can be told apart.
   */
  constructor(private readonly report: ResizeObserverCallback) {
    FakeObserver.made.push(this);
  }
  observe(element: Element) {
    this.watched.add(element);
  }
  unobserve(element: Element) {
    this.watched.delete(element);
  }
  disconnect() {
    this.watched.clear();
  }
  /** The browser's report after a layout of these elements. */
  fire(elements: Element[]) {
    // The checks set React state, so `act` applies the updates before the next expectation reads
    // the page. The entries carry just `target`, the one field the shared callback uses.
    act(() => this.report(elements.map((target) => ({ target }) as ResizeObserverEntry), this as unknown as ResizeObserver));
  }
}

/**
 * jsdom does no layout, so the widths are put on the element itself. They must be configurable
 * because a case sets them twice on the same element.
 */
function setWidths(element: Element, content: number, box: number) {
  Object.defineProperty(element, 'scrollWidth', { configurable: true, value: content });
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: box });
}

/**
 * Puts the hook's answer in an attribute the cases can read. The text doubles as the test id, so
 * lines drawn together need different texts.
 */
function Line({ text, now = false }: { text: string; now?: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  const overflows = useOverflows(ref, [text], now);
  return (
    <span ref={ref} data-testid={text} data-overflows={String(overflows)}>
      {text}
    </span>
  );
}

const state = (el: Element) => el.getAttribute('data-overflows');

// These functions keep no state, so the copy imported at the top serves; the hook's module is the
// one that must be fresh.
describe('a line too long for its place', () => {
  it.each([
    ['English', 'Fresh pastries and espresso', 'ltr'],
    ['Arabic', 'خبز طازج من الفرن', 'rtl'],
    ['English after a number and a quote', '12 "Best" pizza', 'ltr'],
    ['Arabic after digits', '24 شارع الزهور', 'rtl'],
    ['digits alone', '+1 555 0111', undefined],
  ])('%s reads from its own start', (_, text, dir) => {
    // The first letter decides, past digits, quotes and "+". With no letter there is no direction,
    // even though the screen passed below is right to left.
    expect(readingDirection(text)).toBe(dir);
    expect(fadingLine(true, text, 24, true).dir).toBe(dir);
  });

  it('fades at the end it reads towards; one that fits keeps the screen direction and no fade', () => {
    expect(fadingLine(true, 'Fresh pastries', 24, true).mask).toContain('to right');
    expect(fadingLine(true, '+1 555 0111', 24, true).mask).toContain('to left');
    expect(fadingLine(false, 'Fresh pastries', 24, true)).toEqual({});
  });
});

describe('useOverflows', () => {
  // The reset must come before the import: a cached module would still hold the previous case's
  // observer, and `made` would stay empty.
  beforeEach(async () => {
    FakeObserver.made = [];
    vi.stubGlobal('ResizeObserver', FakeObserver);
    vi.resetModules();
    ({ useOverflows } = await import('./overflow_fade'));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('watches every line through one observer and follows what each line reports', () => {
    const { getByTestId, rerender } = render(
      <>
        <Line text="a" />
        <Line text="b" />
      </>,
    );
    const [a, b] = [getByTestId('a'), getByTestId('b')];
    expect(FakeObserver.made).toHaveLength(1);
    const [observer] = FakeObserver.made;
    expect(observer.watched).toEqual(new Set([a, b]));
    // Not measured in the commit: only the report after layout tells.
    setWidths(a, 300, 100);
    setWidths(b, 80, 100);
    // Widths were set after mounting and nothing has reported yet, so both lines still have the
    // initial false. After the report, 300 > 100.5 overflows and 80 does not.
    expect([state(a), state(b)]).toEqual(['false', 'false']);
    observer.fire([a, b]);
    expect([state(a), state(b)]).toEqual(['true', 'false']);
    setWidths(a, 90, 100);
    observer.fire([a]);
    expect(state(a)).toBe('false');
    // A line taken away is no longer watched, and the other stays so.
    rerender(<Line text="b" />);
    // "b" is looked up again because the lines have no keys: React may keep the first span and
    // give it the new text.
    expect(observer.watched).toEqual(new Set([getByTestId('b')]));
    expect(FakeObserver.made).toHaveLength(1);
  });

  it('measures in the commit when asked, and without an observer at all', () => {
    // Mocked on the prototype because the measurement happens inside `render`, before a case could
    // set widths on the new element.
    const measured = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    try {
      const now = render(<Line text="now" now />);
      expect(state(now.getByTestId('now'))).toBe('true');
      vi.unstubAllGlobals();
      // With no constructor to use, the hook measures in the commit though `now` is false, and
      // returns before observing.
      vi.stubGlobal('ResizeObserver', undefined);
      const bare = render(<Line text="bare" />);
      expect(state(bare.getByTestId('bare'))).toBe('true');
      expect(measured).toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the mocked widths to later cases.
      vi.restoreAllMocks();
    }
  });
});

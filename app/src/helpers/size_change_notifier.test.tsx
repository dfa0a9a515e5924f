// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutSizeChangeListener, LayoutSizeChangeNotifier, type LayoutSizeChangeNotification } from './size_change_notifier';

// jsdom lays nothing out: sizes come from the test, and layouts are announced by hand.
let size = { width: 100, height: 40 };
/**
 * Each fake adds itself here when a component constructs it, which is how layout() reaches
 * observers the test never holds. The array is emptied through its length, so this one reference
 * stays valid across tests.
 */
const observers: FakeObserver[] = [];

class FakeObserver {
  targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.push(target);
  }
  unobserve() {}
  disconnect() {
    this.targets = [];
  }
  /**
   * Stays silent with no target, as after disconnect(). The empty entry list is enough because the
   * notifier measures the element itself and ignores what the observer passes.
   */
  fire() {
    if (this.targets.length) this.callback([], this as unknown as ResizeObserver);
  }
}

function layout() {
  act(() => observers.forEach((o) => o.fire()));
}

beforeEach(() => {
  size = { width: 100, height: 40 };
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeObserver);
  // The mock reads size at each call, so a test changes the next measurement just by reassigning
  // that variable.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON() {} }) as DOMRect,
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LayoutSizeChangeNotifier', () => {
  it('notifies once for a child that keeps its size, and again when it changes', () => {
    const onSizeChange = vi.fn();
    const view = (text: string) => (
      <LayoutSizeChangeNotifier onSizeChange={onSizeChange} child={<div>{text}</div>} />
    );
    const { rerender } = render(view('a'));
    // Only the text changes, so React keeps the same div. The notifier's effect sees the element
    // it already observes and returns without measuring.
    rerender(view('b'));
    layout();
    layout();
    // The single call comes from the layout effect of the first render. Both layouts measure 100
    // by 40 again, which equals the remembered size, so nothing is reported.
    expect(onSizeChange.mock.calls).toEqual([[{ width: 100, height: 40 }]]);

    size = { width: 100, height: 80 };
    layout();
    layout();
    expect(onSizeChange.mock.calls).toEqual([[{ width: 100, height: 40 }], [{ width: 100, height: 80 }]]);
  });

  it('sends the notification up to listening ancestors until one keeps it', () => {
    const outer = vi.fn();
    // Only a strict true stops a notification. This false, like the undefined that outer returns,
    // lets it travel on.
    const inner = vi.fn((_n: LayoutSizeChangeNotification) => false);
    const { unmount } = render(
      <LayoutSizeChangeListener onNotification={outer}>
        <LayoutSizeChangeListener onNotification={inner}>
          <LayoutSizeChangeNotifier>
            <span>x</span>
          </LayoutSizeChangeNotifier>
        </LayoutSizeChangeListener>
      </LayoutSizeChangeListener>,
    );
    expect(inner).toHaveBeenCalledWith({ newSize: { width: 100, height: 40 } });
    expect(outer).toHaveBeenCalledTimes(1);
    unmount();

    const stopping = vi.fn(() => true);
    const above = vi.fn();
    render(
      <LayoutSizeChangeListener onNotification={above}>
        <LayoutSizeChangeListener onNotification={stopping}>
          <LayoutSizeChangeNotifier child={<span>x</span>} />
        </LayoutSizeChangeListener>
      </LayoutSizeChangeListener>,
    );
    expect(stopping).toHaveBeenCalledTimes(1);
    expect(above).not.toHaveBeenCalled();
  });

  it('lays the child out as if the wrapper were not there', () => {
    const { container } = render(<LayoutSizeChangeNotifier child={<p>x</p>} />);
    expect((container.firstElementChild as HTMLElement).style.display).toBe('contents');
  });
});

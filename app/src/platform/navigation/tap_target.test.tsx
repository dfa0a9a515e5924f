// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RIPPLE_MS, TapTarget } from './tap_target';

// The ripple test installs fake timers; putting the real ones back here keeps them from reaching
// the next test, even when an assertion fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('TapTarget', () => {
  it.each([
    ['button', 'a native button', 'BUTTON'],
    ['div', 'a div with the role', 'DIV'],
  ] as const)('as a %s is %s, named and tappable', (component, _, tag) => {
    const onClick = vi.fn();
    render(
      <TapTarget component={component} aria-label="Ready" onClick={onClick}>
        x
      </TapTarget>,
    );
    // Found by role and name, which a native button has by itself and the div has through its role
    // attribute.
    const target = screen.getByRole('button', { name: 'Ready' });
    expect(target.tagName).toBe(tag);
    fireEvent.click(target);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // Tests the div alone, because a native button's keys are turned into clicks by the browser and
  // not by the component. fireEvent sends just the key event, so each counted call comes from the
  // component's own key handlers.
  it('as a div takes Enter on the way down and Space on the way up, as a button does', () => {
    const onClick = vi.fn();
    render(<TapTarget component="div" aria-label="Order 7" onClick={onClick} />);
    const target = screen.getByRole('button', { name: 'Order 7' });
    expect(target.tabIndex).toBe(0);
    fireEvent.keyDown(target, { key: 'Enter' });
    expect(onClick).toHaveBeenCalledTimes(1);
    // Space does not scroll the page, and acts on release.
    expect(fireEvent.keyDown(target, { key: ' ' })).toBe(false);
    // Still one call: the press of Space was taken, but must not act before the key comes up.
    expect(onClick).toHaveBeenCalledTimes(1);
    fireEvent.keyUp(target, { key: ' ' });
    expect(onClick).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(target, { key: 'a' });
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each(['button', 'div'] as const)('as a disabled %s takes no tap and no key, is out of the tab order and draws no ripple', (component) => {
    const onClick = vi.fn();
    render(<TapTarget component={component} aria-label="Total Orders" disabled onClick={onClick} />);
    const target = screen.getByRole('button', { name: 'Total Orders' });
    // A primary-button press with the ripple left enabled, so the disabled flag is what has to
    // stop the drawing.
    fireEvent.pointerDown(target, { button: 0, clientX: 5, clientY: 5 });
    fireEvent.click(target);
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyUp(target, { key: ' ' });
    expect(onClick).not.toHaveBeenCalled();
    // Out of the keyboard's way: a disabled button, or a div out of the tab order.
    expect(component === 'button' ? (target as HTMLButtonElement).disabled : target.tabIndex === -1).toBe(true);
    expect(target.querySelector('.rm-ripple')).toBeNull();
  });

  it('draws a ripple from the finger, fades it on release and then removes it', () => {
    vi.useFakeTimers();
    render(<TapTarget aria-label="Preparing" />);
    const target = screen.getByRole('button', { name: 'Preparing' });
    // jsdom does no layout and would report an empty box. With this one the finger at (110, 60)
    // lies at (10, 10) inside the target; the farther sides are 110 and 38 px away, so the ripple
    // measures 222 by 78 along its sides and about 235.3 across.
    target.getBoundingClientRect = () => ({ left: 100, top: 50, width: 120, height: 48, right: 220, bottom: 98, x: 100, y: 50, toJSON: () => ({}) });
    fireEvent.pointerDown(target, { button: 0, clientX: 110, clientY: 60 });
    const ripple = target.querySelector<HTMLElement>('.rm-ripple')!;
    // Centred on the finger, large enough for the farthest corner: (10, 10) in a 120 x 48 box.
    const size = Math.sqrt((110 * 2 + 2) ** 2 + (38 * 2 + 2) ** 2);
    expect(parseFloat(ripple.style.width)).toBeCloseTo(size);
    expect(parseFloat(ripple.style.left) + size / 2).toBeCloseTo(10);
    expect(parseFloat(ripple.style.top) + size / 2).toBeCloseTo(10);
    expect(ripple.classList).not.toContain('rm-ripple-leaving');
    fireEvent.pointerUp(target);
    // The release marks the ripple but leaves it in the tree, so that the fade can be seen.
    expect(target.querySelector('.rm-ripple')!.classList).toContain('rm-ripple-leaving');
    // The removal timer starts at the release, so one full RIPPLE_MS from there reaches it. The
    // timer sets state, hence the act around it.
    act(() => void vi.advanceTimersByTime(RIPPLE_MS));
    expect(target.querySelector('.rm-ripple')).toBeNull();
  });

  it('draws no ripple when asked not to, nor for a second mouse button', () => {
    const { rerender } = render(<TapTarget aria-label="All" disableRipple />);
    const target = screen.getByRole('button', { name: 'All' });
    fireEvent.pointerDown(target, { button: 0 });
    // The ripple is allowed again, so the next press can be refused for its button alone. No
    // release is sent in between: a ripple drawn by either press would still be there at the one
    // check that ends the test.
    rerender(<TapTarget aria-label="All" />);
    fireEvent.pointerDown(target, { button: 2 });
    expect(target.querySelector('.rm-ripple')).toBeNull();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppFrame } from '../platform/navigation/app_frame';
import { OrderStatus } from '../models/order_status';
import { NextStepButton } from './NextStepButton';

/**
 * The two statuses differ in id as well as in name; the button compares ids to tell whether the
 * order moved on.
 */
const ready = OrderStatus.fromJSON({ id: 3, status: 'Ready' });
const onTheWay = OrderStatus.fromJSON({ id: 4, status: 'On the Way' });

afterEach(() => cleanup());

function draw(status: OrderStatus, onPressed: (s: OrderStatus) => void, busy = false) {
  return render(
    <AppFrame>
      <NextStepButton status={status} busy={busy} onPressed={onPressed} />
    </AppFrame>,
  );
}

describe('the step button under a finger', () => {
  // Touching stores status 3, then the redraw passes status 4 as the prop while the finger is
  // still down.
  it('keeps the label it was touched with, and a tap meant for it steps to nothing else', () => {
    const onPressed = vi.fn();
    const { rerender } = draw(ready, onPressed);
    const button = screen.getByTestId('next-step');
    fireEvent.pointerDown(button);
    // A change made elsewhere redraws the card while the finger is down.
    rerender(
      <AppFrame>
        <NextStepButton status={onTheWay} busy={false} onPressed={onPressed} />
      </AppFrame>,
    );
    // The stored touch wins over the new prop, so the label does not change under the finger.
    expect(button.textContent).toBe('Ready');
    fireEvent.click(button);
    // The click compares the touched id 3 with the current id 4 and returns before `onPressed`.
    expect(onPressed).not.toHaveBeenCalled();
    // The click also clears the stored touch, so the label falls back to the prop.
    expect(button.textContent).toBe('On the Way');
  });

  it('a plain tap steps to the status it shows', () => {
    const onPressed = vi.fn();
    draw(ready, onPressed);
    const button = screen.getByTestId('next-step');
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledWith(ready);
  });
});

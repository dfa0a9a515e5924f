import { ActionButton } from '../platform/navigation/action_button';
import { ArrowForwardIcon } from '../platform/navigation/icons';
import { useRef, useState } from 'react';
import { S, isRtl } from '../generated/l10n';
import type { OrderStatus } from '../models/order_status';

/**
 * The card's one-tap step, named after the status it moves the order to. From the first touch
 * it shows as waiting, and while the finger is down it keeps the label it was touched with: a
 * tap steps to the status the manager saw, never to one drawn under the finger.
 */
export function NextStepButton({ status, busy, onPressed }: { status: OrderStatus; busy: boolean; onPressed: (status: OrderStatus) => void }) {
  const [touched, setTouched] = useState<OrderStatus | undefined>(undefined);
  const touchedRef = useRef<OrderStatus | undefined>(undefined);
  const touch = (s: OrderStatus | undefined) => {
    touchedRef.current = s;
    setTouched(s);
  };
  const shown = touched ?? status;
  const name = shown.status ?? '';
  return (
    <ActionButton
      className="rm-next-step"
      data-testid="next-step"
      contained
      disabled={busy}
      aria-label={S.current.moveToStatus(name)}
      onPointerDown={() => {
        if (!busy) touch(status);
      }}
      onPointerCancel={() => touch(undefined)}
      onClick={() => {
        const seen = touchedRef.current ?? status;
        touch(undefined);
        // The order moved on while the finger was down: this tap was meant for another step.
        if (seen.id !== status.id || busy) return;
        onPressed(status);
      }}
      endIcon={<ArrowForwardIcon style={isRtl() ? { transform: 'scaleX(-1)' } : undefined} />}
      style={{ opacity: touched ? 0.7 : 1 }}
    >
      {name}
    </ActionButton>
  );
}

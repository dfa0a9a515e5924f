import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { S, isRtl } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import type { OrderStatus } from '../models/order_status';

/**
 * The card's one-tap step, named after the status it moves the order to. From the first touch
 * it shows as waiting, and while the finger is down it keeps the label it was touched with: a
 * tap steps to the status the manager saw, never to one drawn under the finger.
 */
export function NextStepButton({ status, busy, onPressed }: { status: OrderStatus; busy: boolean; onPressed: (status: OrderStatus) => void }) {
  const theme = useTheme();
  const [touched, setTouched] = useState<OrderStatus | undefined>(undefined);
  const touchedRef = useRef<OrderStatus | undefined>(undefined);
  const touch = (s: OrderStatus | undefined) => {
    touchedRef.current = s;
    setTouched(s);
  };
  const shown = touched ?? status;
  const name = shown.status ?? '';
  return (
    <Button
      className="rm-next-step"
      data-testid="next-step"
      variant="contained"
      disableElevation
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
      endIcon={<ArrowForwardIcon aria-hidden sx={{ transform: isRtl() ? 'scaleX(-1)' : undefined }} />}
      sx={{
        textTransform: 'none',
        minHeight: 48,
        marginInlineEnd: 'auto',
        borderRadius: '24px',
        backgroundColor: theme.accentColor.css(),
        color: theme.primaryColor.css(),
        opacity: touched ? 0.7 : 1,
        '&:hover': { backgroundColor: theme.accentColor.withOpacity(0.85).css() },
      }}
    >
      {name}
    </Button>
  );
}

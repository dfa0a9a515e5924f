import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import Button from '@mui/material/Button';
import { S, isRtl } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import type { OrderStatus } from '../models/order_status';

/** The card's one-tap step, named after the status it moves the order to. */
export function NextStepButton({ status, busy, onPressed }: { status: OrderStatus; busy: boolean; onPressed: () => void }) {
  const theme = useTheme();
  const name = status.status ?? '';
  return (
    <Button
      className="rm-next-step"
      data-testid="next-step"
      variant="contained"
      disableElevation
      disabled={busy}
      aria-label={S.current.moveToStatus(name)}
      onClick={onPressed}
      endIcon={<ArrowForwardIcon aria-hidden sx={{ transform: isRtl() ? 'scaleX(-1)' : undefined }} />}
      sx={{
        textTransform: 'none',
        minHeight: 48,
        marginInlineEnd: 'auto',
        borderRadius: '24px',
        backgroundColor: theme.accentColor.css(),
        color: theme.primaryColor.css(),
        '&:hover': { backgroundColor: theme.accentColor.withOpacity(0.85).css() },
      }}
    >
      {name}
    </Button>
  );
}

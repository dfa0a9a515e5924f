import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import type { SxProps } from '@mui/material/styles';
import { useWaiting } from '../platform/state/use_controller';
import { EmptyBadge } from './EmptyBadge';
import { EmptyProgressBar } from './EmptyProgressBar';
import { textStyle, useTheme } from '../helpers/theme';
import { navigatorKey } from '../repository/settings_repository';

/**
 * An empty view that waits with a bar along its top, then offers a button to the home
 * tab (the orders): the badge with `icon`, the `text` below it.
 */
export function EmptyHomeLinkView({
  className,
  waitMs,
  icon,
  text,
  textOpacity,
  buttonLabel,
  buttonColors,
}: {
  className: string;
  waitMs: number;
  icon: ReactNode;
  text: ReactNode;
  textOpacity: number;
  buttonLabel: ReactNode;
  /** The button's background, text and hover colours. */
  buttonColors: SxProps;
}) {
  const theme = useTheme();
  const loading = useWaiting(waitMs);
  return (
    <div className={className} style={{ position: 'relative', minHeight: '100%' }}>
      {loading && <EmptyProgressBar />}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '60px 20px', textAlign: 'center' }}>
        <EmptyBadge>{icon}</EmptyBadge>
        <div style={{ ...textStyle(theme.textTheme.headline3), opacity: textOpacity, marginTop: 15 }}>{text}</div>
        {!loading && (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void navigatorKey.currentState?.pushNamed('/Pages', 2)}
            sx={[{ marginTop: '50px', padding: '12px 30px', borderRadius: '9999px', textTransform: 'none' }, ...(Array.isArray(buttonColors) ? buttonColors : [buttonColors])]}
          >
            {buttonLabel}
          </Button>
        )}
      </div>
    </div>
  );
}

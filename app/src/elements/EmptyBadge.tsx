import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactNode } from 'react';
import { useTheme } from '../helpers/theme';

/** The large round badge in the accent colour that the empty views show above their text. */
export function EmptyBadge({ children }: { children: ReactNode }) {
  const accent = useTheme().accentColor;
  return (
    <div
      style={{
        width: 150,
        height: 150,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom left, ${accent.withOpacity(0.7).css()}, ${accent.withOpacity(0.05).css()})`,
      }}
    >
      {children}
    </div>
  );
}

/** The thin bar along the top of an empty view while it still waits for its data. */
export function EmptyProgressBar() {
  const accent = useTheme().accentColor;
  return (
    <LinearProgress
      aria-label="loading"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, bgcolor: accent.withOpacity(0.2).css(), '& .MuiLinearProgress-bar': { bgcolor: accent.css() } }}
    />
  );
}

/** The badge with a spinner while the view still waits, then with its picture. */
export function EmptyWaitingBadge({ loading, children }: { loading: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <EmptyBadge>
      {loading ? <CircularProgress role="progressbar" aria-label="loading" sx={{ color: theme.primaryColor.css() }} /> : children}
    </EmptyBadge>
  );
}

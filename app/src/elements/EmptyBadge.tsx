import type { ReactNode } from 'react';
import { useTheme } from '../helpers/theme';
import { Spinner } from '../platform/navigation/spinner';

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

/** The badge with a spinner while the view still waits, then with its picture. */
export function EmptyWaitingBadge({ loading, children }: { loading: boolean; children: ReactNode }) {
  const theme = useTheme();
  return (
    <EmptyBadge>
      {loading ? <Spinner aria-label="loading" color={theme.primaryColor.css()} /> : children}
    </EmptyBadge>
  );
}

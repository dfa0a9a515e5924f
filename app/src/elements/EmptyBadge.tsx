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

import type { CSSProperties, ReactNode } from 'react';

export interface AppBarProps {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  /** Any CSS colour; transparent by default, as most screens draw their bar. */
  backgroundColor?: string;
  /** 0 draws no shadow. */
  elevation?: number;
  centerTitle?: boolean;
  /** Content below the title row (a tab bar). */
  bottom?: ReactNode;
  style?: CSSProperties;
}

/** A phone app bar: leading control, title (centred by default) and actions, 56 high. */
export function AppBar({
  leading,
  title,
  actions,
  backgroundColor = 'transparent',
  elevation = 0,
  centerTitle = true,
  bottom,
  style,
}: AppBarProps) {
  return (
    <header
      className="rm-appbar"
      style={{
        flex: '0 0 auto',
        background: backgroundColor,
        boxShadow: elevation > 0 ? '0 2px 4px rgba(0,0,0,0.2)' : 'none',
        zIndex: 2,
        ...style,
      }}
    >
      <div className="rm-appbar-row">
        <div className="rm-appbar-leading">{leading}</div>
        <div className={centerTitle ? 'rm-appbar-title rm-centered' : 'rm-appbar-title'}>{title}</div>
        <div className="rm-appbar-actions">{actions}</div>
      </div>
      {bottom}
    </header>
  );
}

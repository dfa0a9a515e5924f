import type { ReactNode } from 'react';
import { fadingLine, textStyle, useTheme } from '../helpers/theme';
import { AppBar } from '../platform/navigation/app_bar';
import { MenuIcon } from '../platform/navigation/icons';
import { TapTarget } from '../platform/navigation/tap_target';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { ShoppingCartButtonWidget } from './ShoppingCartButtonWidget';

/**
 * The app bar of the tab screens: the menu button that opens the drawer (or another leading
 * control), the centred title and the notifications bell.
 */
export function TabAppBar({
  parentScaffoldKey,
  leading,
  title,
  fading = false,
}: {
  parentScaffoldKey?: ScaffoldKey;
  leading?: ReactNode;
  title: ReactNode;
  /** Long titles (a conversation's name) end in a fade instead of wrapping. */
  fading?: boolean;
}) {
  const theme = useTheme();
  const titleStyle = textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 });
  return (
    <AppBar
      leading={
        leading ?? (
          <TapTarget className="rm-icon-button" aria-label="menu" onClick={() => parentScaffoldKey?.openDrawer()}>
            <MenuIcon htmlColor={theme.hintColor.css()} />
          </TapTarget>
        )
      }
      title={fading ? <div style={{ ...titleStyle, ...fadingLine }}>{title}</div> : <span style={titleStyle}>{title}</span>}
      actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />}
    />
  );
}

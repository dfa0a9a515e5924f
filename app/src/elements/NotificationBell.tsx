/*
 * Draws a bell button with a count badge, and offers a separate function that pushes the
 * notifications route. The button does not navigate by itself: its owner passes `onPressed` and
 * the count. Colours may come as a `Color` or as a CSS string; both are turned into CSS text
 * before use, and the theme fills in for those left out.
 */
import { Color } from '../helpers/app_config';
import { useTheme } from '../helpers/theme';
import { NotificationsNoneOutlinedIcon } from '../platform/navigation/icons';
import { TapTarget } from '../platform/navigation/tap_target';
import { S } from '../generated/l10n';
import { navigatorKey } from '../repository/settings_repository';

/**
 * Passes `undefined` through unchanged, so that callers can add their own fallback with `??`.
 */
function cssOf(color: Color | string | undefined): string | undefined {
  return color instanceof Color ? color.css() : color;
}

export interface NotificationBellProps {
  /**
   * Drawn as it comes: a count of 0 still shows a badge reading "0".
   */
  count: number;
  onPressed: () => void;
  iconColor?: Color | string;
  /**
   * Despite its name this is the badge's background; the digits take the theme's primary colour.
   */
  labelColor?: Color | string;
}

/** A bell outline with the count in a small badge at its bottom end corner. */
export function NotificationBell({ count, onPressed, iconColor, labelColor }: NotificationBellProps) {
  const theme = useTheme();
  const badge = cssOf(labelColor) ?? theme.accentColor.css();
  return (
    // The name carries the count the badge shows.
    <TapTarget className="rm-icon-button" aria-label={`${S.of().notifications} ${count}`} onClick={onPressed}>
      <NotificationsNoneOutlinedIcon htmlColor={cssOf(iconColor) ?? theme.hintColor.css()} fontSize={28} />
      <span
        data-testid="notification-badge"
        aria-hidden
        style={{
          position: 'absolute',
          bottom: 6,
          insetInlineEnd: 4,
          minWidth: 16,
          height: 16,
          padding: '0 3px',
          boxSizing: 'border-box',
          borderRadius: 8,
          background: badge,
          color: theme.primaryColor.css(),
          fontSize: 9,
          lineHeight: '16px',
          fontWeight: 600,
          textAlign: 'center',
          pointerEvents: 'none',
        }}
      >
        {String(count)}
      </span>
    </TapTarget>
  );
}

/** Opens the notifications screen. */
export function openNotifications(): void {
  // With no navigator mounted the optional call does nothing, and `void` drops the result of the
  // push.
  void navigatorKey.currentState?.pushNamed('/Notifications');
}

export interface ShoppingCartButtonWidgetProps {
  iconColor?: Color | string;
  labelColor?: Color | string;
}

import { useEffect, useState, type ComponentType } from 'react';
import { startAfterNextPaint } from '../platform/navigation/frames';
import { NotificationBell, openNotifications, type ShoppingCartButtonWidgetProps } from './NotificationBell';

export { NotificationBell, type NotificationBellProps, type ShoppingCartButtonWidgetProps } from './NotificationBell';

// The counting (the notifications' controller and reads) loads after the first screen; the
// bell shows 0 until then, as it does until its first read is in.
let counted: ComponentType<ShoppingCartButtonWidgetProps> | undefined;
let loading: Promise<ComponentType<ShoppingCartButtonWidgetProps>> | undefined;
function loadCounted(): Promise<ComponentType<ShoppingCartButtonWidgetProps>> {
  loading ??= import('./CountedNotificationBell').then(
    (m) => (counted = m.CountedNotificationBell),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * The notifications bell of the app bars (the name is historical). Each bell loads the
 * list itself and counts the unread ones; bells on different screens share nothing.
 */
export function ShoppingCartButtonWidget(props: ShoppingCartButtonWidgetProps) {
  const [Counted, setCounted] = useState(() => counted);
  useEffect(() => {
    if (Counted) return;
    return startAfterNextPaint(() => {
      let live = true;
      loadCounted().then(
        (c) => live && setCounted(() => c),
        () => undefined,
      );
      return () => {
        live = false;
      };
    });
  }, [Counted]);
  if (Counted) return <Counted {...props} />;
  return <NotificationBell count={0} iconColor={props.iconColor} labelColor={props.labelColor} onPressed={openNotifications} />;
}

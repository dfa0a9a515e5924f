import { useController } from '../platform/state/use_controller';
import { NotificationController } from '../controllers/notification_controller';
import { NotificationBell, openNotifications, type ShoppingCartButtonWidgetProps } from './NotificationBell';

/** The bell that loads the list itself and counts the unread ones. */
export function CountedNotificationBell({ iconColor, labelColor }: ShoppingCartButtonWidgetProps) {
  const controller = useController(() => new NotificationController());
  return (
    <NotificationBell count={controller.unReadNotificationsCount} iconColor={iconColor} labelColor={labelColor} onPressed={openNotifications} />
  );
}

import { PlaceholderWidget } from '../elements/PlaceholderWidget';

export function NotificationsWidget() {
  return <PlaceholderWidget title="Notifications" />;
}

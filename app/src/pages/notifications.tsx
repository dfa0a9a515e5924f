/*
 * Shows the controller's notifications with an unread count on the bell, and reloads them on a
 * pull-down or when the connection returns. Row buttons don't act on the record they were drawn
 * with: they pass their position to pressAt, which looks the record up again in the controller at
 * the moment of the press. React identifies rows the other way round, by the record object itself,
 * through keys kept at module level. Position therefore decides what a press acts on, and object
 * identity decides which row keeps its swipe state.
 */
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import { BackOrMenuButton } from '../elements/BackOrMenuButton';
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { navigatorKey } from '../repository/settings_repository';
import { NotificationController } from '../controllers/notification_controller';
import { NotificationItemWidget } from '../elements/NotificationItemWidget';
import { EmptyNotificationsWidget } from '../elements/EmptyNotificationsWidget';
import { NotificationBell } from '../elements/ShoppingCartButtonWidget';
import { DrawerWidget } from '../elements/DrawerWidget';

/** The manager's notifications, newest first; rows swipe to reveal read/unread and delete. */
export function NotificationsWidget() {
  const c = useController(() => new NotificationController());
  // Calls the same refresh as the pull-down, but drops the promise, while RefreshIndicator is
  // handed it.
  useOnReconnect(() => void c.refreshNotifications());
  const theme = useTheme();
  const s = S.of();
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      drawer={<DrawerWidget />}
      bodyScrolls={false}
      appBar={
        <AppBar
          leading={
            <BackOrMenuButton color={theme.hintColor.css()} onMenu={() => c.scaffoldKey.openDrawer()} />
          }
          title={<span style={textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 })}>{s.notifications}</span>}
          actions={
            <NotificationBell
              count={c.unReadNotificationsCount}
              iconColor={theme.hintColor}
              labelColor={theme.accentColor}
              onPressed={() => void navigatorKey.currentState?.pushNamed('/Notifications')}
            />
          }
        />
      }
      body={
        <RefreshIndicator onRefresh={() => c.refreshNotifications()} color={theme.accentColor.css()}>
          {c.notifications.length === 0 ? (
            <EmptyNotificationsWidget />
          ) : (
            <div className="rm-wide rm-wide-readable" style={{ paddingBottom: 10 }}>
              <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '10px 20px' }}>
                <NotificationsNoneOutlinedIcon style={{ color: theme.hintColor.css(), marginTop: 2 }} />
                <div style={{ minWidth: 0 }}>
                  <div style={textStyle(theme.textTheme.headline4, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
                    {s.notifications}
                  </div>
                  <div
                    style={textStyle(theme.textTheme.caption, {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    })}
                  >
                    {s.swip_left_the_notification_to_delete_or_read__unread}
                  </div>
                </div>
              </div>
              <div role="list" aria-label={s.notifications}>
                {c.notifications.map((notification, i) => (
                  <div role="listitem" key={notificationKey(notification)}>
                    <NotificationItemWidget
                      notification={notification}
                      // The record at this position when pressed (the list may have changed).
                      onMarkAsRead={() => void pressAt(c, i, (n) => c.doMarkAsReadNotifications(n))}
                      onMarkAsUnRead={() => void pressAt(c, i, (n) => c.doMarkAsUnReadNotifications(n))}
                      onRemoved={() => void pressAt(c, i, (n) => c.doRemoveNotification(n))}
                    />
                  </div>
                ))}
              </div>
            </div>
          )}
        </RefreshIndicator>
      }
    />
  );
}

/**
 * Runs an action on the record now at the given position. The index comes from the render that
 * drew the row, while the list is read from the controller at the time of the call.
 */
function pressAt(
  c: NotificationController,
  index: number,
  action: (n: NotificationController['notifications'][number]) => Promise<void>,
): Promise<void> | undefined {
  // The list may have shrunk since the row was drawn: index 5 in a list that now holds five
  // records gives undefined, and the press does nothing.
  const notification = c.notifications[index];
  return notification ? action(notification) : undefined;
}

/** Rows keep their own swipe state, so each is keyed by its record rather than its place. */
const keys = new WeakMap<object, string>();
/**
 * Only ever counts up, so a key is not handed out twice while the module is loaded, even after its
 * record is gone.
 */
let nextKey = 1;
/**
 * Gives a record its key on first sight and the same one afterwards: the first object gets "n1",
 * the next "n2", and asking again for the first returns "n1". Identity is what counts, so a record
 * replaced by a new object with equal contents gets a new key, and its row starts over with fresh
 * swipe state. The weak map does not keep dropped records in memory.
 */
function notificationKey(notification: object): string {
  let key = keys.get(notification);
  // Stored keys are never empty strings, so this is true only for an object not seen before.
  if (!key) {
    key = `n${nextKey++}`;
    keys.set(notification, key);
  }
  return key;
}

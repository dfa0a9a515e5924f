/*
 * Draws one notification row whose look and actions both follow from its read state. The toggle
 * and remove actions are built once and given to the swipe wrapper and to the row's menu alike, so
 * both ways offer the same choices. The widget never changes the notification: it calls the
 * owner's callbacks, and the row looks different only after the owner draws it again with new
 * data.
 */
import NotificationsIcon from '@mui/icons-material/Notifications';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import CircleIcon from '@mui/icons-material/Circle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import type { Notification } from '../models/notification';
import { ActionItems, OnSlide } from '../helpers/swipe_widget';
import { textStyle, useTheme } from '../helpers/theme';
import { trans } from '../helpers/trans';
import { formatDate } from '../helpers/date_format';
import { yearZero } from '../helpers/wire_format';
import { RowActionsMenu } from './RowActionsMenu';

export interface NotificationItemWidgetProps {
  notification: Notification;
  /**
   * Called from the toggle while the row is unread; `onMarkAsUnRead` is its counterpart for a read
   * row.
   */
  onMarkAsRead: () => void;
  onMarkAsUnRead: () => void;
  onRemoved: () => void;
}

/** One notification: swipe it to reveal the read toggle and the bin. */
export function NotificationItemWidget({ notification, onMarkAsRead, onMarkAsUnRead, onRemoved }: NotificationItemWidgetProps) {
  const theme = useTheme();
  // A missing value counts as unread, and the strict boolean drives icon, label, callback,
  // background and weight together.
  const read = !!notification.read;
  // The same colour as a read row's background; an unread row lies on the primary colour instead.
  const actionBackground = theme.scaffoldBackgroundColor;
  const iconColor = theme.hintColor.css();
  const title = trans(notification.type);
  // Rebuilt on each render, because the toggle's icon, label and callback all depend on `read`.
  const items = [
    new ActionItems({
      icon: read ? (
        <RadioButtonUncheckedIcon style={{ color: iconColor }} data-testid="read-icon" />
      ) : (
        <CircleIcon style={{ color: iconColor }} data-testid="unread-icon" />
      ),
      label: read ? 'Mark as unread' : 'Mark as read',
      // Picks the callback for the opposite state: a read row calls `onMarkAsUnRead`, an unread
      // one `onMarkAsRead`.
      onPress: () => (read ? onMarkAsUnRead() : onMarkAsRead()),
      backgroundColor: actionBackground,
    }),
    new ActionItems({
      icon: <DeleteOutlineIcon style={{ color: iconColor }} />,
      label: 'Remove',
      onPress: onRemoved,
      backgroundColor: actionBackground,
    }),
  ];
  // A notification without a creation date is formatted from `yearZero()`, so the date line is
  // never left without a value to format.
  return (
    <OnSlide
      items={items}
      backgroundColor={read ? theme.scaffoldBackgroundColor : theme.primaryColor}
      child={
        <div
          className="rm-notification-item"
          data-read={read ? 'true' : 'false'}
          style={{ display: 'flex', alignItems: 'center', gap: 15, padding: '15px 20px' }}
        >
          <div
            style={{
              width: 56,
              height: 56,
              flex: '0 0 auto',
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(to bottom left, ${theme.accentColor.withOpacity(0.8).css()}, ${theme.accentColor.withOpacity(0.1).css()})`,
            }}
          >
            <NotificationsIcon style={{ color: theme.primaryColor.css(), fontSize: 30 }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              // A type the catalogue does not know comes as the backend wrote it.
              dir="auto"
              style={textStyle(theme.textTheme.bodyText1, {
                fontWeight: read ? 300 : 700,
                textAlign: 'justify',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              })}
            >
              {title}
            </div>
            <div style={textStyle(theme.textTheme.caption)}>
              <bdi>{formatDate(notification.createdAt ?? yearZero(), 'yyyy-MM-dd | HH:mm')}</bdi>
            </div>
          </div>
          <RowActionsMenu items={items} />
        </div>
      }
    />
  );
}

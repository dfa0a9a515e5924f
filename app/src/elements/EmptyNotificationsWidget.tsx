import NotificationsIcon from '@mui/icons-material/Notifications';
import { S } from '../generated/l10n';
import { EmptyHomeLinkView } from './EmptyHomeLinkView';
import { useTheme } from '../helpers/theme';

/** How long the empty list shows its progress bar before it offers the way home. */
export const emptyNotificationsWaitMs = 5_000;

/** What the notifications screen shows while its list is empty. */
export function EmptyNotificationsWidget() {
  const theme = useTheme();
  const accent = theme.accentColor;
  return (
    <EmptyHomeLinkView
      className="rm-empty-notifications"
      waitMs={emptyNotificationsWaitMs}
      icon={<NotificationsIcon sx={{ fontSize: 70, color: theme.primaryColor.css() }} />}
      text={S.of().dont_have_any_item_in_the_notification_list}
      textOpacity={0.4}
      buttonLabel="Go To Home"
      buttonColors={{ bgcolor: accent.withOpacity(1).css(), color: theme.primaryColor.css(), '&:hover': { bgcolor: accent.css() } }}
    />
  );
}

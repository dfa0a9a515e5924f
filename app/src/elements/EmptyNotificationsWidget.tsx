import Button from '@mui/material/Button';
import NotificationsIcon from '@mui/icons-material/Notifications';
import { useWaiting } from '../platform/use_controller';
import { S } from '../generated/l10n';
import { EmptyBadge, EmptyProgressBar } from './EmptyBadge';
import { textStyle, useTheme } from '../helpers/theme';
import { navigatorKey } from '../repository/settings_repository';

/** How long the empty list shows its progress bar before it offers the way home. */
export const emptyNotificationsWaitMs = 5_000;

/** What the notifications screen shows while its list is empty. */
export function EmptyNotificationsWidget() {
  const theme = useTheme();
  const loading = useWaiting(emptyNotificationsWaitMs);
  const accent = theme.accentColor;
  return (
    <div className="rm-empty-notifications" style={{ position: 'relative', minHeight: '100%' }}>
      {loading && <EmptyProgressBar />}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '60px 20px', textAlign: 'center' }}>
        <EmptyBadge>
          <NotificationsIcon sx={{ fontSize: 70, color: theme.primaryColor.css() }} />
        </EmptyBadge>
        <div style={{ ...textStyle(theme.textTheme.headline3), opacity: 0.4, marginTop: 15 }}>
          {S.of().dont_have_any_item_in_the_notification_list}
        </div>
        {!loading && (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void navigatorKey.currentState?.pushNamed('/Pages', 2)}
            sx={{
              marginTop: '50px',
              padding: '12px 30px',
              borderRadius: '9999px',
              textTransform: 'none',
              bgcolor: accent.withOpacity(1).css(),
              color: theme.primaryColor.css(),
              '&:hover': { bgcolor: accent.css() },
            }}
          >
            Go To Home
          </Button>
        )}
      </div>
    </div>
  );
}

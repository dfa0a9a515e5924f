import Button from '@mui/material/Button';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import { useWaiting } from '../platform/use_controller';
import { S } from '../generated/l10n';
import { EmptyBadge, EmptyProgressBar } from './EmptyBadge';
import { textStyle, useTheme } from '../helpers/theme';
import { navigatorKey } from '../repository/settings_repository';

/** How long the empty view shows its progress bar before it offers the way to the orders. */
export const emptyMessagesWaitMs = 5_000;

/** What a conversation list or a chat shows until its first snapshot has arrived. */
export function EmptyMessagesWidget() {
  const theme = useTheme();
  const loading = useWaiting(emptyMessagesWaitMs);
  return (
    <div className="rm-empty-messages" style={{ position: 'relative', minHeight: '100%' }}>
      {loading && <EmptyProgressBar />}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '60px 20px', textAlign: 'center' }}>
        <EmptyBadge>
          <ChatOutlinedIcon sx={{ fontSize: 70, color: theme.primaryColor.css() }} />
        </EmptyBadge>
        <div style={{ ...textStyle(theme.textTheme.headline3), opacity: 0.6, marginTop: 15 }}>{S.of().youDontHaveAnyConversations}</div>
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
              // The second colour behind the page colour keeps the label readable in both themes.
              bgcolor: theme.hintColor.css(),
              color: theme.primaryColor.css(),
              '&:hover': { bgcolor: theme.hintColor.withOpacity(0.85).css() },
            }}
          >
            {S.of().start_exploring}
          </Button>
        )}
      </div>
    </div>
  );
}

import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import { S } from '../generated/l10n';
import { EmptyHomeLinkView } from './EmptyHomeLinkView';
import { useTheme } from '../helpers/theme';

/** How long the empty view shows its progress bar before it offers the way to the orders. */
export const emptyMessagesWaitMs = 5_000;

/** What a conversation list or a chat shows until its first snapshot has arrived. */
export function EmptyMessagesWidget() {
  const theme = useTheme();
  return (
    <EmptyHomeLinkView
      className="rm-empty-messages"
      waitMs={emptyMessagesWaitMs}
      icon={<ChatOutlinedIcon sx={{ fontSize: 70, color: theme.primaryColor.css() }} />}
      text={S.of().youDontHaveAnyConversations}
      textOpacity={0.6}
      buttonLabel={S.of().start_exploring}
      // The second colour behind the page colour keeps the label readable in both themes.
      buttonColors={{ bgcolor: theme.hintColor.css(), color: theme.primaryColor.css(), '&:hover': { bgcolor: theme.hintColor.withOpacity(0.85).css() } }}
    />
  );
}

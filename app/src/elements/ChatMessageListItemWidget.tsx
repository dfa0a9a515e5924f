import { textStyle, useTheme } from '../helpers/theme';
import type { Chat } from '../models/chat';
import { currentUser } from '../repository/user_repository';
import { CachedNetworkImage } from './CachedNetworkImage';

/**
 * One message bubble: the signed-in user's own messages on the end side in a pale bubble,
 * everyone else's on the start side in the accent colour; each with the sender's picture,
 * name and text. A sender missing from the conversation shows without name or picture.
 */
export function ChatMessageListItem({ chat }: { chat: Chat }) {
  const theme = useTheme();
  const sent = chat.userId !== undefined && chat.userId === currentUser.value.id;
  const radius = 15;
  const picture = <CachedNetworkImage imageUrl={chat.user?.image?.thumb} width={40} height={40} borderRadius="50%" alt="" />;
  // Dark text on the accent colour: light text on it is too faint to read.
  const textColor = sent ? theme.hintColor.css() : '#1a1a1a';
  const column = (
    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: sent ? 'flex-end' : 'flex-start' }}>
      <bdi className="rm-chat-sender" style={textStyle(theme.textTheme.bodyText1, { fontWeight: 700, color: textColor })}>
        {chat.user?.name ?? ''}
      </bdi>
      <div
        className="rm-chat-text"
        dir="auto"
        style={textStyle(theme.textTheme.bodyText1, { color: textColor, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', textAlign: 'start' })}
      >
        {chat.text}
      </div>
    </div>
  );
  return (
    <div
      className="rm-chat-message"
      data-sent={sent ? 'true' : 'false'}
      style={{ display: 'flex', justifyContent: sent ? 'flex-end' : 'flex-start', padding: '4px 12px' }}
    >
      <div
        style={{
          maxWidth: '80%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 10,
          padding: '10px 12px',
          background: sent ? theme.focusColor.withOpacity(0.15).css() : theme.accentColor.css(),
          // The corner next to the sender's side stays square.
          borderStartStartRadius: sent ? radius : 0,
          borderStartEndRadius: sent ? 0 : radius,
          borderEndStartRadius: radius,
          borderEndEndRadius: radius,
        }}
      >
        {sent ? (
          <>
            {column}
            {picture}
          </>
        ) : (
          <>
            {picture}
            {column}
          </>
        )}
      </div>
    </div>
  );
}

export { ChatMessageListItem as ChatMessageListItemWidget };

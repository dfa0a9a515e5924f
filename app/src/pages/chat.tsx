import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChatController } from '../controllers/chat_controller';
import { ChatMessageListItem } from '../elements/ChatMessageListItemWidget';
import { EmptyMessagesWidget } from '../elements/EmptyMessagesWidget';
import { TabAppBar } from '../elements/TabAppBar';
import { S, currentLocaleName } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import { Chat } from '../models/chat';
import { Conversation } from '../models/conversation';
import type { RouteArgument } from '../models/route_argument';
import { Scaffold } from '../platform/navigation/scaffold';
import { messagesAbove } from '../platform/navigation/messages_above';
import { useController } from '../platform/state/use_controller';
import { useRoute } from '../platform/navigation/navigator';
import { conversationsOnScreen } from '../controllers/unread_conversation_count';
import { navigatorKey } from '../repository/settings_repository';

/** How long after sending the input is cleared. */
export const clearInputAfterMs = 100;
/** The longest message the input takes. */
export const MAX_MESSAGE_LENGTH = 2000;
/** From this length on the input shows how many characters are used. */
export const COUNTER_FROM = 1800;

/**
 * The input once `sent` has gone: what was typed after the send, before or after the sent
 * text, stays. A field without the sent text was changed by the manager and is left alone.
 */
export function afterSend(current: string, sent: string): string {
  const at = current.indexOf(sent);
  return at < 0 ? current : current.slice(0, at) + current.slice(at + sent.length);
}

/** One conversation: its messages, newest at the bottom, live, and the input bar. */
export function ChatWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  const c = useController(() => {
    const controller = new ChatController();
    const param = routeArgument?.param;
    controller.conversation = param instanceof Conversation ? param : new Conversation();
    return controller;
  });
  const theme = useTheme();
  const [text, setText] = useState('');
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useLayoutEffect(() => {
    if (c.conversation?.id) void c.listenForChats(c.conversation);
  }, [c]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // While this chat is the screen in front, its messages are seen here: no toast for them.
  const inFront = useRoute()?.isCurrent ?? true;
  const shownId = c.conversation?.id;
  useLayoutEffect(() => {
    if (!inFront || !shownId) return;
    conversationsOnScreen.add(shownId);
    return () => {
      conversationsOnScreen.delete(shownId);
    };
  }, [inFront, shownId]);

  const conversation = c.conversation!;
  const blank = text.trim() === '';
  const send = () => {
    // A blank message is nothing to send.
    if (blank) return;
    const sent = text;
    void c.addMessage(conversation, sent);
    timers.current.push(setTimeout(() => setText((current) => afterSend(current, sent)), clearInputAfterMs));
  };
  const snapshot = c.chatsSnapshot;
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      bodyScrolls={false}
      appBar={
        <TabAppBar
          fading
          leading={
            <IconButton aria-label="back" onClick={() => void navigatorKey.currentState?.maybePop()}>
              <ArrowBackIcon sx={{ color: theme.hintColor.css(), '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          }
          title={<bdi>{conversation.name ?? ''}</bdi>}
        />
      }
      body={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {snapshot === undefined ? (
              <div style={{ height: '100%', overflowY: 'auto' }}>
                <EmptyMessagesWidget />
              </div>
            ) : (
              // Newest first in the query, drawn from the bottom up.
              <div
                role="list"
                aria-label={conversation.name ?? ''}
                className="rm-chat-list"
                style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', paddingBlock: 8 }}
              >
                {snapshot.docs.map((doc) => {
                  const chat = Chat.fromJSON(doc.data());
                  chat.user = conversation.users.find((user) => user.id === chat.userId);
                  return (
                    <div role="listitem" key={doc.id}>
                      <ChatMessageListItem chat={chat} />
                    </div>
                  );
                })}
              </div>
            )}
          </div>
          <form
            className="rm-chat-input"
            {...messagesAbove}
            onSubmit={(e) => {
              e.preventDefault();
              send();
            }}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 4px 4px 16px',
              paddingInlineStart: 16,
              paddingInlineEnd: 4,
              background: theme.primaryColor.css(),
              boxShadow: `0 -2px 6px ${theme.hintColor.withOpacity(0.1).css()}`,
            }}
          >
            <InputBase
              value={text}
              onChange={(e) => setText(e.target.value.slice(0, MAX_MESSAGE_LENGTH))}
              placeholder={S.of().typeToStartChat}
              inputProps={{
                'aria-label': S.of().typeToStartChat,
                dir: 'auto',
                enterKeyHint: 'send',
                maxLength: MAX_MESSAGE_LENGTH,
                'aria-describedby': text.length >= COUNTER_FROM ? 'rm-chat-counter' : undefined,
              }}
              sx={{ flex: 1, minHeight: 48, color: theme.hintColor.css(), fontFamily: 'inherit', '& input::placeholder': { color: theme.hintColor.css(), opacity: 0.75 } }}
            />
            {text.length >= COUNTER_FROM && (
              <span
                id="rm-chat-counter"
                className="rm-chat-counter"
                dir="ltr"
                aria-live="polite"
                style={{ flex: '0 0 auto', fontSize: 12, color: theme.hintColor.css() }}
              >
                {text.length.toLocaleString(currentLocaleName().replace('_', '-'))} / {MAX_MESSAGE_LENGTH.toLocaleString(currentLocaleName().replace('_', '-'))}
              </span>
            )}
            <IconButton
              type="submit"
              aria-label="send"
              disabled={blank}
              // The input keeps the focus (and the phone its keyboard) for the next message.
              onMouseDown={(e) => e.preventDefault()}
              sx={{ width: 48, height: 48, color: theme.accentColor.css(), '&.Mui-disabled': { color: theme.hintColor.withOpacity(0.5).css() } }}
            >
              <SendIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </form>
        </div>
      }
    />
  );
}

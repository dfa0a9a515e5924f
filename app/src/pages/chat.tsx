import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ChatController } from '../controllers/chat_controller';
import { ChatMessageListItem } from '../elements/ChatMessageListItemWidget';
import { EmptyMessagesWidget } from '../elements/EmptyMessagesWidget';
import { TabAppBar } from '../elements/TabAppBar';
import { S } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import { Chat } from '../models/chat';
import { Conversation } from '../models/conversation';
import type { RouteArgument } from '../models/route_argument';
import { Scaffold } from '../platform/navigation/scaffold';
import { messagesAbove } from '../platform/navigation/messages_above';
import { useController } from '../platform/state/use_controller';
import { navigatorKey } from '../repository/settings_repository';

/** How long after sending the input is cleared. */
export const clearInputAfterMs = 100;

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

  const conversation = c.conversation!;
  const send = () => {
    void c.addMessage(conversation, text);
    timers.current.push(setTimeout(() => setText(''), clearInputAfterMs));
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
              onChange={(e) => setText(e.target.value)}
              placeholder={S.of().typeToStartChat}
              inputProps={{ 'aria-label': S.of().typeToStartChat, dir: 'auto', enterKeyHint: 'send' }}
              sx={{ flex: 1, minHeight: 48, color: theme.hintColor.css(), fontFamily: 'inherit', '& input::placeholder': { color: theme.hintColor.css(), opacity: 0.75 } }}
            />
            <IconButton type="submit" aria-label="send" sx={{ width: 48, height: 48, color: theme.accentColor.css() }}>
              <SendIcon sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
            </IconButton>
          </form>
        </div>
      }
    />
  );
}

import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChatController } from '../controllers/chat_controller';
import type { QueryDocumentSnapshot } from '../platform/documents/document_database';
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

/** "1,850 / 2,000" in the app's language, with the Latin digits the app shows numbers in. */
export function counterText(length: number): string {
  const format = new Intl.NumberFormat(currentLocaleName().replace('_', '-'), { numberingSystem: 'latn' });
  return `${format.format(length)} / ${format.format(MAX_MESSAGE_LENGTH)}`;
}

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
  useLayoutEffect(() => {
    if (c.conversation?.id) void c.listenForChats(c.conversation);
  }, [c]);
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
  const send = useCallback((text: string) => c.addMessage(conversation, text), [c, conversation]);
  const older = useCallback(() => void c.loadOlderChats(), [c]);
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
              <ChatMessages
                docs={c.chatDocs}
                conversation={conversation}
                more={c.moreChats}
                loadingOlder={c.loadingOlderChats}
                onOlder={older}
              />
            )}
          </div>
          <ChatInput onSend={send} />
        </div>
      }
    />
  );
}

/** Height a bubble is taken to have until it has been measured. */
const ESTIMATED_BUBBLE = 76;
/** Older messages are asked for when one this close to the oldest shown is drawn. */
const NEAR_OLDEST = 5;
/** From this many messages on, only those near the screen are drawn. */
const WINDOWED_FROM = 40;
/** The view counts as at the bottom this close to it. */
const AT_BOTTOM_PX = 32;

/**
 * The messages, oldest at the top and newest at the bottom, next to the input; only those
 * near the screen are drawn. It opens at the newest message, stays at the bottom when a new
 * one comes while it was there (and offers a "new messages" pill otherwise), and keeps its
 * place when older messages are put above.
 */
const ChatMessages = memo(function ChatMessages({
  docs,
  conversation,
  more,
  loadingOlder,
  onOlder,
}: {
  /** Newest first. */
  docs: QueryDocumentSnapshot[];
  conversation: Conversation;
  more: boolean;
  loadingOlder: boolean;
  onOlder: () => void;
}) {
  const theme = useTheme();
  const scroller = useRef<HTMLDivElement>(null);
  const count = docs.length;
  const windowed = count >= WINDOWED_FROM;
  // Place i from the top is the (count - 1 - i)-th newest.
  const docAt = (i: number) => docs[count - 1 - i];
  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_BUBBLE,
    overscan: 4,
    getItemKey: (i) => docAt(i).id,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: { width: 390, height: 700 },
    // It opens at the newest: the first drawing is of the bottom, not of the oldest ones first.
    initialOffset: () => count * ESTIMATED_BUBBLE + 16,
  });

  const atBottom = useRef(true);
  const [pill, setPill] = useState(false);
  const toBottom = () => {
    const el = scroller.current;
    if (el) el.scrollTop = el.scrollHeight;
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    atBottom.current = el.scrollTop + el.clientHeight >= el.scrollHeight - AT_BOTTOM_PX;
    if (atBottom.current) setPill(false);
  };

  // A new newest message: followed when the view was at the bottom, else announced.
  const newest = docs[0]?.id;
  const seenNewest = useRef(newest);
  // Older messages put above: the view moves down by what they add, so it keeps its place.
  const oldest = docs[count - 1]?.id;
  const seenOldest = useRef(oldest);
  const seenHeight = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (oldest !== seenOldest.current && newest === seenNewest.current && !atBottom.current) {
      el.scrollTop += el.scrollHeight - seenHeight.current;
    }
    if (newest !== seenNewest.current && seenNewest.current !== undefined && !atBottom.current) setPill(true);
    seenNewest.current = newest;
    seenOldest.current = oldest;
    if (atBottom.current) toBottom();
    seenHeight.current = el.scrollHeight;
  });

  const items = windowed ? virtualizer.getVirtualItems() : [];
  const firstDrawn = windowed ? items[0]?.index : 0;
  const bubble = (index: number) => {
    const chat = Chat.fromJSON(docAt(index).data());
    chat.user = conversation.users.find((user) => user.id === chat.userId);
    return <ChatMessageListItem chat={chat} />;
  };
  useEffect(() => {
    if (more && firstDrawn !== undefined && firstDrawn <= NEAR_OLDEST && !atBottom.current) onOlder();
  }, [more, firstDrawn, onOlder]);
  // A first window shorter than the screen: the older ones are read at once.
  useEffect(() => {
    const el = scroller.current;
    if (more && el && el.scrollHeight <= el.clientHeight) onOlder();
  }, [more, count, onOlder]);

  return (
    <div style={{ height: '100%', position: 'relative' }}>
      <div ref={scroller} role="list" aria-label={conversation.name ?? ''} className="rm-chat-list" onScroll={onScroll} style={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none' }}>
        {windowed ? (
          <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
            {items.map((item) => (
              <div
                key={item.key}
                role="listitem"
                data-index={item.index}
                ref={virtualizer.measureElement}
                style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
              >
                {bubble(item.index)}
              </div>
            ))}
          </div>
        ) : (
          <div style={{ paddingBlock: 8 }}>
            {docs.map((doc, n) => (
              <div key={doc.id} role="listitem">
                {bubble(count - 1 - n)}
              </div>
            )).reverse()}
          </div>
        )}
      </div>
      {loadingOlder && (
        <div role="status" className="rm-chat-older" style={{ position: 'absolute', top: 8, left: 0, right: 0, textAlign: 'center', pointerEvents: 'none' }}>
          <span style={{ padding: '4px 12px', borderRadius: 12, fontSize: 13, background: theme.primaryColor.css(), color: theme.hintColor.css(), boxShadow: `0 1px 4px ${theme.hintColor.withOpacity(0.2).css()}` }}>
            {S.current.loading_more}
          </span>
        </div>
      )}
      {pill && (
        <ButtonBase
          className="rm-chat-new-messages"
          onClick={() => {
            setPill(false);
            atBottom.current = true;
            toBottom();
          }}
          sx={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            minHeight: 48,
            padding: '0 18px',
            borderRadius: 24,
            fontFamily: 'inherit',
            fontSize: 14,
            background: theme.accentColor.css(),
            color: theme.primaryColor.css(),
            boxShadow: `0 2px 6px ${theme.hintColor.withOpacity(0.3).css()}`,
          }}
        >
          {S.current.new_messages}
        </ButtonBase>
      )}
    </div>
  );
});

/**
 * The input bar. The field keeps its own text (the browser's), so a keystroke redraws
 * nothing; the bar is redrawn only when what it shows beside the field changes: the send
 * button's state and, near the cap, the counter.
 */
const ChatInput = memo(function ChatInput({ onSend }: { onSend: (text: string) => Promise<boolean> }) {
  const theme = useTheme();
  const field = useRef<HTMLInputElement>(null);
  const text = useRef('');
  const [shown, setShown] = useState({ blank: true, length: 0 });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const changed = (value: string) => {
    text.current = value;
    const next = { blank: value.trim() === '', length: value.length >= COUNTER_FROM ? value.length : 0 };
    setShown((now) => (now.blank === next.blank && now.length === next.length ? now : next));
  };
  const { blank, length } = shown;
  // Texts sent and still in the field until it is cleared: a second tap (or Enter) in
  // that time must not send them again.
  const taken = useRef<string[]>([]);
  const send = () => {
    const sent = taken.current.reduce(afterSend, text.current);
    // A blank message is nothing to send.
    if (sent.trim() === '') return;
    taken.current.push(sent);
    let cleared = false;
    const release = () => {
      cleared = true;
      taken.current.splice(taken.current.indexOf(sent), 1);
    };
    const timer = setTimeout(() => {
      release();
      const next = afterSend(text.current, sent);
      if (field.current) field.current.value = next;
      changed(next);
    }, clearInputAfterMs);
    timers.current.push(timer);
    void onSend(sent).then((stored) => {
      if (stored) return;
      // Refused: the text is not lost. Still in the field, it stays there; gone, it comes
      // back unless something else was typed meanwhile.
      if (!cleared) {
        clearTimeout(timer);
        release();
      } else if (text.current === '' && field.current) {
        field.current.value = sent;
        changed(sent);
      }
    });
  };
  return (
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
        inputRef={field}
        defaultValue=""
        onChange={(e) => {
          if (e.target.value.length > MAX_MESSAGE_LENGTH) e.target.value = e.target.value.slice(0, MAX_MESSAGE_LENGTH);
          changed(e.target.value);
        }}
        placeholder={S.of().typeToStartChat}
        inputProps={{
          'aria-label': S.of().typeToStartChat,
          dir: 'auto',
          enterKeyHint: 'send',
          maxLength: MAX_MESSAGE_LENGTH,
          'aria-describedby': length > 0 ? 'rm-chat-counter' : undefined,
        }}
        sx={{ flex: 1, minHeight: 48, color: theme.hintColor.css(), fontFamily: 'inherit', '& input::placeholder': { color: theme.hintColor.css(), opacity: 0.75 } }}
      />
      {length > 0 && (
        <span
          id="rm-chat-counter"
          className="rm-chat-counter"
          dir="ltr"
          aria-live="polite"
          style={{ flex: '0 0 auto', fontSize: 12, color: theme.hintColor.css() }}
        >
          {counterText(length)}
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
  );
});

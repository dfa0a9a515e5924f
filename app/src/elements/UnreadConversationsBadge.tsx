import { useTheme } from '../helpers/theme';
import { useListenable } from '../platform/state/use_controller';
import { unreadConversationCount } from '../controllers/unread_conversation_count';

/** The accessible name of a way to the messages: its label and, when there are any, the unread count. */
export function messagesLabel(label: string, count: number): string {
  return count > 0 ? `${label} ${count}` : label;
}

/** The count of conversations with unread messages, live; nothing while there are none. */
export function useUnreadConversationCount(): number {
  useListenable(unreadConversationCount);
  return unreadConversationCount.value;
}

/**
 * A small disc with the count. Floating on an icon, the control it sits on carries the count
 * in its name; `spoken` beside a label, it is part of that name.
 */
export function UnreadConversationsBadge({ count, floating = false, spoken = false }: { count: number; floating?: boolean; spoken?: boolean }) {
  const theme = useTheme();
  if (count <= 0) return null;
  return (
    <span
      data-testid="unread-conversations-badge"
      aria-hidden={!spoken}
      style={{
        ...(floating ? { position: 'absolute', top: -6, insetInlineEnd: -10 } : { marginInlineStart: 'auto' }),
        minWidth: 18,
        height: 18,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: 9,
        background: theme.accentColor.css(),
        color: theme.primaryColor.css(),
        fontSize: 11,
        lineHeight: '18px',
        fontWeight: 700,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {count > 99 ? '99+' : String(count)}
    </span>
  );
}

import { ValueNotifier } from '../platform/state/value_notifier';

// What the tab bar, the drawer and the chat screen share with the unread-conversations
// watcher, without loading its code.

/** Conversations of the signed-in user with a message they have not read. */
export const unreadConversationCount = new ValueNotifier(0);

/** Ids of the conversations whose chat is the screen in front; their messages need no toast. */
export const conversationsOnScreen = new Set<string>();

import { log } from '../platform/log/log';

// The unread-conversations watcher needs the chat's code: it loads once the shell is up.

/** Starts the watcher for a view that wants it (the shell); returns that view's release. */
export function startUnreadConversations(): () => void {
  let release: (() => void) | undefined;
  let released = false;
  import('./unread_conversations').then(
    ({ unreadConversations }) => {
      if (!released) release = unreadConversations.start();
    },
    (e: unknown) => log(`Unread conversations not followed: ${e instanceof Error ? e.message : String(e)}`),
  );
  return () => {
    released = true;
    release?.();
  };
}

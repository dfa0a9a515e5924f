import { log } from '../platform/log/log';
import { chosenDocumentStore } from '../platform/documents/document_store';

// The unread-conversations watcher needs the chat's code: it loads once the shell is up.

/** Starts the watcher for a view that wants it (the shell); returns that view's release. */
export function startUnreadConversations(): () => void {
  let release: (() => void) | undefined;
  let released = false;
  // The store's code loads beside the watcher's, not once the watcher asks for it: the Messages
  // tab's badge, which the start's last-known screen waits for, comes a round of loading sooner.
  chosenDocumentStore()?.prepare?.();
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

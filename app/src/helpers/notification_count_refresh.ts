// The bells' unread counts follow what may have changed them: a pull-down refresh of any
// screen, a push message about orders or notifications, and the notifications screen's own
// marking and removing. Each bell listens here and reloads its count quietly.
import { addIncomingMessageListener, type PushMessage } from '../platform/push/push';

type Listener = () => void;
const listeners = new Set<Listener>();

/** Calls `listener` whenever the unread counts may have changed; returns its removal. */
export function addNotificationCountListener(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Asks every bell shown to reload its count. */
export function refreshNotificationCounts(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One bell's fault must not keep the others stale.
    }
  }
}

/** The `data.id` values of push messages that come with a new notification on the backend. */
const COUNTED_MESSAGE_IDS = new Set(['orders', 'notifications']);

function dataId(message: PushMessage): unknown {
  const data = message.data;
  return data !== null && typeof data === 'object' ? (data as Record<string, unknown>).id : undefined;
}

addIncomingMessageListener((message) => {
  if (COUNTED_MESSAGE_IDS.has(String(dataId(message)))) refreshNotificationCounts();
});

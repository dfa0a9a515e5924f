// What the page and the service worker agree on about a push message: how it is shown as a
// system notification, how a tap on it reaches a window, and how a window is opened from
// it. No DOM or worker globals here: both sides import this file.

export type PushMessage = Record<string, unknown>;

/** Frames the service worker posts to the app's windows. */
export const FORWARDED_MESSAGE = 'rm-push-message';
export const RESUME_MESSAGE = 'rm-push-resume';
/** Query parameter of a window the service worker opens from a tapped notification. */
export const LAUNCH_PARAMETER = 'push_launch';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function messageIdOf(message: PushMessage): string | undefined {
  const id = message['google.message_id'];
  return typeof id === 'string' ? id : undefined;
}

/**
 * The message map the handlers read, from what a push event carries: the relay's message
 * as it is, or Firebase's web payload (its id under `fcmMessageId`).
 */
export function messageFromPayload(payload: unknown): PushMessage | undefined {
  if (!isObject(payload)) return undefined;
  const message: PushMessage = {};
  if (isObject(payload.notification)) message.notification = payload.notification;
  if (isObject(payload.data)) message.data = payload.data;
  const id = payload['google.message_id'] ?? payload.fcmMessageId ?? payload.messageId;
  if (typeof id === 'string') message['google.message_id'] = id;
  if (message.notification === undefined && message.data === undefined) return undefined;
  return message;
}

export interface ShownNotification {
  title: string;
  options: { body?: string; tag?: string; icon?: string; data: PushMessage };
}

/** The system notification for a message; the tag keeps two windows from showing it twice. */
export function notificationOf(message: PushMessage, icon?: string): ShownNotification {
  const notification = isObject(message.notification) ? message.notification : {};
  const title = typeof notification.title === 'string' ? notification.title : '';
  const body = typeof notification.body === 'string' ? notification.body : undefined;
  const id = messageIdOf(message);
  return {
    title,
    options: {
      ...(body !== undefined ? { body } : {}),
      ...(id !== undefined ? { tag: id } : {}),
      ...(icon !== undefined ? { icon } : {}),
      data: message,
    },
  };
}

/**
 * The address of a window started from a tapped message. Only the message id and its
 * `data` travel in the address: the texts of a chat message stay out of it.
 */
export function launchAddress(scope: string, message: PushMessage): string {
  const url = new URL(scope);
  const carried: PushMessage = {};
  const id = messageIdOf(message);
  if (id !== undefined) carried['google.message_id'] = id;
  if (isObject(message.data)) carried.data = message.data;
  url.searchParams.set(LAUNCH_PARAMETER, JSON.stringify(carried));
  return url.toString();
}

/** The launch message an address carries, and the address without it. */
export function launchMessageOf(address: string): { message: PushMessage | undefined; address: string } {
  const url = new URL(address);
  const text = url.searchParams.get(LAUNCH_PARAMETER);
  if (text === null) return { message: undefined, address };
  url.searchParams.delete(LAUNCH_PARAMETER);
  let message: PushMessage | undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    message = isObject(parsed) ? parsed : undefined;
  } catch {
    message = undefined;
  }
  return { message, address: url.toString() };
}

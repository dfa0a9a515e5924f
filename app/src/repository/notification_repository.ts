import { textForm } from '../helpers/wire_format';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { log } from '../platform/log/log';
import { getUri } from '../helpers/request_helpers';
import { Notification } from '../models/notification';
import type { User } from '../models/user';
import { setting } from './settings_repository';
import { createHttpClient } from '../platform/http/http';
import { currentUser } from './user_repository';
import { dataOf, failUnlessSuccess, jsonWrite, streamedListRead, streamOf, type RecordStream, type TextResponse } from './request';

/** The manager's latest notifications, newest first, at most 10; a refusal ends the sequence with a `BackendError`. */
export async function getNotifications(): Promise<RecordStream<Notification>> {
  const user = currentUser.value;
  // Without a token nothing is asked, and nothing made up is shown: there are no notifications.
  if (user.apiToken === undefined || user.apiToken === null) return streamOf<Notification>();
  const token = user.apiToken;
  return streamedListRead(
    () =>
      getUri('api/notifications', {
        api_token: token,
        search: `notifiable_id:${textForm(user.id)}`,
        searchFields: 'notifiable_id:=',
        orderBy: 'created_at',
        sortedBy: 'desc',
        limit: '10',
      }),
    Notification.fromJSON,
    { refusalFails: true },
  );
}

function notificationAddress(notification: Notification, token: string): string {
  return `${textForm(GlobalConfiguration.getValue('api_base_url'))}notifications/${textForm(notification.id)}?api_token=${token}`;
}

/** Flips the read state on the backend (the body says which way); fails when it refuses. */
export async function markAsReadNotifications(notification: Notification): Promise<Notification> {
  const token = currentUser.value.apiToken;
  if (token === undefined || token === null) return new Notification();
  const response = await jsonWrite('PUT', notificationAddress(notification, token), notification.markReadMap());
  return answered(response, 'markAsReadNotifications');
}

/** Deletes the notification on the backend; fails when it refuses. */
export async function removeNotification(notification: Notification): Promise<Notification> {
  const token = currentUser.value.apiToken;
  if (token === undefined || token === null) return new Notification();
  const response = await jsonWrite('DELETE', notificationAddress(notification, token));
  return answered(response, 'removeCart');
}

function answered(response: TextResponse, operation: string): Notification {
  log(`[${response.statusCode}] NotificationRepository ${operation}`);
  // A refused change must not look done on the screen.
  failUnlessSuccess(response);
  return Notification.fromJSON(dataOf(response));
}

/** Where `sendNotification` posts: the configuration's `push_send_url`, else the backend's own relay. */
export function pushSendAddress(): string {
  const configured = GlobalConfiguration.getValue('push_send_url');
  if (typeof configured === 'string' && configured !== '') return configured;
  return new URL('fcm/send', backendRoot()).toString();
}

function backendRoot(): string {
  const base = textForm(GlobalConfiguration.getValue('base_url'));
  return typeof document !== 'undefined' ? new URL(base, document.baseURI).toString() : base;
}

/** Whether `address` is on the backend's own host: only there does the sign-in go along. */
function onBackend(address: string): boolean {
  try {
    return new URL(address, backendRoot()).origin === new URL(backendRoot()).origin;
  } catch {
    return false;
  }
}

/**
 * Sends one push message to `user`'s device through the push service's legacy send endpoint.
 * The backend's relay wants the sender's sign-in and finds the account's current device
 * itself ("/users/<id>"), since no app is given other accounts' device tokens; any other
 * push host gets the device token and no sign-in.
 */
export async function sendNotification(body: string, title: string, user: User): Promise<void> {
  const address = pushSendAddress();
  const own = onBackend(address);
  const apiToken = currentUser.value.apiToken;
  const message = {
    notification: { body, title },
    priority: 'high',
    data: { click_action: 'FLUTTER_NOTIFICATION_CLICK', id: 'messages', status: 'done' },
    to: own && user.id !== undefined && user.id !== '' ? `/users/${user.id}` : textForm(user.deviceToken),
  };
  const url = new URL(address, backendRoot());
  if (own && apiToken !== undefined && apiToken !== null) url.searchParams.set('api_token', apiToken);
  const client = createHttpClient();
  try {
    const response = await client.post(url.toString(), {
      headers: { 'content-type': 'application/json', authorization: `key=${textForm(setting.value.fcmKey)}` },
      body: JSON.stringify(message),
    });
    if (response.statusCode !== 200) log('notification sending failed');
  } finally {
    client.close();
  }
}

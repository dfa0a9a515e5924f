/// <reference lib="webworker" />
// The app's service worker: shows push messages while no window of the app is visible and
// takes the taps on them (an open window is brought back, else a new one starts from the
// message). Firebase messages arrive here as push events; the demo relay's messages reach
// the open window, which asks the registration to show them.
import { FORWARDED_MESSAGE, launchAddress, messageFromPayload, notificationOf, RESUME_MESSAGE, type PushMessage } from './platform/push_notification';

declare const self: ServiceWorkerGlobalScope;

const ICON = new URL('icons/icon-192.png', self.registration.scope).toString();

/** Script-dispatched events (tests) refuse waitUntil; the work runs all the same. */
function keepAlive(event: ExtendableEvent, work: Promise<unknown>): void {
  try {
    event.waitUntil(work);
  } catch {
    // not a browser event
  }
}

function appWindows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  keepAlive(event, self.clients.claim());
});

self.addEventListener('push', (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json();
  } catch {
    return;
  }
  const message = messageFromPayload(payload);
  if (!message) return;
  keepAlive(
    event,
    (async () => {
      const windows = await appWindows();
      for (const client of windows) client.postMessage({ type: FORWARDED_MESSAGE, message });
      if (windows.some((client) => client.visibilityState === 'visible')) return;
      const { title, options } = notificationOf(message, ICON);
      await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data: unknown = event.notification.data;
  const message: PushMessage = typeof data === 'object' && data !== null ? (data as PushMessage) : {};
  keepAlive(
    event,
    (async () => {
      const windows = await appWindows();
      const open = windows.find((client) => client.focused) ?? windows[0];
      if (!open) {
        await self.clients.openWindow(launchAddress(self.registration.scope, message));
        return;
      }
      try {
        await open.focus();
      } catch {
        // Focus needs the tap's activation; the window still resumes.
      }
      open.postMessage({ type: RESUME_MESSAGE, message });
    })(),
  );
});

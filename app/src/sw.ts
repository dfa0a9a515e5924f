/// <reference lib="webworker" />
// The app's service worker: shows push messages while no window of the app is visible and
// takes the taps on them (an open window is brought back, else a new one starts from the
// message). Firebase messages arrive here as push events; the demo relay's messages reach
// the open window, which asks the registration to show them.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { TAKE_OVER_MESSAGE } from './platform/http/worker_messages';
import { FORWARDED_MESSAGE, launchAddress, messageFromPayload, notificationOf, RESUME_MESSAGE, type PushMessage } from './platform/push/push_notification';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

// The app shell (index.html, scripts, styles, the configuration asset, the app's pictures and
// the Latin fonts) is kept by the build's list, so the app starts without a network. Backend
// answers are never kept here: the app keeps its own dated copies and says when it shows one.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// Every address of the app opens the shell; backend paths are left to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/api\//, /\/fcm\//, /\/push\//, /\/documents\//] }));

// Other font files (scripts outside Latin) once fetched.
registerRoute(
  ({ request, url }) => request.destination === 'font' && url.origin === self.location.origin,
  new CacheFirst({
    cacheName: 'rm-fonts',
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 40 })],
  }),
);

// Pictures (dishes, restaurants, avatars): shown at once from the cache, refreshed behind.
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: 'rm-pictures',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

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

// The first worker takes over at once; a new build's waits until a page tells it to (see
// platform/http/new_build.ts), so it never takes the screens of a running page away.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === TAKE_OVER_MESSAGE) void self.skipWaiting();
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

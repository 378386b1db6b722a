/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { OPEN_FLIGHT_MESSAGE, alertAddress, alertNotificationOf, alertedFlightOf } from '../platform/flight_alert.ts';

declare let self: ServiceWorkerGlobalScope;

const APP_TITLE = 'Aeroporto di Marvena';
const ICON = 'icons/icon-192.png';
const BADGE = 'icons/badge-96.png';

// The offline app shell: every file of the build, and the app's page for every address it serves.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A new version waits until the app says it may take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

function payloadOf(event: PushEvent): unknown {
  if (event.data === null) return null;
  try {
    return event.data.json() as unknown;
  } catch {
    return event.data.text();
  }
}

self.addEventListener('push', (event) => {
  const shown = alertNotificationOf(payloadOf(event), APP_TITLE);
  const scope = self.registration.scope;
  event.waitUntil(
    self.registration.showNotification(shown.title, {
      body: shown.body,
      icon: new URL(ICON, scope).href,
      badge: new URL(BADGE, scope).href,
      data: shown.data,
      ...(shown.tag === undefined ? {} : { tag: shown.tag }),
    }),
  );
});

async function openAlert(data: unknown): Promise<void> {
  const flight = alertedFlightOf((data as { flight?: unknown } | null)?.flight);
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope));
  if (open !== undefined) {
    if (flight !== null) open.postMessage({ type: OPEN_FLIGHT_MESSAGE, flight });
    // The window already has the flight; a browser that will not bring it forward leaves it where it is.
    await open.focus().catch((error: unknown) => console.warn('Could not bring the app forward', error));
    return;
  }
  await self.clients.openWindow(flight === null ? scope : alertAddress(scope, flight));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAlert(event.notification.data));
});

/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { lookupAppLocalizations, matchDeviceLanguage } from '../gen_l10n/app_localizations.ts';
import { alertNotificationOf } from '../platform/flight_alert.ts';
import { openAlert } from './open_alert.ts';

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

/** The notification of a push that is not the app's, in the phone's language (the worker cannot read the app's). */
function plainAlert(): { title: string; body: string } {
  const l10n = lookupAppLocalizations(matchDeviceLanguage(self.navigator.languages));
  return { title: APP_TITLE, body: l10n.push_plain_update };
}

self.addEventListener('push', (event) => {
  const shown = alertNotificationOf(payloadOf(event), plainAlert());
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

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAlert(self.clients, self.registration.scope, event.notification.data));
});

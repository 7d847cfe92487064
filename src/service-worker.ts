// The service worker: keeps the app's files (the shell, the screens, the fonts, the SQLite wasm and
// the database worker) so that the app opens with no network, and lets a newer version take over
// only when the page asks for it, so an update never cuts a save or a sync short. The farm's
// server is another origin: its calls pass by untouched and are never kept. It also shows the
// app's notifications and runs the periodic frost and reminder check.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { backgroundCheck } from './data/notifications/background-check.ts';
import { IndexedDbBackgroundStore } from './platform/background-store.ts';
import { FROST_CHECK_TAG } from './platform/background-work.ts';
import { WebSecureStorage } from './platform/secure-storage.ts';
import { SW_ACTIVATE, SW_NOTIFICATION_TAP, SW_VERSION, TAP_QUERY, VERSION_FILE, type SwVersionReply } from './platform/service-worker-protocol.ts';
import { notificationOptions } from './platform/web-notifications.ts';

// The DOM library has no service-worker types; these are the few members used here.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: { readonly type?: unknown } | null;
  readonly ports: readonly MessagePort[];
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface PeriodicSyncEvent extends ExtendableEvent {
  readonly tag: string;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerRegistration {
  readonly scope: string;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(): Promise<Notification[]>;
  readonly periodicSync?: { unregister(tag: string): Promise<void> };
}
interface WorkerScope {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  readonly registration: WorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEvent) => void): void;
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every page of the app is index.html: the shell keeps its own page stack.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
// The first worker takes the open page at once, so it opens offline from the next load on.
clientsClaim();

async function version(): Promise<SwVersionReply> {
  const response = await matchPrecache(VERSION_FILE);
  const json = (await response?.json()) as Partial<SwVersionReply> | undefined;
  return { version: json?.version ?? '', buildNumber: json?.buildNumber ?? '' };
}

self.addEventListener('message', (event) => {
  const type = event.data?.type;
  if (type === SW_VERSION) {
    const port = event.ports[0];
    event.waitUntil(version().then((reply) => port?.postMessage(reply)));
  } else if (type === SW_ACTIVATE) {
    event.waitUntil(self.skipWaiting());
  }
});

// Notifications the app shows through this worker: a tap brings the app forward and hands it
// the notification's payload (the frost warning's "frost:" and its plots).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload: unknown = event.notification.data;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (pages) => {
      const tapped = typeof payload === 'string' && payload !== '' ? payload : null;
      const open = pages[0];
      if (open === undefined) {
        // A page opened now could miss a message: the payload rides in its address instead.
        const url = new URL(self.registration.scope);
        if (tapped !== null) url.searchParams.set(TAP_QUERY, tapped);
        await self.clients.openWindow(url.href);
        return;
      }
      if (tapped !== null) open.postMessage({ type: SW_NOTIFICATION_TAP, payload: tapped });
      // Focus is refused without the tap's user activation; the payload has been handed over anyway.
      await open.focus().catch(() => null);
    }),
  );
});

// The periodic frost and reminder check, where the browser offers Periodic Background Sync (for
// an installed app, at the browser's own rhythm). It cannot open the database: it works from the
// snapshot the app leaves at every refresh of its notifications.
self.addEventListener('periodicsync', (event) => {
  if (event.tag !== FROST_CHECK_TAG) return;
  const registration = self.registration;
  const store = new IndexedDbBackgroundStore();
  const run = backgroundCheck({
    store,
    secureStorage: new WebSecureStorage(),
    permitted: async () => Notification.permission === 'granted',
    show: (spec) => registration.showNotification(spec.title, notificationOptions(spec)),
    cancelAll: async () => {
      for (const n of await registration.getNotifications()) n.close();
    },
    cancelTask: async () => {
      await registration.periodicSync?.unregister(FROST_CHECK_TAG);
    },
  });
  // The browser tests count the finished runs (the test build only).
  event.waitUntil(import.meta.env.MODE === 'e2e' ? run.then(() => store.update('e2e-runs', (n) => (typeof n === 'number' ? n : 0) + 1)) : run);
});

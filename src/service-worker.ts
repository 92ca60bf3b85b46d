// The app's one service worker: precaches the app shell, opens tapped notices, receives files shared
// from other apps, and takes over from an older version only when the page asks for it.

import type { PrecacheEntry } from 'workbox-precaching';
import { precacheAppShell } from './service-worker/app-shell';
import { isSkipWaiting } from './service-worker/shell-rules';
import { openNotice, type ClientsLike } from './service-worker/notice-click';
import { isShare, receiveShare } from './service-worker/share-target';

/** The service-worker globals this worker uses; the page's DOM library does not declare them. */
interface NoticeClickEvent extends Event {
  notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends Event {
  request: Request;
  respondWith(reply: Promise<Response>): void;
}

interface ActivateEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  /** The build's file list, written in by the build. */
  __WB_MANIFEST: (string | PrecacheEntry)[];
  clients: ClientsLike & { claim(): Promise<void> };
  registration: ServiceWorkerRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NoticeClickEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ActivateEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

// A file shared from another app; added before the app shell's routes, which answer only GETs.
scope.addEventListener('fetch', (event) => {
  if (isShare(event.request, scope.registration.scope)) {
    event.respondWith(receiveShare(event.request, scope.registration.scope, caches));
  }
});

// Spelled out on `self`: the build looks for exactly this expression to write the file list in.
precacheAppShell((self as unknown as WorkerScope).__WB_MANIFEST, scope.registration.scope);

// A new version waits until the page's "Nova versão disponível" is tapped, so no open page runs
// its old code against the new worker's cache.
scope.addEventListener('message', (event) => {
  if (isSkipWaiting(event.data)) void scope.skipWaiting();
});
// The first page, loaded from the network, is this same build: the worker takes it over at once,
// so a later version's hand-over reaches it too.
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.stopImmediatePropagation();
  event.waitUntil(openNotice(scope.clients, scope.registration.scope, event.notification.data));
});

// The app's one service worker: opens tapped notices (and is where the app shell gets precached).

import { openNotice, type ClientsLike } from './service-worker/notice-click';

/** The service-worker globals this worker uses; the page's DOM library does not declare them. */
interface NoticeClickEvent extends Event {
  notification: Notification;
  waitUntil(work: Promise<unknown>): void;
}

interface WorkerScope {
  clients: ClientsLike;
  registration: ServiceWorkerRegistration;
  addEventListener(type: 'notificationclick', listener: (event: NoticeClickEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.stopImmediatePropagation();
  event.waitUntil(openNotice(scope.clients, scope.registration.scope, event.notification.data));
});

// Local notices shown by the app's service worker; taps come back as messages or in the launch address.

import type {
  LocalNotice,
  LocalNotices,
  NoticeChannel,
  NoticeLaunch,
  NoticeSetup,
} from './local-notices';
import {
  NOTICE_TAP,
  isNoticeOpen,
  launchedBy,
  withoutLaunch,
  type NoticeOpenKind,
} from './notice-open';
import { PlatformFailure } from '../api/failures';

/** What a notice carries for the service worker's click handler. */
export interface NoticeData {
  jobKey: string | null;
  channel: NoticeChannel;
  accentColor: string;
}

/** Notification options that Chromium honours beyond the DOM library's list. */
interface ShownOptions extends NotificationOptions {
  renotify: boolean;
  timestamp: number;
}

export async function activeRegistration(): Promise<ServiceWorkerRegistration> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) throw new PlatformFailure('no-service-worker');
  return navigator.serviceWorker.ready;
}

/** Reads and removes the launch parameters of one kind from the page address. */
export function takeLaunch(kind: NoticeOpenKind): NoticeLaunch {
  const launch = launchedBy(location.href, kind);
  if (!launch) return { launched: false, payload: null };
  history.replaceState(history.state, '', withoutLaunch(location.href));
  return { launched: true, payload: launch.jobKey };
}

export class BrowserNotices implements LocalNotices {
  private setup: NoticeSetup | null = null;
  private listening = false;

  async initialize(options: NoticeSetup): Promise<void> {
    if (!('Notification' in globalThis) || !('serviceWorker' in navigator)) {
      throw new PlatformFailure('no-notifications');
    }
    this.setup = options;
    if (this.listening) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event) => {
      if (isNoticeOpen(event.data) && event.data.type === NOTICE_TAP) {
        this.setup?.onTap(event.data.jobKey);
      }
    });
  }

  /** The browser has no channels: each notice carries the channel as metadata. */
  async createChannel(_channel: NoticeChannel): Promise<void> {}

  async show(notice: LocalNotice, channel: NoticeChannel): Promise<void> {
    const registration = await activeRegistration();
    const data: NoticeData = {
      jobKey: notice.payload,
      channel,
      accentColor: this.setup?.accentColor ?? '',
    };
    const options: ShownOptions = {
      body: notice.body,
      tag: String(notice.id),
      data,
      icon: this.setup?.defaultIcon,
      badge: this.setup?.defaultIcon,
      lang: 'pt-BR',
      silent: false,
      renotify: true,
      timestamp: Date.now(),
    };
    await registration.showNotification(notice.title, options);
  }

  async cancelAll(): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return;
    for (const shown of await registration.getNotifications()) shown.close();
  }

  async launchDetails(): Promise<NoticeLaunch> {
    return takeLaunch(NOTICE_TAP);
  }
}

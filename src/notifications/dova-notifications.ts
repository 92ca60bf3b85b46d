// The notification service: push set-up, token registration, foreground notices and the tapped job key.

import type { Clock } from '../platform/types';
import type { LocalNotices } from '../platform/local-notices';
import type { MessagingClient, PushMessage, Unsubscribe } from '../platform/messaging';
import { dovaBackgroundMessage } from './background-message';
import { noticeId } from './notice-id';
import { ObservableValue } from '../observable/observable-value';
import {
  ATTEMPT_SPACING_MS,
  NOTICE_CHANNEL,
  NOTICE_COLOR,
  NOTICE_ICON,
  STATUS_ACTIVE,
  STATUS_NO_TOKEN,
  STATUS_NOT_CONFIGURED,
  STATUS_PERMISSION,
  STATUS_READY,
  STATUS_RETRY,
  STATUS_SIGNED_OUT,
  STATUS_UNAVAILABLE,
} from './notification-texts';

/** Sends the push token to the print server; completes once the server has accepted it. */
export type RegistrationCallback = (token: string) => Promise<void>;

export interface NotificationDeps {
  messaging: MessagingClient;
  notices: LocalNotices;
  clock: Clock;
}

export class DovaNotifications {
  /** The status line of the information tab. */
  readonly statusText = new ObservableValue<string>(STATUS_NOT_CONFIGURED);
  /** The job key of the tapped notice (or of the message that opened the app); null when none. */
  readonly pendingJobKey = new ObservableValue<string | null>(null);
  initialized = false;
  /** An attempt of `enable` is running. */
  registering = false;
  /** The server has accepted the current push token. */
  registered = false;
  /** Raised by each `disconnect`; older attempts end without effect. */
  generation = 0;
  /** Start of the last attempt plus the spacing, in epoch milliseconds. */
  nextAttempt: number | null = null;
  registerToken: RegistrationCallback | null = null;

  constructor(private readonly deps: NotificationDeps) {}

  /** Sets up messaging and local notices once; a failure shows in the status and is retried later. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    const { messaging, notices } = this.deps;
    const subscriptions: Unsubscribe[] = [];
    try {
      await messaging.initialize();
      messaging.setBackgroundHandler(dovaBackgroundMessage);
      await notices.initialize({
        defaultIcon: NOTICE_ICON,
        accentColor: NOTICE_COLOR,
        onTap: (payload) => this.pendingJobKey.set(payload),
      });
      await notices.createChannel(NOTICE_CHANNEL);
      subscriptions.push(
        messaging.onTokenRefresh((token) => void this.tokenChanged(token)),
        messaging.onMessageOpenedApp((message) => this.pendingJobKey.set(jobKeyOf(message))),
        messaging.onMessage((message) => void this.foregroundMessage(message)),
      );
      const initial = await messaging.getInitialMessage();
      this.pendingJobKey.set(initial ? jobKeyOf(initial) : null);
      const launch = await notices.launchDetails();
      if (launch.launched) this.pendingJobKey.set(launch.payload);
      this.initialized = true;
      this.statusText.set(STATUS_READY);
    } catch {
      // Without this, a retried set-up would deliver every message twice.
      for (const unsubscribe of subscriptions) unsubscribe();
      this.statusText.set(STATUS_UNAVAILABLE);
    }
  }

  /** One registration attempt, at most one at a time and one per minute; never fails. */
  async enable(callback: RegistrationCallback): Promise<void> {
    const now = this.deps.clock.now();
    if (this.registering || this.registered) return;
    if (this.nextAttempt !== null && now < this.nextAttempt) return;
    this.nextAttempt = now + ATTEMPT_SPACING_MS;
    this.registering = true;
    const generation = this.generation;
    const overtaken = () => generation !== this.generation;
    try {
      if (!this.initialized) await this.initialize();
      if (!this.initialized || overtaken()) return;
      this.registerToken = callback;
      const permission = await this.deps.messaging.requestPermission();
      if (overtaken()) return;
      if (permission !== 'granted' && permission !== 'provisional') {
        this.statusText.set(STATUS_PERMISSION);
        return;
      }
      const token = await this.deps.messaging.getToken();
      if (overtaken()) return;
      if (!token) {
        this.statusText.set(STATUS_NO_TOKEN);
        return;
      }
      await callback(token);
      if (overtaken()) return;
      this.registered = true;
      this.statusText.set(STATUS_ACTIVE);
    } catch {
      if (!overtaken()) this.statusText.set(STATUS_RETRY);
    } finally {
      this.registering = false;
    }
  }

  /** The information tab's retry: forget the registration and the waiting time. */
  forgetRegistration(): void {
    this.registered = false;
    this.nextAttempt = null;
  }

  /** Forgets the registration, deletes the push token and removes every notice. */
  async disconnect(): Promise<void> {
    this.generation += 1;
    this.registerToken = null;
    this.registered = false;
    this.nextAttempt = null;
    if (!this.initialized) return;
    try {
      await this.deps.messaging.deleteToken();
    } catch {
      // The server has already forgotten the phone; a stale token only reaches nobody.
    }
    await this.deps.notices.cancelAll();
    this.pendingJobKey.set(null);
    this.statusText.set(STATUS_SIGNED_OUT);
  }

  private async tokenChanged(token: string): Promise<void> {
    const generation = this.generation;
    const callback = this.registerToken;
    if (!callback) return;
    try {
      await callback(token);
      if (generation !== this.generation) return;
      this.registered = true;
      this.statusText.set(STATUS_ACTIVE);
    } catch {
      if (generation !== this.generation) return;
      this.registered = false;
      this.statusText.set(STATUS_RETRY);
    }
  }

  private async foregroundMessage(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    try {
      await this.deps.notices.show(
        {
          id: noticeId(message.data.event_id),
          title: message.notification.title ?? '',
          body: message.notification.body ?? '',
          payload: jobKeyOf(message),
        },
        NOTICE_CHANNEL,
      );
    } catch {
      // A notice that cannot be shown is lost; the queue tab still shows the job.
    }
  }
}

function jobKeyOf(message: PushMessage): string | null {
  return message.data.job_key ?? null;
}

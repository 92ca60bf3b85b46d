// The home screen's side of notices: registering the push token, and opening the job a notice is about.

import { MessageFailure, type JsonObject } from '../api';
import { INFORMATION_TAB, QUEUE_TAB } from '../home/tabs';
import { queueItems } from '../queue/queue-items';
import type { MobileState, QueueItem } from '../state/records';
import type { DovaNotifications } from './dova-notifications';

export const NOT_CONFIGURED_TEXT = 'Envio de notificações não configurado no servidor.';

/** What registering and opening need of the home screen's state. */
export interface NotificationHost {
  readonly exists: boolean;
  readonly token: string;
  readonly locked: boolean;
  readonly mobileState: MobileState | null;
  /** A new request client made of the session as it is now. */
  readonly api: { call(operation: string, body?: JsonObject): Promise<JsonObject> };
  update(change: { selectedTab: number }): void;
  refresh(): Promise<void>;
  /** Opens the job details sheet; completes when it has closed. */
  jobDetails(item: QueueItem): Promise<void>;
}

/** One registration attempt through the service, while paired; never fails. */
export async function enableNotifications(
  host: NotificationHost,
  notifications: DovaNotifications,
): Promise<void> {
  if (host.token === '') return;
  await notifications.enable(async (pushToken) => {
    const reply = await host.api.call('notifications', { token: pushToken });
    if (reply.server_configured !== true) throw new MessageFailure(NOT_CONFIGURED_TEXT);
  });
}

/** The information tab's button: a new attempt now, whatever the last one did. */
export function retryNotifications(
  host: NotificationHost,
  notifications: DovaNotifications,
): Promise<void> {
  notifications.forgetRegistration();
  return enableNotifications(host, notifications);
}

/** Runs on every change of `pendingJobKey`: shows the queue, fetches, and opens the job's sheet. */
export async function openNotification(
  host: NotificationHost,
  notifications: DovaNotifications,
): Promise<void> {
  const key = notifications.pendingJobKey.value;
  if (!host.exists || host.token === '' || key === null) return;
  // A locked screen keeps the key waiting.
  if (host.locked) return;
  host.update({ selectedTab: key === '' ? INFORMATION_TAB : QUEUE_TAB });
  await host.refresh();
  if (!host.exists || key === '') return;
  const item = queueItems(host.mobileState).find((record) => record.job_key === key);
  notifications.pendingJobKey.set(null);
  if (item) await host.jobDetails(item);
}

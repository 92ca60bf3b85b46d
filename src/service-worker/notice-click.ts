// Opening a tapped notice: hand its job key to an open window of the app, or open the app with it.

import { NOTICE_TAP, PUSH_OPENED, launchAddress, type NoticeOpen } from '../platform/notice-open';

/** The parts of a window client the click handler uses. */
export interface WindowClientLike {
  url: string;
  postMessage(message: NoticeOpen): void;
  focus(): Promise<unknown>;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** Firebase keeps the message of the notices it shows under this data key. */
const FIREBASE_MESSAGE = 'FCM_MSG';

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What a notice's data says about its opening: our own local notice, or one that push showed. */
export function noticeOpenOf(data: unknown): NoticeOpen {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const pushed = record[FIREBASE_MESSAGE];
  if (typeof pushed === 'object' && pushed !== null) {
    const pushedData = (pushed as Record<string, unknown>).data;
    const jobKey =
      typeof pushedData === 'object' && pushedData !== null
        ? text((pushedData as Record<string, unknown>).job_key)
        : null;
    return { type: PUSH_OPENED, jobKey };
  }
  return { type: NOTICE_TAP, jobKey: text(record.jobKey) };
}

/** Focuses the app's window and tells it, or opens the app with the notice in its address. */
export async function openNotice(
  clients: ClientsLike,
  appAddress: string,
  data: unknown,
): Promise<void> {
  const open = noticeOpenOf(data);
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(appAddress));
  if (!app) {
    await clients.openWindow(launchAddress(appAddress, open));
    return;
  }
  app.postMessage(open);
  // Focus needs the click's user activation; the message already got through without it.
  await app.focus().catch(() => undefined);
}

// What the service worker tells the app when a notice is opened, and how a launch carries it in the address.

/** A tap on one of the app's own local notices. */
export const NOTICE_TAP = 'dova-notice-tap';
/** A tap on a notice that the push service showed while the app was in the background. */
export const PUSH_OPENED = 'dova-push-opened';

export type NoticeOpenKind = typeof NOTICE_TAP | typeof PUSH_OPENED;

/** Posted by the service worker to an open window of the app. */
export interface NoticeOpen {
  type: NoticeOpenKind;
  /** The notice's job key, or null when it carries none. */
  jobKey: string | null;
}

const KIND_PARAM = 'notice';
const JOB_PARAM = 'job';

export function isNoticeOpen(value: unknown): value is NoticeOpen {
  if (typeof value !== 'object' || value === null) return false;
  const { type, jobKey } = value as Record<string, unknown>;
  return (
    (type === NOTICE_TAP || type === PUSH_OPENED) && (jobKey === null || typeof jobKey === 'string')
  );
}

/** The address that opens the app for a notice when no window of it is open. */
export function launchAddress(appAddress: string, open: NoticeOpen): string {
  const url = new URL(appAddress);
  url.searchParams.set(KIND_PARAM, open.type);
  if (open.jobKey !== null) url.searchParams.set(JOB_PARAM, open.jobKey);
  return url.href;
}

/** The notice of this kind that launched the app, read from its address, or null. */
export function launchedBy(address: string, kind: NoticeOpenKind): NoticeOpen | null {
  const params = new URL(address).searchParams;
  if (params.get(KIND_PARAM) !== kind) return null;
  return { type: kind, jobKey: params.get(JOB_PARAM) };
}

/** The address without the launch parameters, so a reload does not open the notice again. */
export function withoutLaunch(address: string): string {
  const url = new URL(address);
  url.searchParams.delete(KIND_PARAM);
  url.searchParams.delete(JOB_PARAM);
  return url.href;
}
